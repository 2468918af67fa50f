import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard, LayoutAnimation, ScrollView, View } from 'react-native';

import { openCamera, openPicker, PickerError } from '@/platform/imagepicker';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ToastHelper } from '@/shell/ToastHelper';
import { clearOverlays, renderWithOverlays, settleAnimations } from '@/testing/overlayHarness';
import { aPickedFile, settlePick } from '@/testing/pickedFiles';

import {
  MediaGridPicker,
  type ImageSelectedHook,
  type MediaGridPickerHandle,
  type MediaGridPickerProps,
} from './MediaGridPicker';

// The system picker is a native module with no JavaScript side under Jest.
jest.mock('@/platform/imagepicker', () => {
  // The real types module is spread in, so `PickerError` stays a genuine class and only the two
  // opening functions are replaced.
  const types = jest.requireActual('@/platform/imagepicker/types');
  return { ...types, openCamera: jest.fn(), openPicker: jest.fn() };
});

/**
 * `jest.mocked` only changes the static type. These are the same functions the grid imports, so
 * results set here reach it.
 */
const camera = jest.mocked(openCamera);
const album = jest.mocked(openPicker);

function renderGrid(props: MediaGridPickerProps = {}) {
  const grid = createRef<MediaGridPickerHandle>();
  renderWithOverlays(<MediaGridPicker ref={grid} {...props} />);
  return grid;
}

function counts() {
  return {
    cells: screen.queryAllByTestId(/^media-grid-cell-/).length,
    badges: screen.queryAllByTestId(/^media-grid-delete-/).length,
    add: screen.queryAllByTestId('media-grid-add').length,
  };
}

/** Taps the add cell and chooses the sheet item at `index` (0 camera, 1 album). */
function addThrough(index: number): void {
  // Works only on a grid without `justPicker`, since that one shows no sheet. The sheet must
  // settle before its items are pressed. The pick's promise is still pending on return, so callers
  // await `settlePick` before they look at the list.
  fireEvent.press(screen.getByTestId('media-grid-add'));
  settleAnimations();
  fireEvent.press(screen.getByTestId(`action-sheet-item-${index}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the resolved value of the case before. A case that picks must set its own,
  // because the grid calls `then` on whatever the picker returns and would throw on undefined.
  camera.mockReset();
  album.mockReset();
});
afterEach(() => {
  // Overlays are cleared while the fake timers are still installed. The restore at the end undoes
  // the spies on shared prototypes and helpers, which would otherwise leak into the next case.
  clearOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the strip shows', () => {
  const three = ['a.jpg', 'b.jpg', 'c.jpg'];
  // A null expectation means that the strip itself is absent. Zero counts alone could not show
  // that: with `maxCount` 0 the strip is drawn, but holds neither cells nor an add cell.
  it.each<[string, MediaGridPickerProps, ReturnType<typeof counts> | null]>([
    ['an empty list: the add cell alone', {}, { cells: 0, badges: 0, add: 1 }],
    ['an empty list with hideWhenNoImage: nothing at all', { hideWhenNoImage: true }, null],
    ['no list: nothing at all', { images: null }, null],
    ['entries: each with a badge, then the add cell', { images: ['a.jpg'] }, { cells: 1, badges: 1, add: 1 }],
    [
      'as many entries as maxCount: no add cell',
      { images: three, maxCount: 3 },
      { cells: 3, badges: 3, add: 0 },
    ],
    ['maxCount 0: no add cell', { maxCount: 0 }, { cells: 0, badges: 0, add: 0 }],
    [
      'showAdd off: badges but no add cell',
      { images: three, showAdd: false },
      { cells: 3, badges: 3, add: 0 },
    ],
    [
      'not editable: neither badges nor add cell, whatever showAdd says',
      { images: three, editable: false, showAdd: true },
      { cells: 3, badges: 0, add: 0 },
    ],
  ])('%s', (_, props, expected) => {
    renderGrid(props);
    if (expected === null) expect(screen.queryByTestId('media-grid')).toBeNull();
    else expect(counts()).toEqual(expected);
  });

  it.each([
    ['video', 2],
    ['photo', 0],
    ['any', 0],
  ] as const)('a %s grid draws %d play marks over two entries', (mediaType, marks) => {
    renderGrid({ images: ['a', 'b'], mediaType });
    expect(screen.queryAllByTestId('media-grid-play')).toHaveLength(marks);
  });

  it('that wraps lays every entry out in rows, with no sideways strip to scroll', () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    renderGrid({ images: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'], wraps: true });
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.getByTestId('media-grid')).toHaveStyle({ flexWrap: 'wrap' });
    expect(screen.getAllByTestId(/^media-grid-cell-/)).toHaveLength(5);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  it('starts at its first entry, then scrolls to its end whenever the width of its content changes', () => {
    // Spied on the prototype before drawing, because the strip's ref is private to the grid and
    // its instance cannot be reached from here.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    renderGrid({ images: ['a.jpg'] });
    const strip = screen.getByTestId('media-grid');
    // The first measurement has no earlier width to compare with, so 170 is only remembered. Going
    // to 255 scrolls once, 255 with a new height does not, and going back to 170 scrolls again:
    // shrinking counts as a change too.
    fireEvent(strip, 'contentSizeChange', 170, 70);
    expect(scrollToEnd).not.toHaveBeenCalled();
    fireEvent(strip, 'contentSizeChange', 255, 70);
    fireEvent(strip, 'contentSizeChange', 255, 90);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    fireEvent(strip, 'contentSizeChange', 170, 70);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

describe('the list', () => {
  it('with maxCount 3 and three entries, deleting one brings the add cell back', () => {
    const layout = jest.spyOn(LayoutAnimation, 'configureNext');
    const onImageDelete = jest.fn();
    const onImagePress = jest.fn();
    const grid = renderGrid({
      images: ['a.jpg', 'b.jpg', 'c.jpg'],
      maxCount: 3,
      onImageDelete,
      onImagePress,
    });

    // Three entries fill the grid, so the add cell is hidden; after the deletion 2 is below 3 and
    // it returns. The badge is a sibling of the picture's pressable, which is why the tap must not
    // reach `onImagePress`.
    fireEvent.press(screen.getByTestId('media-grid-delete-1'));

    expect(grid.current?.images()).toEqual(['a.jpg', 'c.jpg']);
    expect(onImageDelete).toHaveBeenCalledWith(1);
    expect(onImagePress).not.toHaveBeenCalled();
    expect(layout).toHaveBeenCalledWith(LayoutAnimation.Presets.easeInEaseOut);
    expect(counts()).toEqual({ cells: 2, badges: 2, add: 1 });
  });

  it('is seeded once; clearImages empties it', () => {
    const grid = createRef<MediaGridPickerHandle>();
    const view = renderWithOverlays(<MediaGridPicker ref={grid} images={['a.jpg']} />);
    // The list is built by the state's initializer, which runs only on the first render, so the
    // new `images` prop has no effect on a mounted grid.
    view.rerender(<MediaGridPicker ref={grid} images={['x.jpg', 'y.jpg']} />);
    expect(grid.current?.images()).toEqual(['a.jpg']);

    // Clearing sets state from outside an event, so it needs `act` for the redraw to be done
    // before the counts are taken.
    act(() => grid.current?.clearImages());
    expect(grid.current?.images()).toEqual([]);
    expect(counts()).toEqual({ cells: 0, badges: 0, add: 1 });
  });

  it('hands out copies: changing what images() gave changes nothing', () => {
    const grid = renderGrid({ images: ['a.jpg'] });
    // `images()` maps the items into a new array on each call, so this push lands in a throwaway
    // array.
    grid.current?.images().push('intruder.jpg');
    expect(grid.current?.images()).toEqual(['a.jpg']);
  });

  it('reports taps and long presses by position', () => {
    const onImageLongPress = jest.fn();
    renderGrid({ images: ['a.jpg', 'b.jpg'], onImageLongPress });
    fireEvent(screen.getByTestId('media-grid-cell-1'), 'longPress');
    expect(onImageLongPress).toHaveBeenCalledWith(1);
  });
});

describe('a tap on an entry', () => {
  // The mocked measurement answers synchronously with a fixed rectangle, and the same four numbers
  // must arrive at the viewer. The callback gets the second entry as the source object it was
  // given, while the viewer gets plain addresses, so the object is reduced to its `uri`.
  it('of a photo tells onImagePress at once and opens the viewer a frame later, out of the cell', () => {
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: View['measureInWindow'] }, 'measureInWindow')
      .mockImplementation((callback) => callback(30, 400, 70, 70));
    const showImages = jest.spyOn(OverlayHelper, 'showImages');
    const onImagePress = jest.fn();
    renderGrid({ images: ['a.jpg', { uri: 'https://pictures.test/b.jpg' }, 'c.jpg'], onImagePress });

    fireEvent.press(screen.getByTestId('media-grid-cell-1'));

    expect(onImagePress).toHaveBeenCalledWith(
      { uri: 'https://pictures.test/b.jpg' },
      ['a.jpg', { uri: 'https://pictures.test/b.jpg' }, 'c.jpg'],
      1,
      expect.any(Object),
    );
    // The viewer is opened from `requestAnimationFrame`, so nothing may have happened yet.
    // Advancing the fake clock by 16 ms runs that one frame.
    expect(showImages).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(16));
    expect(showImages).toHaveBeenCalledWith(['a.jpg', 'https://pictures.test/b.jpg', 'c.jpg'], 1, {
      x: 30,
      y: 400,
      width: 70,
      height: 70,
    });
  });

  it('of a video tells onImagePress but opens no viewer', () => {
    const showImages = jest.spyOn(OverlayHelper, 'showImages');
    const onImagePress = jest.fn();
    renderGrid({ images: ['a.mp4'], mediaType: 'video', onImagePress });

    fireEvent.press(screen.getByTestId('media-grid-cell-0'));
    // Lets a frame that was wrongly scheduled run, so that the absence of a viewer below means
    // something.
    settleAnimations();

    expect(onImagePress).toHaveBeenCalledWith('a.mp4', ['a.mp4'], 0, expect.any(Object));
    expect(showImages).not.toHaveBeenCalled();
  });
});

describe('adding', () => {
  // Photo and video have labels of their own in the sheet; `any` has no entry there and falls back
  // to "相机".
  it.each([
    ['photo', '拍照'],
    ['video', '录像'],
    ['any', '相机'],
  ] as const)(
    'a %s grid offers "%s", the album and "取消", with the keyboard hidden first',
    (mediaType, first) => {
      const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
      renderGrid({ mediaType });
      fireEvent.press(screen.getByTestId('media-grid-add'));
      settleAnimations();

      expect(dismissKeyboard).toHaveBeenCalled();
      expect(screen.getByTestId('action-sheet-item-0')).toHaveTextContent(first);
      expect(screen.getByTestId('action-sheet-item-1')).toHaveTextContent('从相册选择');
      expect(screen.getByTestId('action-sheet-cancel')).toHaveTextContent('取消');
    },
  );

  it('takes a camera picture with the grid settings, the caller overriding them for the current count', async () => {
    camera.mockResolvedValue(aPickedFile('file:///camera.jpg'));
    const afterImageSelected = jest.fn();
    // With one entry in the list the count is 1, so this returns `maxFiles` 2. The camera path
    // applies no bound for the room left, so that 2 reaches the picker unchanged.
    const selectImageOption = jest.fn((count: number) => ({ quality: 0.9, maxFiles: 3 - count }));
    const grid = renderGrid({ images: ['a.jpg'], mediaType: 'video', selectImageOption, afterImageSelected });

    addThrough(0);
    await settlePick();

    expect(selectImageOption).toHaveBeenCalledWith(1);
    // The whole object is compared. The grid itself supplies only the media type, `multiple` and
    // `maxFiles`; the size and the video quality come from the defaults, and the quality of 0.9
    // from the caller.
    expect(camera).toHaveBeenCalledWith({
      width: 1000,
      height: 1000,
      quality: 0.9,
      videoQuality: 'medium',
      mediaType: 'video',
      multiple: false,
      maxFiles: 2,
    });
    expect(grid.current?.images()).toEqual(['a.jpg', 'file:///camera.jpg']);
    expect(afterImageSelected).toHaveBeenCalledWith(['a.jpg', 'file:///camera.jpg']);
    settleAnimations();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('with justPicker opens the album at once, without the sheet', async () => {
    album.mockResolvedValue(aPickedFile('file:///album.jpg'));
    const grid = renderGrid({ justPicker: true, multiple: true, maxFiles: 4 });

    fireEvent.press(screen.getByTestId('media-grid-add'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    // Checked before anything is awaited, because the picker has to be opened within the press
    // itself. The limit stays 4, as the room left under the default `maxCount` of 99 is larger.
    expect(album).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: true, maxFiles: 4, quality: 0.7 }),
    );
    await settlePick();
    expect(grid.current?.images()).toEqual(['file:///album.jpg']);
  });

  // The closing taps are wrapped in functions because the table is built before anything is drawn;
  // the elements are looked up only when the case runs.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByTestId('action-sheet-cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-sheet-backdrop'))],
  ])('%s on the sheet opens no picker and changes nothing', async (_, close) => {
    const afterImageSelected = jest.fn();
    const grid = renderGrid({ images: ['a.jpg'], afterImageSelected });
    fireEvent.press(screen.getByTestId('media-grid-add'));
    settleAnimations();
    close();
    settleAnimations();
    // No pick is expected, but waiting here gives one started by mistake the time to show.
    await settlePick();

    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(camera).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
    expect(grid.current?.images()).toEqual(['a.jpg']);
    expect(afterImageSelected).not.toHaveBeenCalled();
  });

  it.each([
    ['abandoned', new PickerError('E_PICKER_CANCELLED'), []],
    ['refused', new PickerError('E_PERMISSION_MISSING'), ['没有访问相机或相册的权限，请在设置中开启']],
    ['of a file that is no picture', new PickerError('E_WRONG_FILE_TYPE'), ['请选择图片文件']],
  ])('a pick that is %s adds nothing; only a failed one says why', async (_, failure, toasts) => {
    album.mockRejectedValue(failure);
    const toast = jest.spyOn(ToastHelper, 'show');
    const afterImageSelected = jest.fn();
    const onImageSelected = jest.fn();
    const grid = renderGrid({ afterImageSelected, onImageSelected });
    addThrough(1);
    await settlePick();

    expect(grid.current?.images()).toEqual([]);
    expect(afterImageSelected).not.toHaveBeenCalled();
    expect(onImageSelected).not.toHaveBeenCalled();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('puts one file through the hook, which adds what it accepts with', async () => {
    album.mockResolvedValue(aPickedFile('file:///local.jpg'));
    const afterImageSelected = jest.fn();
    const grid = renderGrid({
      // This hook answers before it returns, which the grid must allow as well as a later answer.
      // What is added is the accepted value, not the picked path.
      onImageSelected: (path, accept) => accept(path.replace('file:///', 'https://cdn.test/')),
      afterImageSelected,
    });
    addThrough(1);
    await settlePick();

    expect(grid.current?.images()).toEqual(['https://cdn.test/local.jpg']);
    expect(afterImageSelected).toHaveBeenCalledWith(['https://cdn.test/local.jpg']);
  });
});

describe('several album files', () => {
  const picked = [aPickedFile('file:///1.jpg'), aPickedFile('file:///2.jpg'), aPickedFile('file:///3.jpg')];

  beforeEach(() => {
    // Set before each case, since the outer `beforeEach` has just reset the mock.
    album.mockResolvedValue(picked);
  });

  /** A hook that holds each file until the test answers it. */
  function heldHook() {
    const waiting: { path: string; accept: (value: string) => void; reject: () => void }[] = [];
    // A file is recorded only when the grid hands it over, so the length of `waiting` shows how
    // far the queue has come.
    const hook: ImageSelectedHook = (path, accept, reject) => waiting.push({ path, accept, reject });
    return { hook, waiting };
  }

  it('without a hook all appear at once, with one notification of the full list', async () => {
    const afterImageSelected = jest.fn();
    const layout = jest.spyOn(LayoutAnimation, 'configureNext');
    const grid = renderGrid({ images: ['a.jpg'], multiple: true, afterImageSelected });
    addThrough(1);
    await settlePick();

    const all = ['a.jpg', 'file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg'];
    expect(grid.current?.images()).toEqual(all);
    expect(counts().cells).toBe(4);
    // All paths go in with a single commit, so three files cause one notification and one layout
    // animation, not three.
    expect(afterImageSelected).toHaveBeenCalledTimes(1);
    expect(afterImageSelected).toHaveBeenCalledWith(all);
    expect(layout).toHaveBeenCalledTimes(1);
  });

  it('are bounded by the room left, and the merchant is told of the files the album left out', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    // Behaves like an album that cuts the choice itself. Three entries under a `maxCount` of 5
    // leave room for 2, and the smaller of 9 and 2 is asked for. Of the three picked files it
    // therefore returns two and reports 3 - 2 = 1 as dropped, the two numbers in the toast.
    album.mockImplementation(async (options) => {
      options?.onFilesDropped?.(picked.length - (options.maxFiles ?? 0));
      return picked.slice(0, options?.maxFiles);
    });
    const grid = renderGrid({
      images: ['a.jpg', 'b.jpg', 'c.jpg'],
      maxCount: 5,
      multiple: true,
      maxFiles: 9,
    });
    addThrough(1);
    await settlePick();

    expect(album).toHaveBeenCalledWith(expect.objectContaining({ maxFiles: 2 }));
    expect(grid.current?.images()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'file:///1.jpg', 'file:///2.jpg']);
    expect(toast).toHaveBeenCalledWith('最多还能添加2张图片，多选的1张未添加');
  });

  it('with a hook go in one at a time; a rejected one is skipped and the rest keep their order', async () => {
    const { hook, waiting } = heldHook();
    const afterImageSelected = jest.fn();
    const grid = renderGrid({ multiple: true, onImageSelected: hook, afterImageSelected });
    addThrough(1);
    await settlePick();

    expect(waiting.map((file) => file.path)).toEqual(['file:///1.jpg']);
    // Accepting adds the value and passes the next file to the hook within the same call, so
    // `waiting[1]` exists as soon as `act` returns.
    act(() => waiting[0]!.accept('first'));
    expect(waiting.map((file) => file.path)).toEqual(['file:///1.jpg', 'file:///2.jpg']);
    act(() => waiting[1]!.reject());
    act(() => waiting[2]!.accept('third'));

    expect(grid.current?.images()).toEqual(['first', 'third']);
    // The rejected file causes no notification. The first call still shows one entry because every
    // notification gets a newly built array, not the live list.
    expect(afterImageSelected.mock.calls).toEqual([[['first']], [['first', 'third']]]);
    expect(counts().cells).toBe(2);
  });

  it('stop at a hook that never answers, and count only the first answer for a file', async () => {
    const { hook, waiting } = heldHook();
    const grid = renderGrid({ multiple: true, onImageSelected: hook });
    addThrough(1);
    await settlePick();

    // If the later answers counted, "again" would be added and the second file would be handed to
    // the hook more than once, which the list of paths below would show.
    act(() => {
      waiting[0]!.accept('first');
      waiting[0]!.accept('again');
      waiting[0]!.reject();
    });
    // The second file is never answered: the third never reaches the hook.
    settleAnimations();
    expect(waiting.map((file) => file.path)).toEqual(['file:///1.jpg', 'file:///2.jpg']);
    expect(grid.current?.images()).toEqual(['first']);
  });
});
