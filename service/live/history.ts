import { productPictureUrl } from '../catalogue';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import type { MemberRow } from '../members';
import { servedRecordingType } from '../recordings';
import { formatLocalTime } from '../time';
import { liveFigures } from './figures';
import {
  FIRST_LIVE_HISTORY_ID,
  findRoom,
  type HistoryDbRow,
  isSoldOut,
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
import { type FinishedBroadcast, type LiveBroadcasts, RECORDING_TYPE } from './rtc';
import { roomSales, salesByEntry } from './sales';
import { audienceOf } from './viewers';

/**
 * The room's products as they stand, each with what its orders took, and after them the products taken out
 * of the room during the broadcast that had sold.
 */
function soldProducts(db: Db, liveRoomId: number): SoldProductSnapshot[] {
  const products = productRows(db, liveRoomId);
  const sales = salesByEntry(db, liveRoomId);
  const kept: SoldProductSnapshot[] = products.map((row) => {
    const sold = sales.get(row.live_room_products_id);
    sales.delete(row.live_room_products_id);
    return {
      liveRoomProductsId: row.live_room_products_id,
      productId: row.product_id,
      productName: row.product_name,
      picture: row.picture,
      liveProductPrice: row.live_price,
      mallPriceCents: row.mall_price_cents,
      sorting: row.sorting,
      state: row.state,
      saleCount: sold?.soldNum ?? 0,
      saleCents: sold?.salesCents ?? 0,
      soldOut: isSoldOut(row) ? 1 : 0,
      stock: row.stock,
    };
  });
  const shop = db.prepare('SELECT picture, mall_price_cents, stock FROM products WHERE product_id = ?');
  const removed = [...sales.values()].map((sold, index): SoldProductSnapshot => {
    const product = shop.get(sold.productId) as
      { picture: string; mall_price_cents: number; stock: number } | undefined;
    const unitCents = Math.round(sold.salesCents / sold.soldNum);
    return {
      liveRoomProductsId: sold.liveRoomProductsId,
      productId: sold.productId,
      productName: sold.productName,
      picture: product?.picture ?? '',
      liveProductPrice: unitCents / 100,
      mallPriceCents: product?.mall_price_cents ?? unitCents,
      sorting: products.length + index,
      state: 0,
      saleCount: sold.soldNum,
      saleCents: sold.salesCents,
      soldOut: 1,
      stock: product?.stock ?? 0,
    };
  });
  return [...kept, ...removed];
}

/**
 * Files the history record of a room whose media has ended, and marks the room closed: the times, the
 * products as they stand with what the broadcast's orders took, the orders and their sales, the gifts
 * (made up), and the recording its media left (none when the camera never sent anything). Refuses a room
 * that another call closed meanwhile. Answers the history id.
 */
export function closeRoom(
  db: Db,
  liveRoomId: number,
  owner: MemberRow,
  now: number,
  media: FinishedBroadcast | null,
): number {
  return db.transaction(() => {
    const room = findRoom(db, liveRoomId)!;
    if (room.state !== 'open') throw new ApiFailure(LiveMessage.ROOM_CLOSED);
    const endedAt = Math.max(now, room.started_at);
    db.prepare("UPDATE live_rooms SET state = 'closed', ended_at = ? WHERE live_room_id = ?").run(
      endedAt,
      liveRoomId,
    );

    const snapshot = soldProducts(db, liveRoomId);
    const sales = roomSales(db, liveRoomId);
    const duration = secondsBetween(room.started_at, endedAt);
    const viewerCount = audienceOf(db, liveRoomId);
    const { giftCents } = liveFigures(`${room.live_room_id}:${room.started_at}`, viewerCount, 0);

    const liveHistoryId = nextId(db, 'live_history', 'live_history_id', FIRST_LIVE_HISTORY_ID);
    const recording = media?.recording ?? null;
    const coverUrl = room.room_img || owner.head_portrait;
    db.prepare(
      `INSERT INTO live_history (live_history_id, live_room_id, owner_id, title, room_name, room_img, cover_url,
         cover_picture, started_at, ended_at, duration, viewer_count, order_count, order_amount_cents,
         gift_amount_cents, products, recording_id, video_name, video_type, video_size, missing_seconds)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      liveHistoryId,
      liveRoomId,
      room.owner_id,
      room.room_name || `${owner.user_name}的直播`,
      room.room_name,
      room.room_img,
      coverUrl,
      coverUrl ? null : (snapshot[0]?.picture ?? null),
      room.started_at,
      endedAt,
      duration,
      viewerCount,
      sales.orderCount,
      sales.salesCents,
      giftCents,
      JSON.stringify(snapshot),
      recording?.recordingId ?? null,
      recording?.name ?? null,
      recording ? RECORDING_TYPE : '',
      recording?.size ?? 0,
      // A camera that never came leaves the whole broadcast without media.
      Math.min(media ? media.missingSeconds : duration, duration),
    );
    return liveHistoryId;
  })();
}

/**
 * Ends a room: its push session and viewers, its recording completed, then its record filed. Answers the
 * history id.
 */
export async function endRoom(
  db: Db,
  broadcasts: LiveBroadcasts,
  liveRoomId: number,
  owner: MemberRow,
  now: number,
): Promise<number> {
  const media = await broadcasts.finish(liveRoomId, now);
  return closeRoom(db, liveRoomId, owner, now, media);
}

/** Stops the member's open room; a room already ended is refused. */
export function stopRoom(
  db: Db,
  broadcasts: LiveBroadcasts,
  member: MemberRow,
  liveRoomId: number | null,
  now: number,
): Promise<number> {
  const room = roomOfOwner(db, liveRoomId, member, true);
  return endRoom(db, broadcasts, room.live_room_id, member, now);
}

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
    salesAmount: row.order_amount_cents / 100,
    orderAmount: row.order_amount_cents / 100,
    giftAmount,
    videoUrl:
      row.video_name && row.recording_id ? `${origin}${LIVE_RECORDING_PREFIX}${row.recording_id}` : '',
    videoType: row.video_type,
    videoSize: row.video_size,
    missingSeconds: row.missing_seconds,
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
    soldNum: product.saleCount,
    soldOut: product.soldOut ?? 0,
    stock: product.stock ?? 0,
    salesAmount: product.saleCents / 100,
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
  return toHistoryRecord(historyRowOfOwner(db, member, ids), origin);
}

/** The filed row of one of the member's past broadcasts, by its id or else by its room's. */
export function historyRowOfOwner(
  db: Db,
  member: MemberRow,
  ids: { liveHistoryId: number | null; liveRoomId: number | null },
): HistoryDbRow {
  const row = (
    ids.liveHistoryId !== null
      ? db.prepare('SELECT * FROM live_history WHERE live_history_id = ?').get(ids.liveHistoryId)
      : ids.liveRoomId !== null
        ? db.prepare('SELECT * FROM live_history WHERE live_room_id = ?').get(ids.liveRoomId)
        : undefined
  ) as HistoryDbRow | undefined;
  if (!row || row.owner_id !== member.user_id) throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
  return row;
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
