import type { ImagePickerModule, OpenPicker } from './types';
import * as WebImagePicker from './WebImagePicker';

export { isPickerCancelled, PickerError, PICKER_MESSAGES, WRONG_FILE_TYPE_MESSAGES } from './types';
export type {
  ImagePickerModule,
  OpenPicker,
  PickedFile,
  PickerErrorCode,
  PickerMediaType,
  PickerOptions,
} from './types';

/** The browser's file chooser for the album and an in-page camera overlay; pictures reduced with a canvas. */
export const ImagePicker: ImagePickerModule = {
  openCamera: WebImagePicker.openCamera,
  openPicker: WebImagePicker.openPicker as OpenPicker,
};

export const { openCamera, openPicker } = ImagePicker;
