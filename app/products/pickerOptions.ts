import type { PickerOptions } from '@/platform/imagepicker';

/** What the grid asks of the picker before its own media settings and the caller's overrides. */
export const GRID_PICKER_DEFAULTS: PickerOptions = {
  width: 1000,
  height: 1000,
  quality: 0.7,
  videoQuality: 'medium',
};

/** The avatar: a small square picture from the front camera, cropped under a round mask. */
export const AVATAR_PICKER_DEFAULTS: PickerOptions = {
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

/** A cover or any other single picture: small, uncropped, from the camera the platform opens by default. */
export const IMAGE_PICKER_DEFAULTS: PickerOptions = {
  width: 500,
  height: 500,
  quality: 0.7,
  videoQuality: 'medium',
  mediaType: 'photo',
  cropping: false,
};

/** The defaults with every setting the caller gives laid over them; a setting given as undefined is not given. */
export function mergePickerOptions(defaults: PickerOptions, overrides?: PickerOptions | null): PickerOptions {
  const given = Object.entries(overrides ?? {}).filter(([, value]) => value !== undefined);
  return { ...defaults, ...Object.fromEntries(given) };
}
