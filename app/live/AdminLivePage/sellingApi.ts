// The broadcast's sales desk at the service: the audience poll (viewers, chat, the orders as they come and
// the viewer link), a product marked sold out or back on sale, and the chat's moderation (a line hidden, a
// viewer muted for the rest of the broadcast).
import * as v from 'valibot';

import { isRecord } from '@/base/isRecord';
import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { figure, optionalFigure, optionalText } from '@/wire/fields';
import { liveChatRowSchema, liveOrderRowSchema, liveRoomProductSchema } from '@/wire/live';

import type { LiveRoomProduct } from '../types';

/** The most chat lines shown on the live page. */
export const CHAT_LINES = 5;

/** The rows of a list that `row` reads; a row it refuses is left out, and a list that is absent is empty. */
const keptList = <Row extends v.GenericSchema>(row: Row) =>
  v.optional(
    v.pipe(
      v.nullable(v.array(v.unknown())),
      v.transform((rows) =>
        (rows ?? []).flatMap((entry) => {
          const result = v.safeParse(row, entry);
          return result.success ? [result.output] : [];
        }),
      ),
    ),
    [],
  );

export type LiveOrderRow = v.InferOutput<typeof liveOrderRowSchema>;

/** A chat line of the running broadcast: `userId` is the writer (a viewer's "v…", or the merchant's id). */
export type LiveChatLine = v.InferOutput<typeof liveChatRowSchema>;

/**
 * The audience poll's reply. A figure the service leaves out is none (nothing is shown for it); lists it
 * leaves out are empty; a row that cannot be read is left out of its list.
 */
const roomAudienceSchema = v.object({
  state: optionalText,
  viewerCount: v.optional(figure, 0),
  chats: keptList(liveChatRowSchema),
  orderCount: optionalFigure,
  salesAmount: optionalFigure,
  orders: keptList(liveOrderRowSchema),
  watchUrl: optionalText,
});

export interface RoomAudience {
  viewerCount: number;
  /** The latest lines, oldest first; the service leaves hidden lines out. */
  chats: LiveChatLine[];
  /** Orders of the broadcast and their sum in yuan; none when the service sent no figure. */
  orderCount?: number;
  salesAmount?: number;
  /** The orders newer than the one the poll named, oldest first. */
  orders: LiveOrderRow[];
  /** The public viewer link, or the empty text while the service gives none. */
  watchUrl: string;
  /** The room was closed at the service (by the stop, or elsewhere). */
  isClosed: boolean;
}

/** The room's audience now; with `afterOrderId`, only the orders placed after that one. */
export async function fetchAudience(liveRoomId: string, afterOrderId?: string): Promise<RoomAudience> {
  const { data } = await HttpClient.post<unknown>(ApiTable.QUERY_LIVE_INFO_BY_ID_API, {
    liveRoomId,
    limit: CHAT_LINES,
    ...(afterOrderId === undefined ? {} : { afterOrderId }),
  });
  const { state, chats, ...figures } = checkedReply(roomAudienceSchema, data);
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
