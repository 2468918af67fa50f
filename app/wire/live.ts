// A live room's records as the service sends them and the client reads them: the room's products during a
// broadcast with what they sold, the orders placed during it, the chat written during it, the live page's
// poll of its audience, a past broadcast's row in the history list, and its full record.
import * as v from 'valibot';

import { figure, keptList, optionalFigure, optionalText, text, type SentRecordOf } from './fields';

/** A product of a live room as the service sends it. */
export interface LiveRoomProductRecord {
  liveRoomProductsId: string;
  liveRoomId: string;
  productId: string;
  productName: string;
  facePic1: string;
  /** The broadcast price in yuan, as the merchant set it. */
  liveProductPrice: number;
  /** The shop's own price in yuan when the room was opened. */
  mallPrice: number;
  /** The product's place in the room, from 0. */
  sorting: number;
  /** 1 while the product is being explained, 0 otherwise. */
  state: number;
  /** Units the broadcast's orders took. */
  soldNum: number;
  /** 1 when no more orders are taken: the merchant marked it sold out, or the shop's stock ran out. */
  soldOut: number;
  /** Units left in the shop. */
  stock: number;
}

/**
 * A product of the room: its entry id (the key of every change during the broadcast), its product and name,
 * and a broadcast price that is a number make it one; the explained and sold-out marks read as 0 when
 * absent, the units sold and the stock as none (a reply of before sent neither).
 */
export const liveRoomProductSchema = v.object({
  liveRoomProductsId: text,
  liveRoomId: optionalText,
  productId: text,
  productName: text,
  facePic1: optionalText,
  liveProductPrice: figure,
  mallPrice: optionalFigure,
  sorting: v.optional(figure, 0),
  state: v.optional(figure, 0),
  soldNum: optionalFigure,
  soldOut: v.optional(figure, 0),
  stock: optionalFigure,
});

/** Every room product the service sends passes the client's schema. */
export type SentLiveRoomProduct = SentRecordOf<typeof liveRoomProductSchema, LiveRoomProductRecord>;

/** An order placed during the broadcast, as the live page is told of it. Yuan; the buyer's name masked. */
export interface LiveOrderRecord {
  orderId: string;
  /** The first character of the name and "**" ("张**"): the web app's order page has the whole name. */
  buyerName: string;
  productName: string;
  quantity: number;
  amount: number;
  createTime: string;
}

/** An order: its id and a quantity that is a number make it one; texts left out read as empty. */
export const liveOrderRowSchema = v.object({
  orderId: text,
  buyerName: optionalText,
  productName: optionalText,
  quantity: figure,
  amount: optionalFigure,
  createTime: optionalText,
});

export type SentLiveOrder = SentRecordOf<typeof liveOrderRowSchema, LiveOrderRecord>;

/** A past broadcast in the history list: its record's id and its room make it one. */
export const liveHistoryRowSchema = v.object({
  liveHistoryId: text,
  liveRoomId: text,
  historyImg: optionalText,
  historyRoomName: optionalText,
  liveStartTime: optionalText,
  liveEndTime: optionalText,
  /** The gift income as the service writes it (a number or its text); absent or null shows nothing. */
  liveGiftPointsNum: v.optional(
    v.pipe(
      v.nullable(v.union([v.number(), v.string()])),
      v.transform((value) => (value === null ? undefined : value)),
    ),
  ),
});

/**
 * A product of a finished broadcast: a room product with what it sold, as `soldNum` and `salesAmount` (a
 * record of before named them `saleCount` and `saleAmount`); absent figures show as none.
 */
const soldProductSchema = v.object({
  ...liveRoomProductSchema.entries,
  salesAmount: optionalFigure,
  saleCount: optionalFigure,
  saleAmount: optionalFigure,
});

/**
 * A finished broadcast's record, as stopping the room and the history detail answer it: its id makes it
 * one; texts the service leaves out read as empty, figures it leaves out as none, and a figure that is no
 * number fails the record.
 */
export const liveHistoryRecordSchema = v.object({
  liveHistoryId: text,
  liveRoomId: optionalText,
  historyRoomName: optionalText,
  historyImg: optionalText,
  liveStartTime: optionalText,
  liveEndTime: optionalText,
  duration: optionalFigure,
  roomName: optionalText,
  roomImg: optionalText,
  viewerCount: optionalFigure,
  orderCount: optionalFigure,
  /** The sales of the broadcast's orders; a record of before named it `orderAmount`. */
  salesAmount: optionalFigure,
  orderAmount: optionalFigure,
  giftAmount: optionalFigure,
  videoUrl: optionalText,
  videoType: optionalText,
  videoSize: optionalFigure,
  missingSeconds: optionalFigure,
  /** A product the client cannot read is left out, not the record; none sent, none. */
  products: keptList(soldProductSchema),
});

/** A message of a broadcast's chat, as the live page's poll and the replay's chat record send it. */
export interface LiveChatRecord {
  chatId: string;
  /** The writer: the merchant's user id, or a viewer's id ("v" and a random part). */
  userId: string;
  userName: string;
  avatar: string;
  createTime: string;
  chatContent: string;
}

/**
 * A message of a broadcast's chat: its id makes it one; a writer or text left out reads as empty. The
 * replay's record marks a line the merchant hid with `hidden` 1; absent, it is not hidden.
 */
export const liveChatRowSchema = v.object({
  chatId: text,
  userId: optionalText,
  userName: optionalText,
  avatar: optionalText,
  createTime: optionalText,
  chatContent: optionalText,
  hidden: v.optional(figure, 0),
});

export type SentLiveChat = SentRecordOf<typeof liveChatRowSchema, LiveChatRecord>;

/** The live page's poll of a running broadcast, as the service answers it. Yuan. */
export interface LiveAudienceRecord {
  liveRoomId: string;
  state: 'open' | 'closed';
  /** Viewers watching now. */
  viewerCount: number;
  /** The latest lines, oldest first; the lines the merchant hid are left out. */
  chats: LiveChatRecord[];
  /** The broadcast's orders and their sum. */
  orderCount: number;
  salesAmount: number;
  /** The latest orders (those after the one the poll named, when it named one), oldest first. */
  orders: LiveOrderRecord[];
  /** The public viewer link: `<viewer origin>/watch/<liveRoomId>`. */
  watchUrl: string;
}

/**
 * The audience poll's reply: nothing in it is needed to make it one. A figure left out is none (nothing is
 * shown for it), the viewer count 0; a list left out is empty, and a row that cannot be read is left out of
 * its list.
 */
export const liveAudienceSchema = v.object({
  state: optionalText,
  viewerCount: v.optional(figure, 0),
  chats: keptList(liveChatRowSchema),
  orderCount: optionalFigure,
  salesAmount: optionalFigure,
  orders: keptList(liveOrderRowSchema),
  watchUrl: optionalText,
});

/** The audience poll's reply as the client holds it. */
export type LiveAudience = v.InferOutput<typeof liveAudienceSchema>;

export type SentLiveAudience = SentRecordOf<typeof liveAudienceSchema, LiveAudienceRecord>;
