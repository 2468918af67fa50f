/*
 * Runs the native picker against mocked Expo modules, so no camera, album or image file is needed.
 * The tests follow a pick through its stages: the settings handed to the system picker, the assets
 * turned into picked files, the reduction to the largest size, and the errors when nothing comes
 * back. The system mocks are given a granted permission and one photo before each test, and a test
 * overrides only what it is about.
 */
import * as SystemPicker from 'expo-image-picker';

import { openCamera, openPicker } from './index.native';

// The constants have to be real values here: the picker module reads the quality and export
// presets while it is being imported, before any test runs.
jest.mock('expo-image-picker', () => ({
  // The system picker's own constants, spelled as the library has them.
  CameraType: { back: 'back', front: 'front' },
  UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2 },
  VideoExportPreset: { LowQuality: 1, MediumQuality: 2, HighestQuality: 3 },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The native image editor: it records each resize and hands back a file of the new size.
const resizes: { uri: string; size: { width: number; height: number }; compress?: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    // Only the chain the module uses is imitated: `manipulate`, `resize`, `renderAsync`,
    // `saveAsync`.
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => ({
        renderAsync: async () => ({
          saveAsync: async (options: { compress?: number }) => {
            // Recorded on saving, so a resize that was never saved would not show up in the list.
            resizes.push({ uri, size, compress: options.compress });
            return { uri: `${uri}.reduced.jpg`, ...size };
          },
        }),
      }),
    }),
  },
}));

const system = jest.mocked(SystemPicker);

/**
 * A portrait photo unless told otherwise. The overrides are spread last, so an explicit
 * `undefined` removes a default, as the test of left-out fields needs.
 */
function anAsset(overrides: Partial<SystemPicker.ImagePickerAsset> = {}): SystemPicker.ImagePickerAsset {
  return {
    uri: 'file:///data/cache/ImagePicker/1.jpg',
    width: 1080,
    height: 1440,
    type: 'image',
    mimeType: 'image/jpeg',
    fileSize: 231_000,
    ...overrides,
  };
}

beforeEach(() => {
  // Drops the mocks' answers as well as their calls, which is why the defaults are set again
  // below. The image editor's mock is made of plain functions and keeps working.
  jest.resetAllMocks();
  system.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as SystemPicker.CameraPermissionResponse);
  system.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [anAsset()] });
  system.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [anAsset()] });
});

describe('the system picker settings', () => {
  it('takes the avatar from the front camera under a round square crop', async () => {
    await openCamera({
      width: 500,
      height: 500,
      quality: 0.7,
      cropping: true,
      cropperCircleOverlay: true,
      useFrontCamera: true,
      mediaType: 'photo',
    });

    expect(system.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.7,
        allowsEditing: true,
        aspect: [1, 1],
        shape: 'oval',
        cameraType: 'front',
      }),
    );
  });

  // Each row names only the settings it is about, as the comparison is partial. The `videoQuality`
  // of 1 is the mock's `Medium`, which applies when the caller names no quality.
  it.each([
    [
      'one photo',
      { quality: 0.7 },
      { allowsMultipleSelection: false, selectionLimit: 1, mediaTypes: ['images'] },
    ],
    [
      'several, at most 5',
      { multiple: true, maxFiles: 5 },
      { allowsMultipleSelection: true, selectionLimit: 5, orderedSelection: true },
    ],
    ['several, no limit', { multiple: true }, { allowsMultipleSelection: true, selectionLimit: 0 }],
    // The system cropper edits one picture at a time.
    ['several, cropping asked', { multiple: true, cropping: true }, { allowsEditing: false }],
    [
      'photos and videos',
      { mediaType: 'any' as const },
      { mediaTypes: ['images', 'videos'], videoQuality: 1 },
    ],
  ])('opens the album for %s', async (_, options, expected) => {
    await openPicker(options);
    expect(system.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining(expected));
  });
});

describe('the picked files', () => {
  it('come back one for a single pick and as a list, in order and cut at maxFiles (which is reported), for several', async () => {
    const assets = [
      anAsset({ uri: 'file:///a.jpg' }),
      anAsset({ uri: 'file:///b.png', mimeType: 'image/png' }),
      anAsset({ uri: 'file:///c.jpg' }),
    ];
    // Three assets come back whatever limit was passed, so the cut at `maxFiles` has to happen in
    // `openPicker` itself.
    system.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets });

    expect(await openPicker({})).toEqual({
      path: 'file:///a.jpg',
      width: 1080,
      height: 1440,
      mime: 'image/jpeg',
      size: 231_000,
    });
    const onFilesDropped = jest.fn();
    const several = await openPicker({ multiple: true, maxFiles: 2, onFilesDropped });
    expect(several.map((file) => [file.path, file.mime])).toEqual([
      ['file:///a.jpg', 'image/jpeg'],
      ['file:///b.png', 'image/png'],
    ]);
    // Three files against a limit of 2 leave one dropped.
    expect(onFilesDropped).toHaveBeenCalledWith(1);
    await openPicker({ multiple: true, maxFiles: 3, onFilesDropped });
    // Three files fit a limit of 3, so the count still stands at the one call from before.
    expect(onFilesDropped).toHaveBeenCalledTimes(1);
  });

  it('fill in a type and a size the system left out', async () => {
    // With no type from the system, the asset's kind decides the MIME type; an unknown file size
    // becomes 0.
    system.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [anAsset({ type: 'video', mimeType: undefined, fileSize: undefined })],
    });
    expect(await openCamera({ mediaType: 'video' })).toMatchObject({ mime: 'video/mp4', size: 0 });
  });
});

describe('the reduction to the largest size', () => {
  // The list is no mock, so `resetAllMocks` leaves it alone. It is emptied in place because the
  // editor's mock pushes to this same array.
  beforeEach(() => (resizes.length = 0));

  // The tighter side sets the scale. 1080 × 1440 within 1000 × 1000 is bound by its height, 1000 /
  // 1440, giving 750 × 1000; 4000 × 3000 within 500 × 500 is bound by its width, 1 / 8, giving 500
  // × 375.
  it.each([
    [
      'a tall photo for the grid',
      { width: 1000, height: 1000, quality: 0.7 },
      1080,
      1440,
      { width: 750, height: 1000 },
    ],
    [
      'a wide photo for a cover',
      { width: 500, height: 500, quality: 0.7 },
      4000,
      3000,
      { width: 500, height: 375 },
    ],
  ])(
    'scales %s down, keeping its shape, at the pick quality',
    async (_case, options, width, height, size) => {
      system.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [anAsset({ width, height })],
      });
      const file = await openPicker(options);
      // Exactly one resize, made from the picker's own file, with the pick's quality passed on as
      // `compress`.
      expect(resizes).toEqual([{ uri: 'file:///data/cache/ImagePicker/1.jpg', size, compress: 0.7 }]);
      expect(file).toMatchObject({
        ...size,
        mime: 'image/jpeg',
        path: 'file:///data/cache/ImagePicker/1.jpg.reduced.jpg',
      });
    },
  );

  it('leaves a picture within the size, and a video, as the picker returned them', async () => {
    system.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [anAsset({ width: 400, height: 300 }), anAsset({ type: 'video', mimeType: 'video/mp4' })],
    });
    // The two assets are spared for different reasons: the photo of 400 × 300 already fits, while
    // the video, at 1080 × 1440, exceeds the size and is passed over for its type.
    await openPicker({ multiple: true, width: 500, height: 500 });
    expect(resizes).toEqual([]);
  });
});

// The rows hold functions, not results: mocks set up while the table is built would be wiped by
// the `beforeEach` before the test ran.
describe('a pick that brings nothing', () => {
  it.each([
    [
      'the camera closed',
      () => system.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
      () => openCamera({}),
      'E_PICKER_CANCELLED',
      '已取消',
    ],
    [
      'the album closed',
      () => system.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      () => openPicker({}),
      'E_PICKER_CANCELLED',
      '已取消',
    ],
    [
      'the camera failing',
      () => system.launchCameraAsync.mockRejectedValue(new Error('No Activity')),
      () => openCamera({}),
      'E_NO_CAMERA',
      '无法打开相机',
    ],
    [
      'the album failing',
      () => system.launchImageLibraryAsync.mockRejectedValue(new Error('boom')),
      () => openPicker({}),
      'E_PICKER_FAILED',
      '无法打开相册',
    ],
  ])('rejects with a code and a Chinese message for %s', async (_, arrange, pick, code, message) => {
    // Replaces the successful answer set before each test, so it must come before the pick.
    arrange();
    await expect(pick()).rejects.toMatchObject({ code, message });
  });

  it('does not open the camera without its permission', async () => {
    system.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as SystemPicker.CameraPermissionResponse);

    await expect(openCamera({})).rejects.toMatchObject({
      code: 'E_PERMISSION_MISSING',
      message: '没有使用相机的权限，请在设置中开启',
    });
    // The launch mock would have answered with a photo, so the rejection alone does not prove that
    // the camera stayed closed.
    expect(system.launchCameraAsync).not.toHaveBeenCalled();
  });
});
