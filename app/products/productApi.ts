// The product management screens' calls to the service: the shop's categories, saving and deleting a
// product (the pictures' upload is the form's own, in ProductEditPage/pictureUpload.ts).

import { ApiTable } from '@/net/ApiTable';
import { checkedRows } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { NEED_LOGIN_CODE } from '@/net/ServiceRules';
import { messageOf, RequestError } from '@/net/types';
import { productCategorySchema } from '@/wire/products';

import type { ProductCategory } from './types';

export const SAVE_FAILED_MESSAGE = '保存失败，请稍后重试';

/**
 * The shop's switched-on top-level categories, in the service's order; no HUD. A reply without any (no
 * payload) is an empty list; a category without its id or name is left out.
 */
export async function fetchShopCategories(showHud = false): Promise<ProductCategory[]> {
  const { data } = await HttpClient.post(
    ApiTable.QUERY_SHOP_CATEGORY_LIST_API,
    { parentId: -1, state: 1 },
    showHud,
  );
  if (data === undefined || data === null) return [];
  return checkedRows(productCategorySchema, data, ApiTable.QUERY_SHOP_CATEGORY_LIST_API);
}

/** Deletes a product of the shop, with the modal HUD. */
export async function deleteShopProduct(productId: string): Promise<void> {
  await HttpClient.post(ApiTable.DELETE_PRODUCT_API, { productId }, true);
}

/** What a save sends: prices as typed (checked before), pictures as uploaded addresses, the cover first. */
export interface ProductSave {
  /** Only when changing a product of the shop. */
  productId?: string;
  productName: string;
  typeId1: string;
  mallPrice: string;
  marketPrice: string;
  pictures: readonly string[];
  /** The same for every save of one form, so that the service takes a repeat for the same product. */
  requestId: string;
  /** Counts the form's saves, so that a late copy of an older one changes nothing. */
  revision: number;
}

/** Creates or changes the product, with the modal HUD; answers its id. */
export async function saveShopProduct({ pictures, productId, ...fields }: ProductSave): Promise<string> {
  const { data } = await HttpClient.post<{ productId?: unknown } | null>(
    ApiTable.SAVE_PRODUCT_API,
    {
      ...(productId ? { productId } : {}),
      ...fields,
      facePic1: pictures[0] ?? '',
      facePics: JSON.stringify(pictures),
    },
    true,
  );
  const savedId = data?.productId;
  if (typeof savedId !== 'string' && typeof savedId !== 'number') throw new RequestError(SAVE_FAILED_MESSAGE);
  return String(savedId);
}

/** An id for one form's saves: unique enough among one merchant's forms, made on the phone. */
export function newRequestId(): string {
  const random = () =>
    Math.floor(Math.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
  return `p${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * The text to show for a failed call: its message, or `fallback` when it brings none; nothing for a
 * must-log-in reply, which the client answers with its own toast and the login.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof RequestError && error.code === NEED_LOGIN_CODE) return '';
  return messageOf(error) || fallback;
}
