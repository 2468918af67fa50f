// The live room at the service: opening and stopping it, the cover upload, and the room's products (the
// live page and its product panel both work through these).

import { currentMember } from '@/account';
import { isRecord } from '@/base/isRecord';
import { ApiTable } from '@/net/ApiTable';
import { checkedReply, keptRows } from '@/net/checkedReply';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import { RequestError } from '@/net/types';
import type { ShopProduct } from '@/products';
import { liveHistoryRecordSchema, liveRoomProductSchema } from '@/wire/live';
import { checkLivePrice } from '@/wire/livePrices';

import type { LiveHistoryRecord } from './liveHistory';
import type { LiveRoomProduct } from './types';

export const CREATE_FAILED_MESSAGE = '直播间创建失败，请稍后重试';
export const UPLOAD_FAILED_MESSAGE = '封面上传失败，请稍后重试';
/** What the service answers a change to a room it has already closed. */
export const ROOM_ENDED_MESSAGE = '直播已结束';
/** A list reply that holds no list: the rows on screen are not to be replaced by nothing. */
export const PRODUCTS_UNREADABLE_MESSAGE = '商品列表读取失败，请重试';

/** What the live page needs of a newly opened room. */
export interface OpenedLiveRoom {
  liveRoomId: string;
  /** Where the camera pushes the stream. */
  pushAddr: string;
}

export interface LiveRoomRequest {
  roomName: string;
  /** The cover's address, or the empty text. */
  roomImg: string;
  /** The products in the order they are offered, each with its broadcast price in `mallPrice`. */
  products: readonly ShopProduct[];
}

/**
 * `liveRoomProductsData`: one `{ productId, liveProductPrice }` per product, in the list's order, the price
 * being the record's `mallPrice` as it is (a number after an edit in the selection sheet). A record without
 * a `mallPrice` yields `{ productId }` alone.
 */
export function liveRoomProductsDataOf(products: readonly ShopProduct[]): string {
  return JSON.stringify(
    products.map((product) =>
      product.mallPrice === undefined
        ? { productId: product.productId }
        : { productId: product.productId, liveProductPrice: product.mallPrice },
    ),
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Why a product's broadcast price cannot go live, by the service's own rule, naming the product as the
 * service does ("商品价格须大于0（鲜牛奶）"); none when every price is taken. A record without a price
 * goes at the shop's own price.
 */
export function livePriceFaultOf(products: readonly ShopProduct[]): string | undefined {
  for (const product of products) {
    if (product.mallPrice == null) continue;
    const { fault } = checkLivePrice(product.mallPrice);
    if (fault !== undefined) return `${fault}（${product.productName}）`;
  }
  return undefined;
}

/**
 * Opens the room, with the busy indicator; a price the service would refuse is refused here, unsent. A success without a room id or a push address is a failure; a
 * room it did open is closed again first, so that none stays open without a stream.
 */
export async function createLiveRoom({
  roomName,
  roomImg,
  products,
}: LiveRoomRequest): Promise<OpenedLiveRoom> {
  const priceFault = livePriceFaultOf(products);
  if (priceFault !== undefined) throw new RequestError(priceFault);
  const { data } = await HttpClient.post<unknown>(
    ApiTable.CREATE_LIVE_ROOM_API,
    {
      roomName,
      roomDescribe: '',
      roomImg,
      endimg: '',
      liveRoomProductsData: liveRoomProductsDataOf(products),
    },
    true,
  );
  const liveRoomId = textOf(isRecord(data) ? data.liveRoomId : undefined);
  const pushAddr = textOf(isRecord(data) ? data.pushAddr : undefined);
  if (liveRoomId && !pushAddr) await stopLiveRoom(liveRoomId).catch(() => undefined);
  if (!liveRoomId || !pushAddr) throw new RequestError(CREATE_FAILED_MESSAGE, { data });
  return { liveRoomId, pushAddr };
}

/**
 * Closes the room (no busy indicator) and answers the broadcast's record, or none when the reply carried
 * none or one the client cannot read (no id, a figure that is no number): the room is closed all the same,
 * and the result page then asks the service for the record.
 */
export async function stopLiveRoom(liveRoomId: string): Promise<LiveHistoryRecord | undefined> {
  const { data } = await HttpClient.post<unknown>(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });
  if (!isRecord(data)) return undefined;
  try {
    return checkedReply(liveHistoryRecordSchema, data);
  } catch {
    return undefined;
  }
}

/** Whether a failed call says that the service has already closed the room. */
export function isRoomEnded(error: unknown): boolean {
  return error instanceof RequestError && error.code !== undefined && error.message === ROOM_ENDED_MESSAGE;
}

/**
 * Closes the room while the page itself goes away (a reload, the tab closed): a request that outlives the
 * page, with the signed-in merchant's token, and no reply awaited.
 */
export function closeLiveRoomOnExit(liveRoomId: string): void {
  const token = currentMember()?.token;
  if (typeof fetch !== 'function' || typeof token !== 'string') return;
  const url = new URL(HttpClient.getBaseUrl() + ApiTable.STOP_LIVE_ROOM_API);
  url.searchParams.set('token', token);
  void fetch(url.href, {
    method: 'POST',
    keepalive: true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ liveRoomId }).toString(),
  }).catch(() => undefined);
}

/**
 * Uploads the picked cover picture and answers its address, under the upload's busy indicator: its
 * progress and "取消上传"; an upload that stands still fails with "上传超时，请重试".
 */
export async function uploadCover(fileUri: string): Promise<string> {
  const address = await FileUploader.uploadImage(
    HttpClient.getBaseUrl() + ApiTable.UPLOAD_IMAGE_API,
    fileUri,
    {
      relative: 'uploadImage',
      appCode: 'uploadImage',
    },
    { showHud: true },
  );
  if (!address) throw new Error(UPLOAD_FAILED_MESSAGE);
  return address;
}

// ---- The room's products ----

/**
 * The room's products, in the service's order. A reply without a list fails: an empty room is only what
 * the service says in a list of its own.
 */
export async function fetchLiveRoomProducts(liveRoomId: string): Promise<LiveRoomProduct[]> {
  const { data } = await HttpClient.post<unknown>(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, { liveRoomId });
  if (!Array.isArray(data)) throw new RequestError(PRODUCTS_UNREADABLE_MESSAGE, { data });
  // A row without its entry, product or a broadcast price that is a number is left out.
  return keptRows(liveRoomProductSchema, data, ApiTable.QUERY_LIVE_PRODUCT_LIST_API);
}

/** Marks the product as the one being explained (1), or takes the mark off (0); with the busy indicator. */
export async function setLiveProductState(
  liveRoomId: string,
  liveRoomProductsId: string,
  state: 0 | 1,
): Promise<void> {
  await HttpClient.post(
    ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE,
    { liveRoomId, liveRoomProductsId, state },
    true,
  );
}

/** Removes one product from its room, or with `{ liveRoomId }` all of them; with the busy indicator. */
export async function deleteLiveProducts(
  which: { liveRoomProductsId: string } | { liveRoomId: string },
): Promise<void> {
  await HttpClient.post(ApiTable.DELETE_LIVE_PRODUCTS_API, which, true);
}

/** Whether the row is marked as explained: any state but 0. */
export function isExplained(product: Pick<LiveRoomProduct, 'state'>): boolean {
  return product.state != null && String(product.state) !== '0';
}

/** The room's product being explained now: the first one marked so, or none. */
export async function fetchExplainedProduct(liveRoomId: string): Promise<LiveRoomProduct | undefined> {
  return (await fetchLiveRoomProducts(liveRoomId)).find(isExplained);
}
