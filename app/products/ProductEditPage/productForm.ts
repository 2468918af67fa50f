// What the product form holds, how it is checked before anything is sent, and when it counts as changed.

import {
  MAX_PRODUCT_PICTURES,
  PRICE_LIMIT,
  PRICE_TEXT,
  PRICE_TITLES,
  ProductSaveMessage,
} from '@/wire/products';

import type { MediaEntry } from '../MediaGridPicker';
import type { ProductCategory, ShopProduct } from '../types';

export { MAX_PRODUCT_NAME_LENGTH, PRICE_LIMIT, PRICE_TITLES } from '@/wire/products';
export const MAX_PICTURES = MAX_PRODUCT_PICTURES;

export interface ProductFormValues {
  productName: string;
  category: ProductCategory | undefined;
  /** Prices as typed. */
  mallPrice: string;
  marketPrice: string;
  /** The grid's entries, the cover first: addresses of pictures the product has, or picked local files. */
  pictures: readonly MediaEntry[];
}

/** The price typed, when it is a number above 0 and below the limit with at most two decimals. */
export function priceOf(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE_TEXT.test(trimmed)) return null;
  const price = Number(trimmed);
  return price > 0 && price < PRICE_LIMIT ? price : null;
}

/** The first thing wrong with the form, in the order the merchant fills it in; nothing when it may be sent. */
export function validationMessage(values: ProductFormValues): string | undefined {
  if (values.productName.trim() === '') return ProductSaveMessage.NAME_MISSING;
  if (!values.category) return ProductSaveMessage.CATEGORY_MISSING;
  if (priceOf(values.mallPrice) === null) return `请输入正确的${PRICE_TITLES.mallPrice}`;
  if (priceOf(values.marketPrice) === null) return `请输入正确的${PRICE_TITLES.marketPrice}`;
  if (values.pictures.length === 0) return ProductSaveMessage.PICTURES_MISSING;
  return undefined;
}

function priceText(price: number | undefined): string {
  return typeof price === 'number' && Number.isFinite(price) ? String(price) : '';
}

/** A new product's empty form, or the form of a product of the list, filled from its row. */
export function initialValues(product?: ShopProduct, category?: ProductCategory): ProductFormValues {
  if (!product) return { productName: '', category: undefined, mallPrice: '', marketPrice: '', pictures: [] };
  const pictures = product.facePics?.length ? product.facePics : product.facePic1 ? [product.facePic1] : [];
  return {
    productName: product.productName,
    category: category ?? (product.typeId1 ? { typeId: product.typeId1, typeName: '' } : undefined),
    mallPrice: priceText(product.mallPrice),
    marketPrice: priceText(product.marketPrice),
    pictures,
  };
}

/** Whether the merchant changed anything since the form opened. */
export function hasChanges(initial: ProductFormValues, current: ProductFormValues): boolean {
  return (
    initial.productName !== current.productName ||
    initial.category?.typeId !== current.category?.typeId ||
    initial.mallPrice !== current.mallPrice ||
    initial.marketPrice !== current.marketPrice ||
    initial.pictures.length !== current.pictures.length ||
    initial.pictures.some((entry, position) => entry !== current.pictures[position])
  );
}
