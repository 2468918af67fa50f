// The record of a finished broadcast, as stopping a room (and the history detail) answers it.

import type { LiveRoomProduct } from './types';

/** A product of a finished broadcast with what it sold. */
export interface SoldLiveProduct extends LiveRoomProduct {
  /** Pieces sold during the broadcast. */
  saleCount?: number;
  /** Yuan. */
  saleAmount?: number;
}

/** One finished broadcast. Times are service timestamps ("YYYY-MM-DD HH:mm:ss"), amounts are in yuan. */
export interface LiveHistoryRecord {
  liveHistoryId?: string;
  liveRoomId?: string;
  /** The title, as the history shows it. */
  historyRoomName?: string;
  /** The cover, as the history shows it. */
  historyImg?: string;
  liveStartTime?: string;
  liveEndTime?: string;
  /** Seconds from start to end. */
  duration?: number;
  /** The room's name and picture as the merchant sent them. */
  roomName?: string;
  roomImg?: string;
  viewerCount?: number;
  orderCount?: number;
  orderAmount?: number;
  giftAmount?: number;
  /** The recording's address; empty when the camera delivered nothing. */
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  /**
   * Whole seconds of the broadcast with no camera media (network outages, a camera gone before the stop):
   * the recording lacks them; 0 when it is complete.
   */
  missingSeconds?: number;
  products?: SoldLiveProduct[];
}
