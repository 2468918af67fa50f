import type { Db } from '../db';
import { toHistoryRecord } from './history';
import {
  FIRST_LIVE_HISTORY_ID,
  FIRST_LIVE_ROOM_ID,
  type HistoryDbRow,
  isSoldOut,
  productRows,
  type RoomRow,
} from './records';
import type { LiveBroadcasts } from './rtc';

/** The rooms opened through the service (the demo broadcasts, filed by the seed, are left out), with their push. */
export function inspectRooms(db: Db, broadcasts: LiveBroadcasts): unknown[] {
  const rooms = db
    .prepare('SELECT * FROM live_rooms WHERE live_room_id >= ? ORDER BY live_room_id')
    .all(FIRST_LIVE_ROOM_ID) as RoomRow[];
  const history = db.prepare('SELECT live_history_id FROM live_history WHERE live_room_id = ?');
  return rooms.map((room) => {
    const filed = history.get(room.live_room_id) as { live_history_id: number } | undefined;
    return {
      liveRoomId: String(room.live_room_id),
      ownerId: String(room.owner_id),
      roomName: room.room_name,
      roomDescribe: room.room_describe,
      roomImg: room.room_img,
      endimg: room.end_img,
      state: room.state,
      liveRoomProductsData: room.products_data,
      pushKey: room.push_key,
      products: productRows(db, room.live_room_id).map((row) => ({
        liveRoomProductsId: String(row.live_room_products_id),
        productId: String(row.product_id),
        productName: row.product_name,
        liveProductPrice: row.live_price,
        receivedPrice: row.received_price === null ? null : (JSON.parse(row.received_price) as unknown),
        sorting: row.sorting,
        state: row.state,
        soldOut: isSoldOut(row) ? 1 : 0,
        soldNum: row.sold_num,
        stock: row.stock,
      })),
      push: broadcasts.figuresOf(room.live_room_id),
      startedAt: room.started_at,
      endedAt: room.ended_at,
      liveHistoryId: filed ? String(filed.live_history_id) : null,
    };
  });
}

/**
 * The history records filed when broadcasts stopped, as the detail call answers them, addresses relative to
 * the service, plus the owner.
 */
export function inspectHistory(db: Db): unknown[] {
  const rows = db
    .prepare('SELECT * FROM live_history WHERE live_history_id >= ? ORDER BY live_history_id')
    .all(FIRST_LIVE_HISTORY_ID) as HistoryDbRow[];
  // With an empty origin, a recording's address starts at its path, such as /live/recordings/ and
  // the id.
  return rows.map((row) => ({ ownerId: String(row.owner_id), ...toHistoryRecord(row, '') }));
}
