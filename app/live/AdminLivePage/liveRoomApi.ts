// The live page's calls to the service: opening and stopping the room, the cover upload, and the
// product being explained.

import { ApiTable } from '@/net/ApiTable';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import { RequestError } from '@/net/types';

import { fetchLiveRoomProducts, isExplained } from '../LiveProductPanel';
import type { LiveHistoryRecord } from '../liveHistory';
import type { ShopProduct } from '@/products';
import type { LiveRoomProduct } from '../types';

export const CREATE_FAILED_MESSAGE = '直播间创建失败，请稍后重试';
export const STOP_FAILED_MESSAGE = '关闭直播失败，请稍后重试';
export const UPLOAD_FAILED_MESSAGE = '封面上传失败，请稍后重试';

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

/** Opens the room, with the busy indicator. A success without a room id or a push address is a failure. */
export async function createLiveRoom({
  roomName,
  roomImg,
  products,
}: LiveRoomRequest): Promise<OpenedLiveRoom> {
  const { data } = await HttpClient.post<Partial<Record<keyof OpenedLiveRoom, unknown>>>(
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
  const liveRoomId = textOf(data?.liveRoomId);
  const pushAddr = textOf(data?.pushAddr);
  if (!liveRoomId || !pushAddr) throw new RequestError(CREATE_FAILED_MESSAGE, { data });
  return { liveRoomId, pushAddr };
}

/** Closes the room (no busy indicator) and answers the broadcast's record. */
export async function stopLiveRoom(liveRoomId: string): Promise<LiveHistoryRecord> {
  const { data } = await HttpClient.post<LiveHistoryRecord>(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });
  if (typeof data !== 'object' || data === null) throw new RequestError(STOP_FAILED_MESSAGE, { data });
  return data;
}

/** Uploads the picked cover picture and answers its address. */
export async function uploadCover(fileUri: string): Promise<string> {
  const address = await FileUploader.uploadImage(
    HttpClient.getBaseUrl() + ApiTable.UPLOAD_IMAGE_API,
    fileUri,
    {
      relative: 'uploadImage',
      appCode: 'uploadImage',
    },
  );
  if (!address) throw new Error(UPLOAD_FAILED_MESSAGE);
  return address;
}

/** The room's product being explained now: the first one marked so, or none. */
export async function fetchExplainedProduct(liveRoomId: string): Promise<LiveRoomProduct | undefined> {
  return (await fetchLiveRoomProducts(liveRoomId)).find(isExplained);
}
