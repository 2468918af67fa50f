// What the product folder offers the rest of the app: the picture pickers.
export {
  MediaGridPicker,
  type MediaEntry,
  type MediaGridPickerHandle,
  type MediaGridPickerProps,
} from './MediaGridPicker';
export { PhotoSourceSheet, selectAvatar, selectImage } from './PhotoSourceSheet';
