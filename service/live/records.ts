import type { LiveRoomProductRecord } from '../../app/wire/live';
import { productPictureUrl } from '../catalogue';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import type { MemberRow } from '../members';

/**
 * Where a camera offers its push (WHIP): the prefix, the room id, and `?key=` with the room's push key; a
 * session's address adds `/sessions/<id>`.
 */

export const LIVE_WHIP_PREFIX = '/live/whip/';
/** Where a past broadcast's recording is served: the prefix and the recording's random id. */
export const LIVE_RECORDING_PREFIX = '/live/recordings/';

/** The most products one broadcast offers. */
export const MAX_ROOM_PRODUCTS = 100;
export const MAX_ROOM_NAME_LENGTH = 50;
export const MAX_ROOM_DESCRIBE_LENGTH = 500;
export const MAX_PICTURE_URL_LENGTH = 2000;

export const FIRST_LIVE_ROOM_ID = 510001;
export const FIRST_LIVE_ROOM_PRODUCT_ID = 610001;
export const FIRST_LIVE_HISTORY_ID = 710001;
/** The demo broadcasts' rooms and records take ids below the ones the service gives out. */
export const FIRST_DEMO_LIVE_ROOM_ID = 500001;
export const FIRST_DEMO_LIVE_HISTORY_ID = 700001;

export const LiveMessage = {
  PRODUCTS_MALFORMED: '商品数据格式不正确',
  PRODUCT_REPEATED: '同一商品不能重复添加',
  TOO_MANY_PRODUCTS: `一场直播最多添加 ${MAX_ROOM_PRODUCTS} 件商品`,
  ROOM_NAME_TOO_LONG: `直播标题不能超过 ${MAX_ROOM_NAME_LENGTH} 个字`,
  ROOM_NOT_FOUND: '直播间不存在',
  NOT_OWNER: '无权操作他人的直播间',
  ROOM_CLOSED: '直播已结束',
  PRODUCT_NOT_FOUND: '直播商品不存在',
  NOTHING_TO_DELETE: '请选择要删除的商品',
  HISTORY_NOT_FOUND: '直播记录不存在',
  PRODUCT_NOT_OFFERED: '只能添加本店在售的商品',
  PICTURE_NOT_UPLOADED: '直播间图片只能使用本服务上传的图片',
} as const;

/**
 * A product of a past broadcast: as it stood when the broadcast ended, with what it sold. `soldNum` and
 * `salesAmount` are the names the client reads; `saleCount` and `saleAmount` hold the same figures for a
 * client of before.
 */
export interface SoldProductRecord extends LiveRoomProductRecord {
  /** Yuan. */
  salesAmount: number;
  saleCount: number;
  /** Yuan. */
  saleAmount: number;
}

/** What opening a room answers. */
export interface OpenedRoom {
  liveRoomId: string;
  /** Where the camera offers its push session; it carries the room's push key. */
  pushAddr: string;
  roomName: string;
  roomDescribe: string;
  roomImg: string;
  endimg: string;
  startTime: string;
  products: LiveRoomProductRecord[];
  /** The member's room that was still open and was closed to open this one, if any. */
  closedLiveRoomId: string | null;
  /** The public viewer page of the room, to share. */
  watchUrl: string;
}

/**
 * A past broadcast, in a list row. The history list reads `historyRoomName`, `historyImg`,
 * `liveStartTime`, `liveEndTime` and `liveGiftPointsNum`; the result page the other names.
 */
export interface LiveHistoryRow {
  liveHistoryId: string;
  liveRoomId: string;
  /** The title: the room name, or the merchant's name and "的直播" when the room had none. */
  historyRoomName: string;
  /** The cover: the room's picture, else the merchant's own, else the first product's. */
  historyImg: string;
  liveStartTime: string;
  liveEndTime: string;
  /** The broadcast's gift income in yuan. */
  liveGiftPointsNum: number;
  /** The room's name and picture as the merchant sent them. */
  roomName: string;
  roomImg: string;
  /** The same instants as `liveStartTime` and `liveEndTime`. */
  startTime: string;
  endTime: string;
  /** Seconds from start to end, as the two texts give it. */
  duration: number;
  viewerCount: number;
  /** The orders viewers placed during the broadcast. */
  orderCount: number;
  /** Yuan: what those orders came to. */
  salesAmount: number;
  /** Yuan; the same figure as `salesAmount`, for a client of before. */
  orderAmount: number;
  /** Yuan; the same figure as `liveGiftPointsNum`. */
  giftAmount: number;
  /** The recording's address, empty when the camera delivered nothing. */
  videoUrl: string;
  videoType: string;
  videoSize: number;
  /**
   * Whole seconds of the broadcast with no camera media (outages, a camera gone before the stop), which the
   * recording lacks: 0 when it covers the whole broadcast.
   */
  missingSeconds: number;
}

/** A past broadcast in full: what stopping it answers, and what the detail call answers. */
export interface LiveHistoryRecord extends LiveHistoryRow {
  products: SoldProductRecord[];
}

export interface RoomRow {
  live_room_id: number;
  owner_id: number;
  room_name: string;
  room_describe: string;
  room_img: string;
  end_img: string;
  products_data: string;
  push_key: string;
  state: 'open' | 'closed';
  started_at: number;
  ended_at: number | null;
}

/** A product's entry in a room, as its table holds it. */
export interface RoomProductEntry {
  live_room_products_id: number;
  live_room_id: number;
  product_id: number;
  product_name: string;
  picture: string;
  mall_price_cents: number;
  live_price: number;
  received_price: string | null;
  sorting: number;
  state: number;
  /** 1 while the merchant has marked it sold out. */
  sold_out: number;
}

/** A room's product with the shop's stock of it and what the broadcast sold of it. */
export interface RoomProductRow extends RoomProductEntry {
  /** Units left in the shop; 0 once the product left the merchant's shop. */
  stock: number;
  /** 1 while the shop has it on sale. */
  on_sale: number;
  /** Units the broadcast's orders took. */
  sold_num: number;
}

export interface HistoryDbRow {
  live_history_id: number;
  live_room_id: number;
  owner_id: number;
  title: string;
  room_name: string;
  room_img: string;
  cover_url: string;
  cover_picture: string | null;
  started_at: number;
  ended_at: number;
  duration: number;
  viewer_count: number;
  order_count: number;
  order_amount_cents: number;
  gift_amount_cents: number;
  products: string;
  recording_id: string | null;
  video_name: string | null;
  video_type: string;
  video_size: number;
  missing_seconds: number;
}

/** A product as kept in a history record, pictures by name so the address follows the reader's origin. */
export interface SoldProductSnapshot {
  liveRoomProductsId: number;
  productId: number;
  productName: string;
  picture: string;
  liveProductPrice: number;
  mallPriceCents: number;
  sorting: number;
  state: number;
  saleCount: number;
  saleCents: number;
  /** Whether no more orders were taken at the end, and the shop's stock then; a record of before has none. */
  soldOut?: number;
  stock?: number;
}

/** Whole seconds between the two instants as their texts show them (each cut to its second). */
export function secondsBetween(start: number, end: number): number {
  return Math.floor(end / 1000) - Math.floor(start / 1000);
}

/** The next id of a table: one past the highest from `first` up to `below` (not included). */
export function nextId(
  db: Db,
  table: string,
  column: string,
  first: number,
  below = Number.MAX_SAFE_INTEGER,
): number {
  const { next } = db
    .prepare(`SELECT MAX(${column}) + 1 AS next FROM ${table} WHERE ${column} >= ? AND ${column} < ?`)
    .get(first, below) as { next: number | null };
  return Math.max(next ?? first, first);
}

// ---------------------------------------------------------------------------------------------------------
// Reading rooms and their products

export function findRoom(db: Db, liveRoomId: number | null): RoomRow | undefined {
  if (liveRoomId === null) return undefined;
  return db.prepare('SELECT * FROM live_rooms WHERE live_room_id = ?').get(liveRoomId) as RoomRow | undefined;
}

/** The member's room, refusing a room of someone else's, and when `mustBeOpen` one that has ended. */
export function roomOfOwner(
  db: Db,
  liveRoomId: number | null,
  member: MemberRow,
  mustBeOpen: boolean,
): RoomRow {
  const room = findRoom(db, liveRoomId);
  if (!room) throw new ApiFailure(LiveMessage.ROOM_NOT_FOUND);
  if (room.owner_id !== member.user_id) throw new ApiFailure(LiveMessage.NOT_OWNER);
  if (mustBeOpen && room.state !== 'open') throw new ApiFailure(LiveMessage.ROOM_CLOSED);
  return room;
}

/** The room's products in their order, with the stock of the room owner's shop and what each sold. */
export function productRows(db: Db, liveRoomId: number): RoomProductRow[] {
  return db
    .prepare(
      `SELECT e.*, COALESCE(p.stock, 0) AS stock, COALESCE(p.is_effective, 0) AS on_sale,
         (SELECT COALESCE(SUM(o.quantity), 0) FROM live_orders o
          WHERE o.live_room_products_id = e.live_room_products_id) AS sold_num
       FROM live_room_products e
       JOIN live_rooms r ON r.live_room_id = e.live_room_id
       LEFT JOIN shop_products s ON s.product_id = e.product_id AND s.owner_id = r.owner_id
       LEFT JOIN products p ON p.product_id = s.product_id
       WHERE e.live_room_id = ? ORDER BY e.sorting, e.live_room_products_id`,
    )
    .all(liveRoomId) as RoomProductRow[];
}

/** Whether a room's product takes no more orders: the merchant marked it so, or the shop has none to sell. */
export function isSoldOut(row: RoomProductRow): boolean {
  return row.sold_out !== 0 || row.on_sale !== 1 || row.stock <= 0;
}

export function toProductRecord(row: RoomProductRow, origin: string): LiveRoomProductRecord {
  return {
    liveRoomProductsId: String(row.live_room_products_id),
    liveRoomId: String(row.live_room_id),
    productId: String(row.product_id),
    productName: row.product_name,
    facePic1: productPictureUrl(origin, row.picture),
    liveProductPrice: row.live_price,
    mallPrice: row.mall_price_cents / 100,
    sorting: row.sorting,
    state: row.state,
    soldNum: row.sold_num,
    soldOut: isSoldOut(row) ? 1 : 0,
    stock: row.stock,
  };
}

export function listRoomProducts(db: Db, liveRoomId: number, origin: string): LiveRoomProductRecord[] {
  return productRows(db, liveRoomId).map((row) => toProductRecord(row, origin));
}
