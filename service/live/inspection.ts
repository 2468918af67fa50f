/*
 * Reports the stored state of rooms and history records that were opened through the service,
 * reading the database without changing it. Rooms are described from their own row, their
 * products, their chunks and any history row filed for them; history records go through the same
 * conversion the client calls use. Both lists run in id order and leave out the demo range.
 */
import type { Db } from '../db';
import { missingChunkCount, toHistoryRecord } from './history';
import {
  FIRST_LIVE_HISTORY_ID,
  FIRST_LIVE_ROOM_ID,
  type HistoryDbRow,
  productRows,
  type RoomRow,
} from './records';

/** The rooms opened through the service (the demo broadcasts, filed by the seed, are left out). */
export function inspectRooms(db: Db): unknown[] {
  // Demo rooms are numbered from 500001 and kept below 510001, so this bound is enough to skip
  // them.
  const rooms = db
    .prepare('SELECT * FROM live_rooms WHERE live_room_id >= ? ORDER BY live_room_id')
    .all(FIRST_LIVE_ROOM_ID) as RoomRow[];
  // An aggregate without grouping answers one row even for a room with no chunks: count and bytes
  // are then 0, first and last null.
  const chunkStats = db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes, MIN(received_at) AS first, MAX(received_at) AS last,
       COUNT(DISTINCT session) AS sessions
     FROM live_chunks WHERE live_room_id = ?`,
  );
  // The same order in which closeRoom joins the chunks into the recording.
  const chunkList = db.prepare(
    'SELECT session, seq, size FROM live_chunks WHERE live_room_id = ? ORDER BY session_order, seq',
  );
  const history = db.prepare('SELECT live_history_id FROM live_history WHERE live_room_id = ?');
  return rooms.map((room) => {
    const stats = chunkStats.get(room.live_room_id) as {
      count: number;
      bytes: number;
      first: number | null;
      last: number | null;
      sessions: number;
    };
    // Undefined until the room is closed, which the result shows as a null history id.
    const filed = history.get(room.live_room_id) as { live_history_id: number } | undefined;
    // Bytes and chunk count cover stored chunks only; repeated ones appear solely in the duplicate
    // counter.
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
      })),
      chunkCount: stats.count,
      duplicateChunks: room.duplicate_chunks,
      missingChunks: missingChunkCount(db, room.live_room_id),
      bytesReceived: stats.bytes,
      pushSessions: stats.sessions,
      chunks: chunkList.all(room.live_room_id),
      firstChunkAt: stats.first,
      lastChunkAt: stats.last,
      mimeType: room.mime_type,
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
