import crypto from 'node:crypto';

import { productPictureUrl } from './catalogue';
import type { Db } from './db';
import { ApiFailure, ResultCode } from './envelope';
import type { MemberRow } from './members';
import { type LiveMediaStore, recordingName } from './recordings';

/** Where pushed chunks are posted: the prefix, the room id, and `?key=` with the room's push key. */
export const LIVE_INGEST_PREFIX = '/live/ingest/';
/** Where a past broadcast's recording is served: the prefix and the history id. */
export const LIVE_RECORDING_PREFIX = '/live/recordings/';

/** The most products one broadcast offers. */
export const MAX_ROOM_PRODUCTS = 100;
export const MAX_ROOM_NAME_LENGTH = 50;
const MAX_ROOM_DESCRIBE_LENGTH = 500;
const MAX_PICTURE_URL_LENGTH = 2000;
const MAX_LIVE_PRICE = 1_000_000;

const FIRST_LIVE_ROOM_ID = 510001;
const FIRST_LIVE_ROOM_PRODUCT_ID = 610001;
const FIRST_LIVE_HISTORY_ID = 710001;

export const LiveMessage = {
  PRODUCTS_MALFORMED: '商品数据格式不正确',
  PRICE_MALFORMED: '商品价格不正确',
  PRODUCT_REPEATED: '同一商品不能重复添加',
  TOO_MANY_PRODUCTS: `一场直播最多添加 ${MAX_ROOM_PRODUCTS} 件商品`,
  ROOM_NAME_TOO_LONG: `直播标题不能超过 ${MAX_ROOM_NAME_LENGTH} 个字`,
  ROOM_NOT_FOUND: '直播间不存在',
  NOT_OWNER: '无权操作他人的直播间',
  ROOM_CLOSED: '直播已结束',
  PRODUCT_NOT_FOUND: '直播商品不存在',
  NOTHING_TO_DELETE: '请选择要删除的商品',
  HISTORY_NOT_FOUND: '直播记录不存在',
} as const;

/** A product of a live room as the live page and its product panel read it. */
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

/** A product of a past broadcast: as it stood when the broadcast ended, with what it sold. */
export interface SoldProductRecord extends LiveRoomProductRecord {
  saleCount: number;
  /** Yuan. */
  saleAmount: number;
}

/** What opening a room answers. */
export interface OpenedRoom {
  liveRoomId: string;
  /** Where the camera posts its chunks; it carries the room's push key. */
  pushAddr: string;
  roomName: string;
  roomDescribe: string;
  roomImg: string;
  endimg: string;
  startTime: string;
  products: LiveRoomProductRecord[];
  /** The member's room that was still open and was closed to open this one, if any. */
  closedLiveRoomId: string | null;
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
  orderCount: number;
  /** Yuan. */
  orderAmount: number;
  /** Yuan; the same figure as `liveGiftPointsNum`. */
  giftAmount: number;
  /** The recording's address, empty when the camera delivered nothing. */
  videoUrl: string;
  videoType: string;
  videoSize: number;
}

/** A past broadcast in full: what stopping it answers, and what the detail call answers. */
export interface LiveHistoryRecord extends LiveHistoryRow {
  products: SoldProductRecord[];
}

interface RoomRow {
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
  mime_type: string | null;
  duplicate_chunks: number;
}

interface RoomProductRow {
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
}

interface HistoryDbRow {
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
  video_name: string | null;
  video_type: string;
  video_size: number;
}

/** A product as kept in a history record, pictures by name so the address follows the reader's origin. */
interface SoldProductSnapshot {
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
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, the form the client reads times in. */
export function formatServiceTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Whole seconds between the two instants as their texts show them (each cut to its second). */
function secondsBetween(start: number, end: number): number {
  return Math.floor(end / 1000) - Math.floor(start / 1000);
}

function nextId(db: Db, table: string, column: string, first: number): number {
  const { next } = db.prepare(`SELECT MAX(${column}) + 1 AS next FROM ${table}`).get() as {
    next: number | null;
  };
  return Math.max(next ?? first, first);
}

/** An id parameter: digits only, else null (which every caller answers as "not found"). */
export function idOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

// ---------------------------------------------------------------------------------------------------------
// Opening a room

/** One product the merchant asked to offer. */
export interface RequestedProduct {
  productId: number;
  /** The broadcast price in yuan, or null for the shop's own price. */
  price: number | null;
  /** The price exactly as it came, for the record; undefined when it was left out. */
  received: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function productIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return idOf(value.trim());
  return null;
}

function priceOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const price =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(price) || price < 0 || price > MAX_LIVE_PRICE) {
    throw new ApiFailure(LiveMessage.PRICE_MALFORMED, ResultCode.BAD_REQUEST);
  }
  return price;
}

/**
 * Reads `liveRoomProductsData`: the JSON text of an array of `{ productId, liveProductPrice? }`, in the
 * order the products are offered. A JSON body may carry the array itself.
 */
export function parseRoomProducts(raw: unknown): RequestedProduct[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
    }
  }
  if (!Array.isArray(list)) throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
  if (list.length > MAX_ROOM_PRODUCTS) throw new ApiFailure(LiveMessage.TOO_MANY_PRODUCTS);
  const seen = new Set<number>();
  return list.map((item) => {
    const productId = isPlainObject(item) ? productIdOf(item.productId) : null;
    if (!isPlainObject(item) || productId === null) {
      throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
    }
    if (seen.has(productId)) throw new ApiFailure(LiveMessage.PRODUCT_REPEATED);
    seen.add(productId);
    return { productId, price: priceOf(item.liveProductPrice), received: item.liveProductPrice };
  });
}

export interface RoomRequest {
  roomName: string;
  roomDescribe: string;
  roomImg: string;
  endImg: string;
  /** `liveRoomProductsData` as it came, kept for the record. */
  productsData: string;
  products: RequestedProduct[];
}

/** Checks the texts of a room request against their limits. */
export function checkRoomTexts(request: Omit<RoomRequest, 'products' | 'productsData'>): void {
  if ([...request.roomName].length > MAX_ROOM_NAME_LENGTH)
    throw new ApiFailure(LiveMessage.ROOM_NAME_TOO_LONG);
  if ([...request.roomDescribe].length > MAX_ROOM_DESCRIBE_LENGTH) {
    throw new ApiFailure(`直播简介不能超过 ${MAX_ROOM_DESCRIBE_LENGTH} 个字`);
  }
  if (request.roomImg.length > MAX_PICTURE_URL_LENGTH || request.endImg.length > MAX_PICTURE_URL_LENGTH) {
    throw new ApiFailure('图片地址过长', ResultCode.BAD_REQUEST);
  }
}

/**
 * Opens a room for the member with the products in the given order. A member broadcasts in one room at a
 * time: a room of theirs still open (a page that was closed or reloaded without stopping) is stopped
 * first, its record filed as by a stop.
 */
export function openRoom(
  db: Db,
  store: LiveMediaStore,
  member: MemberRow,
  request: RoomRequest,
  now: number,
): { liveRoomId: number; pushKey: string; closedLiveRoomId: number | null } {
  return db.transaction(() => {
    const catalogue = db.prepare(
      'SELECT product_id, product_name, picture, mall_price_cents FROM products WHERE product_id = ?',
    );
    const found = request.products.map((wanted) => {
      const row = catalogue.get(wanted.productId) as
        { product_id: number; product_name: string; picture: string; mall_price_cents: number } | undefined;
      if (!row) throw new ApiFailure(`商品 ${wanted.productId} 不存在或已删除`);
      return { wanted, row };
    });

    const open = db
      .prepare("SELECT live_room_id FROM live_rooms WHERE owner_id = ? AND state = 'open'")
      .all(member.user_id) as { live_room_id: number }[];
    for (const { live_room_id } of open) closeRoom(db, store, live_room_id, member, now);

    const liveRoomId = nextId(db, 'live_rooms', 'live_room_id', FIRST_LIVE_ROOM_ID);
    const pushKey = crypto.randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO live_rooms (live_room_id, owner_id, room_name, room_describe, room_img, end_img, products_data,
         push_key, state, started_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
    ).run(
      liveRoomId,
      member.user_id,
      request.roomName,
      request.roomDescribe,
      request.roomImg,
      request.endImg,
      request.productsData,
      pushKey,
      now,
    );
    const insert = db.prepare(
      `INSERT INTO live_room_products (live_room_products_id, live_room_id, product_id, product_name, picture,
         mall_price_cents, live_price, received_price, sorting, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    let entryId = nextId(db, 'live_room_products', 'live_room_products_id', FIRST_LIVE_ROOM_PRODUCT_ID);
    found.forEach(({ wanted, row }, sorting) => {
      insert.run(
        entryId++,
        liveRoomId,
        row.product_id,
        row.product_name,
        row.picture,
        row.mall_price_cents,
        wanted.price ?? row.mall_price_cents / 100,
        wanted.received === undefined ? null : JSON.stringify(wanted.received),
        sorting,
      );
    });
    // A spool of the same number from an earlier database holds nothing of this room's.
    store.dropSpool(liveRoomId);
    return { liveRoomId, pushKey, closedLiveRoomId: open[0]?.live_room_id ?? null };
  })();
}

export function pushAddressOf(origin: string, liveRoomId: number, pushKey: string): string {
  return `${origin}${LIVE_INGEST_PREFIX}${liveRoomId}?key=${pushKey}`;
}

// ---------------------------------------------------------------------------------------------------------
// The room's products

function findRoom(db: Db, liveRoomId: number | null): RoomRow | undefined {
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

function productRows(db: Db, liveRoomId: number): RoomProductRow[] {
  return db
    .prepare(
      'SELECT * FROM live_room_products WHERE live_room_id = ? ORDER BY sorting, live_room_products_id',
    )
    .all(liveRoomId) as RoomProductRow[];
}

function toProductRecord(row: RoomProductRow, origin: string): LiveRoomProductRecord {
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
  };
}

export function listRoomProducts(db: Db, liveRoomId: number, origin: string): LiveRoomProductRecord[] {
  return productRows(db, liveRoomId).map((row) => toProductRecord(row, origin));
}

export function describeOpenedRoom(
  db: Db,
  opened: { liveRoomId: number; pushKey: string; closedLiveRoomId: number | null },
  origin: string,
): OpenedRoom {
  const room = findRoom(db, opened.liveRoomId)!;
  return {
    liveRoomId: String(room.live_room_id),
    pushAddr: pushAddressOf(origin, room.live_room_id, room.push_key),
    roomName: room.room_name,
    roomDescribe: room.room_describe,
    roomImg: room.room_img,
    endimg: room.end_img,
    startTime: formatServiceTime(room.started_at),
    products: listRoomProducts(db, room.live_room_id, origin),
    closedLiveRoomId: opened.closedLiveRoomId === null ? null : String(opened.closedLiveRoomId),
  };
}

/** The room's product entry of that id, or a failure when the room holds none such. */
function entryOf(db: Db, liveRoomProductsId: number | null, liveRoomId: number | null): RoomProductRow {
  const row =
    liveRoomProductsId === null
      ? undefined
      : (db
          .prepare('SELECT * FROM live_room_products WHERE live_room_products_id = ?')
          .get(liveRoomProductsId) as RoomProductRow | undefined);
  if (!row || (liveRoomId !== null && row.live_room_id !== liveRoomId)) {
    throw new ApiFailure(LiveMessage.PRODUCT_NOT_FOUND);
  }
  return row;
}

/**
 * Marks a product as explained (state 1), which takes the mark off every other product of the room, or
 * takes its mark off (state 0). `liveRoomId`, when given, must be the product's room.
 */
export function setProductState(
  db: Db,
  member: MemberRow,
  ids: { liveRoomId: number | null; liveRoomProductsId: number | null; roomGiven: boolean },
  state: 0 | 1,
): number {
  if (ids.roomGiven) roomOfOwner(db, ids.liveRoomId, member, true);
  const entry = entryOf(db, ids.liveRoomProductsId, ids.roomGiven ? ids.liveRoomId : null);
  roomOfOwner(db, entry.live_room_id, member, true);
  db.transaction(() => {
    if (state === 1) {
      db.prepare(
        `UPDATE live_room_products SET state = CASE WHEN live_room_products_id = ? THEN 1 ELSE 0 END
         WHERE live_room_id = ?`,
      ).run(entry.live_room_products_id, entry.live_room_id);
    } else {
      db.prepare('UPDATE live_room_products SET state = 0 WHERE live_room_products_id = ?').run(
        entry.live_room_products_id,
      );
    }
  })();
  return entry.live_room_id;
}

/** Removes one product (by entry id) or, with the room alone, all of them; the rest are numbered from 0 again. */
export function deleteRoomProducts(
  db: Db,
  member: MemberRow,
  ids: {
    liveRoomId: number | null;
    liveRoomProductsId: number | null;
    roomGiven: boolean;
    entryGiven: boolean;
  },
): number {
  if (!ids.roomGiven && !ids.entryGiven) throw new ApiFailure(LiveMessage.NOTHING_TO_DELETE);
  if (ids.roomGiven) roomOfOwner(db, ids.liveRoomId, member, true);
  if (!ids.entryGiven) {
    db.prepare('DELETE FROM live_room_products WHERE live_room_id = ?').run(ids.liveRoomId);
    return ids.liveRoomId!;
  }
  const entry = entryOf(db, ids.liveRoomProductsId, ids.roomGiven ? ids.liveRoomId : null);
  roomOfOwner(db, entry.live_room_id, member, true);
  db.transaction(() => {
    db.prepare('DELETE FROM live_room_products WHERE live_room_products_id = ?').run(
      entry.live_room_products_id,
    );
    const renumber = db.prepare('UPDATE live_room_products SET sorting = ? WHERE live_room_products_id = ?');
    productRows(db, entry.live_room_id).forEach((row, sorting) =>
      renumber.run(sorting, row.live_room_products_id),
    );
  })();
  return entry.live_room_id;
}

// ---------------------------------------------------------------------------------------------------------
// Income figures

/** A generator of numbers in [0, 1) that always runs the same from the same text. */
function seededRandom(seed: string): () => number {
  let hash = 2166136261;
  for (const char of seed) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 16777619);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LiveFigures {
  viewerCount: number;
  giftCents: number;
  /** Units sold of each product, in the order given. */
  sales: number[];
}

/**
 * The audience and income of a broadcast. Nobody watches this stand-in's broadcasts, so the figures are
 * made up, but always the same for the same room and length: viewers grow with the minutes on air
 * (tapering off), a few per cent of them buy each product, and gifts come to a few jiao per viewer.
 * A broadcast of no length has no viewers and no income.
 */
export function liveFigures(seed: string, durationSeconds: number, productCount: number): LiveFigures {
  if (durationSeconds <= 0)
    return { viewerCount: 0, giftCents: 0, sales: new Array<number>(productCount).fill(0) };
  const random = seededRandom(seed);
  const reach = Math.pow(Math.min(durationSeconds / 60, 240), 0.8);
  const base = 2 + random() * 4;
  const perReach = 6 + random() * 10;
  const viewerCount = Math.max(1, Math.round(base + perReach * reach));
  const giftPerViewer = 0.3 + random() * 1.2;
  const giftCents = Math.round(viewerCount * giftPerViewer * 10) * 10;
  const sales = Array.from({ length: productCount }, () =>
    Math.floor(viewerCount * (0.005 + random() * 0.045)),
  );
  return { viewerCount, giftCents, sales };
}

// ---------------------------------------------------------------------------------------------------------
// Stopping and the history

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
  return db.transaction(() => {
    const room = findRoom(db, liveRoomId)!;
    const endedAt = Math.max(now, room.started_at);
    db.prepare("UPDATE live_rooms SET state = 'closed', ended_at = ? WHERE live_room_id = ?").run(
      endedAt,
      liveRoomId,
    );

    const products = productRows(db, liveRoomId);
    const duration = secondsBetween(room.started_at, endedAt);
    const figures = liveFigures(`${room.live_room_id}:${room.started_at}`, duration, products.length);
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

    const liveHistoryId = nextId(db, 'live_history', 'live_history_id', FIRST_LIVE_HISTORY_ID);
    const pieces = db
      .prepare(
        `SELECT spool_offset AS offset, size FROM live_chunks WHERE live_room_id = ? ORDER BY session_order, seq`,
      )
      .all(liveRoomId) as { offset: number; size: number }[];
    const videoType = room.mime_type ?? '';
    let videoName: string | null = null;
    let videoSize = 0;
    if (pieces.length > 0) {
      videoName = recordingName(liveHistoryId, videoType);
      videoSize = store.assemble(liveRoomId, pieces, videoName);
    } else {
      store.dropSpool(liveRoomId);
    }

    const coverUrl = room.room_img || owner.head_portrait;
    db.prepare(
      `INSERT INTO live_history (live_history_id, live_room_id, owner_id, title, room_name, room_img, cover_url,
         cover_picture, started_at, ended_at, duration, viewer_count, order_count, order_amount_cents,
         gift_amount_cents, products, video_name, video_type, video_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      figures.viewerCount,
      snapshot.reduce((sum, product) => sum + product.saleCount, 0),
      snapshot.reduce((sum, product) => sum + product.saleCents, 0),
      figures.giftCents,
      JSON.stringify(snapshot),
      videoName,
      videoType,
      videoSize,
    );
    return liveHistoryId;
  })();
}

/** Stops the member's open room; a room already ended is refused. */
export function stopRoom(
  db: Db,
  store: LiveMediaStore,
  member: MemberRow,
  liveRoomId: number | null,
  now: number,
): number {
  const room = roomOfOwner(db, liveRoomId, member, true);
  return closeRoom(db, store, room.live_room_id, member, now);
}

function toHistoryRow(row: HistoryDbRow, origin: string): LiveHistoryRow {
  const start = formatServiceTime(row.started_at);
  const end = formatServiceTime(row.ended_at);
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
    videoUrl: row.video_name ? `${origin}${LIVE_RECORDING_PREFIX}${row.live_history_id}` : '',
    videoType: row.video_type,
    videoSize: row.video_size,
  };
}

function toHistoryRecord(row: HistoryDbRow, origin: string): LiveHistoryRecord {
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
  const row = (
    ids.liveHistoryId !== null
      ? db.prepare('SELECT * FROM live_history WHERE live_history_id = ?').get(ids.liveHistoryId)
      : ids.liveRoomId !== null
        ? db.prepare('SELECT * FROM live_history WHERE live_room_id = ?').get(ids.liveRoomId)
        : undefined
  ) as HistoryDbRow | undefined;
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
  if (liveRoomId === 'none') return { rows: [], total: 0 };
  const where = 'owner_id = @ownerId AND (@liveRoomId IS NULL OR live_room_id = @liveRoomId)';
  const filter = { ownerId: member.user_id, liveRoomId };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM live_history WHERE ${where}`).get(filter) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT * FROM live_history WHERE ${where} ORDER BY ended_at DESC, live_history_id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter, limit: page.limit, offset: page.offset }) as HistoryDbRow[];
  return { rows: rows.map((row) => toHistoryRow(row, origin)), total };
}

/** Where a recording lies and what it is, for serving it. */
export function recordingOf(db: Db, liveHistoryId: number): { name: string; type: string } | undefined {
  const row = db
    .prepare(
      'SELECT video_name, video_type FROM live_history WHERE live_history_id = ? AND video_name IS NOT NULL',
    )
    .get(liveHistoryId) as { video_name: string; video_type: string } | undefined;
  return row && { name: row.video_name, type: row.video_type || 'application/octet-stream' };
}

// ---------------------------------------------------------------------------------------------------------
// The push ingest

/** A refused chunk: the HTTP status and the reason the camera view is told. */
export class IngestRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'IngestRefusal';
  }
}

export interface PushedChunk {
  /** The push session the chunk belongs to; each session numbers its chunks from 0. Empty when not named. */
  session: string;
  seq: number;
  contentType: string;
  bytes: Buffer;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The open room a push goes to, refusing an unknown room (404), a wrong key (403) and an ended room (409). */
export function pushTargetOf(db: Db, liveRoomId: string, key: string): number {
  const room = findRoom(db, idOf(liveRoomId));
  if (!room) throw new IngestRefusal(404, 'no such live room');
  if (!sameKey(key, room.push_key)) throw new IngestRefusal(403, 'wrong push key');
  if (room.state !== 'open') throw new IngestRefusal(409, 'the live room has ended');
  return room.live_room_id;
}

/**
 * Takes one pushed chunk into the room's spool. A chunk whose session and sequence number are already held
 * is acknowledged and dropped ('duplicate'); chunks may arrive in any order.
 */
export function ingestChunk(
  db: Db,
  store: LiveMediaStore,
  liveRoomId: number,
  chunk: PushedChunk,
  now: number,
): 'stored' | 'duplicate' {
  return db.transaction(() => {
    const held = db
      .prepare('SELECT 1 FROM live_chunks WHERE live_room_id = ? AND session = ? AND seq = ?')
      .get(liveRoomId, chunk.session, chunk.seq);
    if (held) {
      db.prepare('UPDATE live_rooms SET duplicate_chunks = duplicate_chunks + 1 WHERE live_room_id = ?').run(
        liveRoomId,
      );
      return 'duplicate' as const;
    }
    const { sessionOrder } = db
      .prepare(
        `SELECT COALESCE(
           (SELECT session_order FROM live_chunks WHERE live_room_id = @room AND session = @session LIMIT 1),
           (SELECT COALESCE(MAX(session_order), -1) + 1 FROM live_chunks WHERE live_room_id = @room)
         ) AS sessionOrder`,
      )
      .get({ room: liveRoomId, session: chunk.session }) as { sessionOrder: number };
    const offset = store.appendChunk(liveRoomId, chunk.bytes);
    db.prepare(
      `INSERT INTO live_chunks (live_room_id, session, session_order, seq, size, spool_offset, content_type,
         received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      liveRoomId,
      chunk.session,
      sessionOrder,
      chunk.seq,
      chunk.bytes.length,
      offset,
      chunk.contentType,
      now,
    );
    // The recording takes the content type of the first chunk received.
    db.prepare('UPDATE live_rooms SET mime_type = ? WHERE live_room_id = ? AND mime_type IS NULL').run(
      chunk.contentType || 'application/octet-stream',
      liveRoomId,
    );
    return 'stored' as const;
  })();
}

// ---------------------------------------------------------------------------------------------------------
// Inspection

export function inspectRooms(db: Db): unknown[] {
  const rooms = db.prepare('SELECT * FROM live_rooms ORDER BY live_room_id').all() as RoomRow[];
  const chunkStats = db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes, MIN(received_at) AS first, MAX(received_at) AS last,
       COUNT(DISTINCT session) AS sessions
     FROM live_chunks WHERE live_room_id = ?`,
  );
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
      })),
      chunkCount: stats.count,
      duplicateChunks: room.duplicate_chunks,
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

/** The history records as the detail call answers them, addresses relative to the service, plus the owner. */
export function inspectHistory(db: Db): unknown[] {
  const rows = db.prepare('SELECT * FROM live_history ORDER BY live_history_id').all() as HistoryDbRow[];
  return rows.map((row) => ({ ownerId: String(row.owner_id), ...toHistoryRecord(row, '') }));
}
