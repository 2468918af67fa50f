// What other folders of the app use of product management: the shop's records, the picture pickers,
// and the pages, for the route table.
export type { ProductCategory, ShopProduct } from './types';
export { CategoryTabs, type CategoryTabsProps } from './CategoryTabs';
export {
  PRICE_COLOR,
  PRODUCT_CELL_HEIGHT,
  ProductCell,
  shownPriceText,
  type ProductCellProps,
} from './ProductCell';
export { productListSettings, scrollingContentLayer } from './ProductCellList';
export {
  MediaGridPicker,
  type ImageSelectedHook,
  type MediaEntry,
  type MediaGridPickerHandle,
  type MediaGridPickerProps,
} from './MediaGridPicker';
export { PhotoSourceSheet, selectAvatar, selectImage } from './PhotoSourceSheet';
export {
  ProductEditPage,
  productEditTitle,
  type ProductEditParams,
  type ProductSaveCompletion,
} from './ProductEditPage';
export { ProductManageListPage } from './ProductManageListPage';
