import { openCamera, openPicker, PickerError, type PickerOptions } from '@/platform/imagepicker';
import { showActionSheet } from '@/shell/overlay/ActionSheet';

import { AVATAR_PICKER_DEFAULTS, IMAGE_PICKER_DEFAULTS, mergePickerOptions } from './pickerOptions';

/** Receives the local path of the picked, reduced picture. */
export type PhotoPickedCallback = (path: string) => void;
/**
 * Receives the failure of the camera or album step as the platform reports it: a `PickerError`,
 * whose code tells an abandoned pick ("E_PICKER_CANCELLED") from a real failure.
 */
export type PhotoFailedCallback = (error: Error) => void;

const SOURCES = ['拍照', '从相册选择'];

function selectPhoto(
  defaults: PickerOptions,
  options: PickerOptions | null | undefined,
  onPicked: PhotoPickedCallback | undefined,
  onFailed: PhotoFailedCallback | undefined,
): void {
  const settings = mergePickerOptions(defaults, options);
  showActionSheet(SOURCES, (index) => {
    // Called within the press: the browser opens its file chooser only there.
    const picking = index === 0 ? openCamera(settings) : openPicker(settings);
    picking.then(
      (picked) => {
        // A caller that asks for several files gets the first one.
        const file = Array.isArray(picked) ? picked[0] : picked;
        if (file) onPicked?.(file.path);
      },
      (error: unknown) => onFailed?.(error instanceof Error ? error : new PickerError('E_PICKER_FAILED')),
    );
  });
}

/**
 * One photo from the camera or the album, chosen in an action sheet ("拍照" / "从相册选择" / "取消").
 * Stateless. The caller's picker settings override the ones each operation starts from; "取消" and a
 * tap outside the sheet call neither callback.
 */
export const PhotoSourceSheet = {
  /** The avatar: 500 × 500 at most, quality 0.7, front camera, square crop under a round mask. */
  selectAvatar(
    options?: PickerOptions | null,
    onPicked?: PhotoPickedCallback,
    onFailed?: PhotoFailedCallback,
  ) {
    selectPhoto(AVATAR_PICKER_DEFAULTS, options, onPicked, onFailed);
  },

  /** Any single picture (the live cover): 500 × 500 at most, quality 0.7, no crop. */
  selectImage(
    options?: PickerOptions | null,
    onPicked?: PhotoPickedCallback,
    onFailed?: PhotoFailedCallback,
  ) {
    selectPhoto(IMAGE_PICKER_DEFAULTS, options, onPicked, onFailed);
  },
};

export const { selectAvatar, selectImage } = PhotoSourceSheet;
