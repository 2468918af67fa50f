// A finished broadcast's performance as the service sends it and the client reads it: its figures minute
// by minute (viewers, chat lines, orders, sales) and what each of its products sold; and the orders and
// sales of a broadcast's row in the history list.
import * as v from 'valibot';

import { figure, keptList, optionalFigure, optionalText, text, type SentRecordOf } from './fields';
import { liveHistoryRowSchema } from './live';

/** One minute on air, as the service sends it. */
export interface LiveMinuteRecord {
  /** Minutes since the start, from 0. */
  minute: number;
  /** Viewers watching in that minute (its highest count). */
  viewers: number;
  chats: number;
  orders: number;
  /** Yuan. */
  salesAmount: number;
}

/** What one product of the broadcast sold, as the service sends it. */
export interface LiveProductSalesRecord {
  liveRoomProductsId: string;
  productId: string;
  productName: string;
  soldNum: number;
  /** Yuan. */
  salesAmount: number;
}

/** A broadcast's performance, as the service sends it. Times are "YYYY-MM-DD HH:mm:ss", amounts yuan. */
export interface LivePerformanceRecord {
  liveHistoryId: string;
  liveRoomId: string;
  startTime: string;
  endTime: string;
  /** One entry per minute on air. */
  minutes: LiveMinuteRecord[];
  products: LiveProductSalesRecord[];
  orderCount: number;
  salesAmount: number;
  /** Viewers who ever joined. */
  viewerTotal: number;
  chatCount: number;
}

/** A count or amount: a figure no smaller than 0; left out, 0. */
const amount = v.optional(v.pipe(figure, v.minValue(0)), 0);

/** A minute: its place (a whole number from 0) makes it one; a figure left out reads as 0. */
const minuteSchema = v.object({
  minute: v.pipe(figure, v.integer(), v.minValue(0)),
  viewers: amount,
  chats: amount,
  orders: amount,
  salesAmount: amount,
});

/** A product's sales: its entry in the room makes it one. */
const productSalesSchema = v.object({
  liveRoomProductsId: text,
  productId: optionalText,
  productName: optionalText,
  soldNum: amount,
  salesAmount: amount,
});

/**
 * A broadcast's performance: its record's id makes it one; a minute or a product the client cannot read
 * is left out; a total that is no number fails the whole.
 */
export const livePerformanceSchema = v.object({
  liveHistoryId: text,
  liveRoomId: optionalText,
  startTime: optionalText,
  endTime: optionalText,
  minutes: keptList(minuteSchema),
  products: keptList(productSalesSchema),
  orderCount: amount,
  salesAmount: amount,
  viewerTotal: amount,
  chatCount: amount,
});

/** A broadcast's performance as the client holds it. */
export type LivePerformance = v.InferOutput<typeof livePerformanceSchema>;

/** Every performance record the service sends passes the client's schema. */
export type SentLivePerformance = SentRecordOf<typeof livePerformanceSchema, LivePerformanceRecord>;

/**
 * A past broadcast in the history list with its orders and sales, when the row carries them (a row of
 * before did not: the figures are then absent, and the row is still one).
 */
export const liveHistorySalesRowSchema = v.object({
  ...liveHistoryRowSchema.entries,
  orderCount: optionalFigure,
  salesAmount: optionalFigure,
});
