/*
 * Opens the photo sheet for both operations inside the rendered overlays and checks what reaches
 * the picker and the two callbacks. A typical test opens the sheet, presses an item and lets the
 * pick settle before it looks at the mocks, because the callbacks run only when the picker's
 * promise has an answer. The two picker mocks are shared by the whole file, so they are reset
 * before each test, and the sheet's animations run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openCamera, openPicker, PickerError } from '@/platform/imagepicker';
import { clearOverlays, renderWithOverlays, settleAnimations } from '@/testing/overlayHarness';
import { aPickedFile, settlePick } from '@/testing/pickedFiles';

import { PhotoSourceSheet } from './PhotoSourceSheet';

// The system picker is a native module with no JavaScript side under Jest.
jest.mock('@/platform/imagepicker', () => {
  // The types module is spread in for real so that `PickerError` stays a working class: the tests
  // construct it, and the sheet passes on whatever is an `Error`.
  const types = jest.requireActual('@/platform/imagepicker/types');
  return { ...types, openCamera: jest.fn(), openPicker: jest.fn() };
});

const camera = jest.mocked(openCamera);
const album = jest.mocked(openPicker);

/**
 * Written out here instead of imported, so a changed default fails the tests rather than changing
 * both sides of the comparison.
 */
const AVATAR = {
  width: 500,
  height: 500,
  quality: 0.7,
  videoQuality: 'medium',
  mediaType: 'photo',
  cropping: true,
  cropperCircleOverlay: true,
  useFrontCamera: true,
  cropperCancelText: '取消',
  cropperChooseText: '确定',
};
const IMAGE = {
  width: 500,
  height: 500,
  quality: 0.7,
  videoQuality: 'medium',
  mediaType: 'photo',
  cropping: false,
};

/**
 * The methods are handed over detached from their object, which works because neither uses `this`.
 */
const operations = [
  ['selectAvatar', PhotoSourceSheet.selectAvatar, AVATAR],
  ['selectImage', PhotoSourceSheet.selectImage, IMAGE],
] as const;

type Select = typeof PhotoSourceSheet.selectImage;

/** Opens the sheet with `select` and waits until it is up. */
function open(select: Select, ...args: Parameters<Select>): void {
  act(() => select(...args));
  settleAnimations();
}

beforeEach(() => {
  // Comes before rendering, so that whatever the overlays schedule lands on the fake clock.
  jest.useFakeTimers();
  // The reset also drops a rejection set by an earlier test, which would otherwise stay the mock's
  // answer.
  camera
    .mockReset()
    .mockResolvedValue(aPickedFile('file:///camera.jpg', { width: 500, height: 500, size: 4_321 }));
  album
    .mockReset()
    .mockResolvedValue(aPickedFile('file:///album.jpg', { width: 500, height: 500, size: 4_321 }));
  renderWithOverlays();
});
afterEach(() => {
  clearOverlays();
  jest.useRealTimers();
});

describe.each(operations)('%s', (_, select, defaults) => {
  it('offers "拍照", "从相册选择" and "取消"', () => {
    open(select);
    expect(screen.getByTestId('action-sheet-item-0')).toHaveTextContent('拍照');
    expect(screen.getByTestId('action-sheet-item-1')).toHaveTextContent('从相册选择');
    expect(screen.getByTestId('action-sheet-cancel')).toHaveTextContent('取消');
  });

  it.each([
    ['the camera', 0, camera, 'file:///camera.jpg'],
    ['the album', 1, album, 'file:///album.jpg'],
  ])('hands back the local path from %s, picked with its own settings', async (__, item, source, path) => {
    const onPicked = jest.fn();
    const onFailed = jest.fn();
    open(select, undefined, onPicked, onFailed);
    fireEvent.press(screen.getByTestId(`action-sheet-item-${item}`));
    await settlePick();

    expect(source).toHaveBeenCalledWith(defaults);
    expect(onPicked).toHaveBeenCalledWith(path);
    expect(onFailed).not.toHaveBeenCalled();
    settleAnimations();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it("lets the caller's settings override its own", async () => {
    // An override that is `undefined` counts as not given: the expected width below is still 500,
    // while quality goes from 0.7 to 1.
    open(select, { quality: 1, cropping: true, useFrontCamera: false, width: undefined });
    fireEvent.press(screen.getByTestId('action-sheet-item-0'));
    await settlePick();
    expect(camera).toHaveBeenCalledWith({ ...defaults, quality: 1, cropping: true, useFrontCamera: false });
  });

  it.each([
    ['abandoned', new PickerError('E_PICKER_CANCELLED')],
    ['failed', new PickerError('E_PERMISSION_MISSING', '没有使用相机的权限，请在设置中开启')],
  ])(
    'reports a pick that is %s through the failure callback, as the platform reports it',
    async (__, failure) => {
      camera.mockRejectedValue(failure);
      const onPicked = jest.fn();
      const onFailed = jest.fn();
      // `null` options are as good as none; the other tests pass `undefined` or an object.
      open(select, null, onPicked, onFailed);
      fireEvent.press(screen.getByTestId('action-sheet-item-0'));
      await settlePick();

      expect(onFailed).toHaveBeenCalledWith(failure);
      expect(onPicked).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['"取消"', 'action-sheet-cancel'],
    ['a tap outside', 'overlay-sheet-backdrop'],
  ])('%s closes the sheet and calls neither callback', async (__, target) => {
    const onPicked = jest.fn();
    const onFailed = jest.fn();
    open(select, {}, onPicked, onFailed);
    fireEvent.press(screen.getByTestId(target));
    settleAnimations();
    // Gives a pick started by mistake time to answer, so that the four zero counts below mean
    // something.
    await settlePick();

    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect([camera, album, onPicked, onFailed].map((mock) => mock.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });
});

it('opens one picker however quickly a choice is pressed twice', async () => {
  open(PhotoSourceSheet.selectImage);
  // Looked up once, so that the second press lands on the same item with no animation settled in
  // between.
  const albumItem = screen.getByTestId('action-sheet-item-1');
  fireEvent.press(albumItem);
  fireEvent.press(albumItem);
  await settlePick();
  expect(album).toHaveBeenCalledTimes(1);
});
