/*
 * Turns a finished broadcast into one lasting history row and reads such rows back for clients.
 * Closing a room gathers its products, audience, figures and pushed chunks, and stores money in
 * cents and products as JSON. The readers select rows and convert them in one shared step that
 * builds the list fields, to which the full record adds the parsed products. Product pictures and
 * recordings are kept without a host, so their addresses follow the origin each reader passes in.
 */
import { productPictureUrl } from '../catalogue';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import type { MemberRow } from '../members';
import {
  type LiveMediaStore,
  newRecordingId,
  recordingExtension,
  recordingName,
  servedRecordingType,
} from '../recordings';
import { formatLocalTime } from '../time';
import { liveFigures } from './figures';
import { audienceOf } from './viewers';
import { webmDurationHead } from './webmDuration';
import {
  FIRST_LIVE_HISTORY_ID,
  findRoom,
  type HistoryDbRow,
  LIVE_RECORDING_PREFIX,
  type LiveHistoryRecord,
  type LiveHistoryRow,
  LiveMessage,
  nextId,
  productRows,
  roomOfOwner,
  secondsBetween,
  type SoldProductSnapshot,
} from './records';

/**
 * Closes an open room and files its history record: the times, the products as they stand with what they
 * sold, the figures, and the recording written out of the chunks received, in the order their push
 * sessions began and, within a session, by sequence number. Answers the history id.
 */
export function closeRoom(
  db: Db,
  store: LiveMediaStore,
  liveRoomId: number,
  owner: MemberRow,
  now: number,
): number {
  // The room's closing and its history row commit together. If assembling the recording throws,
  // the room stays open and no record is filed.
  return db.transaction(() => {
    // The room must exist, and its state is not checked here: stopRoom refuses ended rooms before
    // calling, and a second close would file a second record.
    const room = findRoom(db, liveRoomId)!;
    // Guards against a clock that moved back: a start of 5000 and a now of 4000 give an end of
    // 5000 and a duration of 0, never a negative one.
    const endedAt = Math.max(now, room.started_at);
    db.prepare("UPDATE live_rooms SET state = 'closed', ended_at = ? WHERE live_room_id = ?").run(
      endedAt,
      liveRoomId,
    );

    const products = productRows(db, liveRoomId);
    const duration = secondsBetween(room.started_at, endedAt);
    const viewerCount = audienceOf(db, liveRoomId);
    // Id and start time form the seed, so the same room, audience and product count give the same
    // figures again. Sales come back in product order and are matched by index below.
    const figures = liveFigures(`${room.live_room_id}:${room.started_at}`, viewerCount, products.length);
    // A copy, so later changes to the room's products do not alter the record. The price is
    // rounded to whole cents before multiplying: 19.9 yuan is 1990 cents, and 3 units make 5970.
    const snapshot: SoldProductSnapshot[] = products.map((row, index) => {
      const saleCount = figures.sales[index] ?? 0;
      return {
        liveRoomProductsId: row.live_room_products_id,
        productId: row.product_id,
        productName: row.product_name,
        picture: row.picture,
        liveProductPrice: row.live_price,
        mallPriceCents: row.mall_price_cents,
        sorting: row.sorting,
        state: row.state,
        saleCount,
        saleCents: saleCount * Math.round(row.live_price * 100),
      };
    });

    // Without an upper bound this counts from 710001 up; demo records lie below that and are
    // ignored.
    const liveHistoryId = nextId(db, 'live_history', 'live_history_id', FIRST_LIVE_HISTORY_ID);
    // Spool offsets follow arrival, which may differ from play order. If chunk 1 arrived before
    // chunk 0, it has the lower offset, yet this order still puts chunk 0 first.
    const pieces = db
      .prepare(
        `SELECT spool_offset AS offset, size FROM live_chunks WHERE live_room_id = ? ORDER BY session_order, seq`,
      )
      .all(liveRoomId) as { offset: number; size: number }[];
    // The type is set when the first chunk is stored, so it is null for a room that received none.
    const videoType = room.mime_type ?? '';
    let recordingId: string | null = null;
    let videoName: string | null = null;
    let videoSize = 0;
    if (pieces.length > 0) {
      recordingId = newRecordingId();
      videoName = recordingName(recordingId, videoType);
      videoSize = store.assemble(liveRoomId, pieces, videoName);
      // Only webm recordings have their head rewritten. The size returned then replaces the
      // assembled one, so the record states the size of the file as served.
      if (recordingExtension(videoType) === 'webm')
        videoSize = store.rewriteHead(videoName, webmDurationHead);
    } else {
      // Nothing arrived: the spool is dropped, and the null id and name later read as an empty
      // video address.
      store.dropSpool(liveRoomId);
    }

    // The room's picture wins over the merchant's portrait. Only when both are empty is the first
    // product's picture name stored instead, to be turned into an address on reading.
    const coverUrl = room.room_img || owner.head_portrait;
    db.prepare(
      `INSERT INTO live_history (live_history_id, live_room_id, owner_id, title, room_name, room_img, cover_url,
         cover_picture, started_at, ended_at, duration, viewer_count, order_count, order_amount_cents,
         gift_amount_cents, products, recording_id, video_name, video_type, video_size, missing_chunks)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      liveHistoryId,
      liveRoomId,
      room.owner_id,
      room.room_name || `${owner.user_name}的直播`,
      room.room_name,
      room.room_img,
      coverUrl,
      coverUrl ? null : (products[0]?.picture ?? null),
      room.started_at,
      endedAt,
      duration,
      viewerCount,
      snapshot.reduce((sum, product) => sum + product.saleCount, 0),
      snapshot.reduce((sum, product) => sum + product.saleCents, 0),
      figures.giftCents,
      JSON.stringify(snapshot),
      recordingId,
      videoName,
      videoType,
      videoSize,
      missingChunkCount(db, liveRoomId),
    );
    return liveHistoryId;
  })();
}

/**
 * The chunks a room's pushes numbered but never delivered: each push session numbers its chunks from 0, so a
 * session whose highest number is n lacks whatever of 0..n did not arrive. The camera sends every chunk
 * before it stops, unless the merchant chose to stop at once or the network never came back.
 */
export function missingChunkCount(db: Db, liveRoomId: number): number {
  // With chunks 0, 1 and 3 held, a session has top 3 and held 3, so 3 + 1 - 3 = 1 is missing.
  // Counting rows works because ingestChunk keeps one row per session and number. A room without
  // chunks sums to NULL, which becomes 0.
  const { missing } = db
    .prepare(
      `SELECT COALESCE(SUM(top + 1 - held), 0) AS missing FROM (
         SELECT MAX(seq) AS top, COUNT(*) AS held FROM live_chunks WHERE live_room_id = ? GROUP BY session
       )`,
    )
    .get(liveRoomId) as { missing: number };
  return missing;
}

/** Stops the member's open room; a room already ended is refused. */
export function stopRoom(
  db: Db,
  store: LiveMediaStore,
  member: MemberRow,
  liveRoomId: number | null,
  now: number,
): number {
  // Throws before anything is written if the room is unknown, belongs to someone else or has
  // ended.
  const room = roomOfOwner(db, liveRoomId, member, true);
  return closeRoom(db, store, room.live_room_id, member, now);
}

/**
 * Converts ids to strings and cents to yuan, so 1250 gift cents read as 12.5. Times and gift
 * income are filled in under two names each because different pages read different ones.
 */
function toHistoryRow(row: HistoryDbRow, origin: string): LiveHistoryRow {
  const start = formatLocalTime(row.started_at);
  const end = formatLocalTime(row.ended_at);
  const giftAmount = row.gift_amount_cents / 100;
  return {
    liveHistoryId: String(row.live_history_id),
    liveRoomId: String(row.live_room_id),
    historyRoomName: row.title,
    historyImg: row.cover_url || (row.cover_picture ? productPictureUrl(origin, row.cover_picture) : ''),
    liveStartTime: start,
    liveEndTime: end,
    liveGiftPointsNum: giftAmount,
    roomName: row.room_name,
    roomImg: row.room_img,
    startTime: start,
    endTime: end,
    duration: row.duration,
    viewerCount: row.viewer_count,
    orderCount: row.order_count,
    orderAmount: row.order_amount_cents / 100,
    giftAmount,
    videoUrl:
      row.video_name && row.recording_id ? `${origin}${LIVE_RECORDING_PREFIX}${row.recording_id}` : '',
    videoType: row.video_type,
    videoSize: row.video_size,
    missingChunks: row.missing_chunks,
  };
}

export function toHistoryRecord(row: HistoryDbRow, origin: string): LiveHistoryRecord {
  const products = (JSON.parse(row.products) as SoldProductSnapshot[]).map((product) => ({
    liveRoomProductsId: String(product.liveRoomProductsId),
    liveRoomId: String(row.live_room_id),
    productId: String(product.productId),
    productName: product.productName,
    facePic1: productPictureUrl(origin, product.picture),
    liveProductPrice: product.liveProductPrice,
    mallPrice: product.mallPriceCents / 100,
    sorting: product.sorting,
    state: product.state,
    saleCount: product.saleCount,
    saleAmount: product.saleCents / 100,
  }));
  return { ...toHistoryRow(row, origin), products };
}

/**
 * Looks up by id alone and leaves ownership to the caller; historyOfOwner is the variant that
 * compares the owner.
 */
export function historyRecord(db: Db, liveHistoryId: number, origin: string): LiveHistoryRecord | undefined {
  const row = db.prepare('SELECT * FROM live_history WHERE live_history_id = ?').get(liveHistoryId) as
    HistoryDbRow | undefined;
  return row && toHistoryRecord(row, origin);
}

/** One of the member's past broadcasts, by its id or else by its room's. */
export function historyOfOwner(
  db: Db,
  member: MemberRow,
  ids: { liveHistoryId: number | null; liveRoomId: number | null },
  origin: string,
): LiveHistoryRecord {
  // The history id wins when both are given; with neither, the row stays undefined and is refused
  // below.
  const row = (
    ids.liveHistoryId !== null
      ? db.prepare('SELECT * FROM live_history WHERE live_history_id = ?').get(ids.liveHistoryId)
      : ids.liveRoomId !== null
        ? db.prepare('SELECT * FROM live_history WHERE live_room_id = ?').get(ids.liveRoomId)
        : undefined
  ) as HistoryDbRow | undefined;
  // A record of another member gets the same answer as one that does not exist.
  if (!row || row.owner_id !== member.user_id) throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
  return toHistoryRecord(row, origin);
}

/** A page of the member's past broadcasts, the latest first; of one room only when it is given. */
export function listHistory(
  db: Db,
  member: MemberRow,
  liveRoomId: number | null | 'none',
  page: { limit: number; offset: number },
  origin: string,
): { rows: LiveHistoryRow[]; total: number } {
  // 'none' matches nothing, whereas null means no room filter at all.
  if (liveRoomId === 'none') return { rows: [], total: 0 };
  const where = 'owner_id = @ownerId AND (@liveRoomId IS NULL OR live_room_id = @liveRoomId)';
  const filter = { ownerId: member.user_id, liveRoomId };
  // Count and page share one condition, so the total covers every match, not just the page's rows.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM live_history WHERE ${where}`).get(filter) as {
    total: number;
  };
  // The id breaks ties between equal end times; without it a row could repeat or vanish between
  // pages.
  const rows = db
    .prepare(
      `SELECT * FROM live_history WHERE ${where} ORDER BY ended_at DESC, live_history_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter, limit: page.limit, offset: page.offset }) as HistoryDbRow[];
  return { rows: rows.map((row) => toHistoryRow(row, origin)), total };
}

/** Where a recording lies and what it is, for serving it. */
export function recordingOf(db: Db, recordingId: string): { name: string; type: string } | undefined {
  // Looked up by the random id, not the file name, since the demo records all share one name.
  const row = db
    .prepare(
      'SELECT video_name, video_type FROM live_history WHERE recording_id = ? AND video_name IS NOT NULL',
    )
    .get(recordingId) as { video_name: string; video_type: string } | undefined;
  return row && { name: row.video_name, type: servedRecordingType(row.video_type) };
}
