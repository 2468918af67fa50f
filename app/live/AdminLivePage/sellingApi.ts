// The broadcast's sales desk at the service: the audience poll (viewers, chat, the orders as they come and
// the viewer link), a product marked sold out or back on sale, and the chat's moderation (a line hidden, a
// viewer muted for the rest of the broadcast).
import { isRecord } from '@/base/isRecord';
import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { type LiveAudience, liveAudienceSchema, liveRoomProductSchema } from '@/wire/live';

import type { LiveRoomProduct } from '../types';

/** The most chat lines shown on the live page. */
export const CHAT_LINES = 5;

/** An order of the running broadcast, as the live page tells of it. */
export type LiveOrderRow = LiveAudience['orders'][number];

/** A chat line of the running broadcast: `userId` is the writer (a viewer's "v…", or the merchant's id). */
export type LiveChatLine = LiveAudience['chats'][number];

/**
 * The audience as the live page shows it: the poll's reply as the wire module reads it, with the latest
 * `CHAT_LINES` lines, and the room's state as whether it was closed at the service (by the stop, or
 * elsewhere).
 */
export type RoomAudience = Omit<LiveAudience, 'state'> & { isClosed: boolean };

/** The room's audience now; with `afterOrderId`, only the orders placed after that one. */
export async function fetchAudience(liveRoomId: string, afterOrderId?: string): Promise<RoomAudience> {
  const { data } = await HttpClient.post<unknown>(ApiTable.QUERY_LIVE_INFO_BY_ID_API, {
    liveRoomId,
    limit: CHAT_LINES,
    ...(afterOrderId === undefined ? {} : { afterOrderId }),
  });
  const { state, chats, ...figures } = checkedReply(liveAudienceSchema, data);
  return { ...figures, chats: chats.slice(-CHAT_LINES), isClosed: state === 'closed' };
}

// ---- Selling ----

export type ProductSales = Pick<LiveRoomProduct, 'soldNum' | 'soldOut' | 'stock'>;

/** Whether no more orders are taken for the product (marked so, or its stock ran out). */
export function isSoldOut(product: ProductSales): boolean {
  return product.soldOut != null && product.soldOut !== 0;
}

/**
 * Marks the room's product sold out (no more orders), or takes that back; with the busy indicator. Answers
 * its sales as the service now holds them, and the service's word on it ("已标记售罄", "已恢复销售").
 */
export async function setLiveProductSoldOut(
  liveRoomId: string,
  liveRoomProductsId: string,
  soldOut: boolean,
): Promise<{ sales: ProductSales; message: string }> {
  const { data, result } = await HttpClient.post<unknown>(
    ApiTable.UPDATE_LIVE_PRODUCT_SOLD_OUT_API,
    { liveRoomId, liveRoomProductsId, soldOut: soldOut ? '1' : '0' },
    true,
  );
  const record = checkedReply(liveRoomProductSchema, data);
  const message = isRecord(result) && typeof result.msg === 'string' ? result.msg : '';
  return { sales: { soldNum: record.soldNum, soldOut: record.soldOut, stock: record.stock }, message };
}

// ---- The chat's moderation ----

export const MUTED_MESSAGE = '已禁言该观众';

/** Hides the line for every viewer; with the busy indicator. */
export async function hideLiveChat(liveRoomId: string, chatId: string): Promise<void> {
  await HttpClient.post(ApiTable.HIDE_LIVE_CHAT_API, { liveRoomId, chatId }, true);
}

/** Mutes the viewer for the rest of the broadcast; with the busy indicator. */
export async function muteLiveViewer(liveRoomId: string, viewerId: string): Promise<void> {
  await HttpClient.post(ApiTable.MUTE_LIVE_VIEWER_API, { liveRoomId, viewerId }, true);
}
