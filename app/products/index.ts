// What other folders of the app use of product management: the shop's records and the picture pickers.
export type { ProductCategory, ShopProduct } from './types';
export {
  MediaGridPicker,
  type ImageSelectedHook,
  type MediaEntry,
  type MediaGridPickerHandle,
  type MediaGridPickerProps,
} from './MediaGridPicker';
export { PhotoSourceSheet, selectAvatar, selectImage } from './PhotoSourceSheet';
