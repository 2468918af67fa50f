import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerControllerQualityType,
  VideoExportPreset,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
  type MediaType,
} from 'expo-image-picker';

import {
  fitWithin,
  PickerError,
  type ImagePickerModule,
  type OpenPicker,
  type PickedFile,
  type PickerErrorCode,
  type PickerOptions,
} from './types';

export { isPickerCancelled, PickerError, PICKER_MESSAGES, WRONG_FILE_TYPE_MESSAGES } from './types';
export type {
  ImagePickerModule,
  OpenPicker,
  PickedFile,
  PickerErrorCode,
  PickerMediaType,
  PickerOptions,
} from './types';

const MEDIA_TYPES: Record<NonNullable<PickerOptions['mediaType']>, MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  any: ['images', 'videos'],
};

const VIDEO_QUALITY = {
  low: [UIImagePickerControllerQualityType.Low, VideoExportPreset.LowQuality],
  medium: [UIImagePickerControllerQualityType.Medium, VideoExportPreset.MediumQuality],
  high: [UIImagePickerControllerQualityType.High, VideoExportPreset.HighestQuality],
} as const;

/**
 * The system picker's settings for one pick.
 *
 * The system picker recompresses (`quality`) and crops; it cannot scale a picture down, so `width` and
 * `height` are applied afterwards (`reducePicture`). The cropper's labels are the system's own.
 */
export function systemPickerOptions(options: PickerOptions, source: 'camera' | 'album'): ImagePickerOptions {
  const isMultiple = source === 'album' && options.multiple === true;
  // The system cropper edits one picture at a time: several files come back uncropped.
  const isCropping = options.cropping === true && !isMultiple;
  const [videoQuality, videoExportPreset] = VIDEO_QUALITY[options.videoQuality ?? 'medium'];
  return {
    mediaTypes: MEDIA_TYPES[options.mediaType ?? 'photo'],
    quality: Math.min(1, Math.max(0, options.quality ?? 1)),
    allowsEditing: isCropping,
    ...(isCropping ? { aspect: [1, 1], shape: options.cropperCircleOverlay ? 'oval' : 'rectangle' } : {}),
    ...(source === 'camera'
      ? { cameraType: options.useFrontCamera ? CameraType.front : CameraType.back }
      : {
          allowsMultipleSelection: isMultiple,
          // 0 is the system's "no limit".
          selectionLimit: isMultiple ? Math.max(0, options.maxFiles ?? 0) : 1,
          orderedSelection: isMultiple,
        }),
    videoQuality,
    videoExportPreset,
  };
}

function pickedFile(asset: ImagePickerAsset): PickedFile {
  const isVideo = asset.type === 'video';
  return {
    path: asset.uri,
    width: asset.width,
    height: asset.height,
    mime: asset.mimeType ?? (isVideo ? 'video/mp4' : 'image/jpeg'),
    size: asset.fileSize ?? 0,
  };
}

/**
 * Scales a picture down to fit within the largest size, saved as JPEG at the pick's quality; a picture
 * already within it, and a video, stay as the picker returned them.
 */
export async function reducePicture(file: PickedFile, options: PickerOptions): Promise<PickedFile> {
  if (file.mime.startsWith('video/') || !file.width || !file.height) return file;
  const size = fitWithin(file.width, file.height, options.width, options.height);
  if (size.width === file.width && size.height === file.height) return file;
  try {
    const rendered = await ImageManipulator.manipulate(file.path).resize(size).renderAsync();
    const saved = await rendered.saveAsync({ compress: options.quality ?? 1, format: SaveFormat.JPEG });
    return { path: saved.uri, width: saved.width, height: saved.height, mime: 'image/jpeg', size: 0 };
  } catch {
    throw new PickerError('E_PICKER_FAILED');
  }
}

async function launch(source: 'camera' | 'album', options: PickerOptions): Promise<PickedFile[]> {
  if (source === 'camera') {
    // The system camera needs the permission; the system photo picker needs none.
    let isGranted = false;
    try {
      isGranted = (await requestCameraPermissionsAsync()).granted;
    } catch {
      isGranted = false;
    }
    if (!isGranted) throw new PickerError('E_PERMISSION_MISSING', '没有使用相机的权限，请在设置中开启');
  }
  let result: ImagePickerResult;
  try {
    const settings = systemPickerOptions(options, source);
    result =
      source === 'camera' ? await launchCameraAsync(settings) : await launchImageLibraryAsync(settings);
  } catch {
    const code: PickerErrorCode = source === 'camera' ? 'E_NO_CAMERA' : 'E_PICKER_FAILED';
    throw new PickerError(code, source === 'camera' ? '无法打开相机' : '无法打开相册');
  }
  if (result.canceled || result.assets.length === 0) throw new PickerError('E_PICKER_CANCELLED');
  return Promise.all(result.assets.map((asset) => reducePicture(pickedFile(asset), options)));
}

/** The system camera and photo picker (expo-image-picker). */
export const ImagePicker: ImagePickerModule = {
  async openCamera(options = {}) {
    return (await launch('camera', options))[0]!;
  },
  openPicker: (async (options: PickerOptions = {}) => {
    const files = await launch('album', options);
    if (!options.multiple) return files[0]!;
    if (!options.maxFiles || options.maxFiles <= 0 || files.length <= options.maxFiles) return files;
    options.onFilesDropped?.(files.length - options.maxFiles);
    return files.slice(0, options.maxFiles);
  }) as OpenPicker,
};

export const { openCamera, openPicker } = ImagePicker;
