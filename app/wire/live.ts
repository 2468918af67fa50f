// A live room's records as the service sends them and the client reads them: the room's products during a
// broadcast, and a past broadcast's row in the history list.
import * as v from 'valibot';

import { figure, optionalFigure, optionalText, text } from './fields';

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

/** A past broadcast in the history list: its record's id and its room make it one. */
export const liveHistoryRowSchema = v.object({
  liveHistoryId: text,
  liveRoomId: text,
  historyImg: optionalText,
  historyRoomName: optionalText,
  liveStartTime: optionalText,
  liveEndTime: optionalText,
  /** The gift income as the service writes it (a number or its text); absent shows nothing. */
  liveGiftPointsNum: v.optional(v.union([v.number(), v.string()])),
});
