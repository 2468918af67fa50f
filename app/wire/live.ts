// A live room's records as the service sends them and the client reads them: the room's products during a
// broadcast, and a past broadcast's row in the history list.
import * as v from 'valibot';

import { figure, optionalFigure, optionalText, text, type SentRecordOf } from './fields';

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
}

/**
 * A product of the room: its entry id (the key of every change during the broadcast), its product and name,
 * and a broadcast price that is a number make it one; the explained mark reads as 0 when absent.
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
});

/** Every room product the service sends passes the client's schema. */
export type SentLiveRoomProduct = SentRecordOf<typeof liveRoomProductSchema, LiveRoomProductRecord>;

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
