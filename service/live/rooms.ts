import crypto from 'node:crypto';

import { checkLivePrice, LivePriceMessage } from '../../app/wire/livePrices';
import type { Db } from '../db';
import { ApiFailure, ResultCode } from '../envelope';
import type { MemberRow } from '../members';
import { idOf, isPlainObject, nestsDeeperThan } from '../params';
import { formatLocalTime } from '../time';
import { isStoredName, UPLOAD_URL_PREFIX } from '../uploads';
import { endRoom } from './history';
import {
  FIRST_LIVE_ROOM_ID,
  FIRST_LIVE_ROOM_PRODUCT_ID,
  findRoom,
  LIVE_WHIP_PREFIX,
  listRoomProducts,
  LiveMessage,
  MAX_PICTURE_URL_LENGTH,
  MAX_ROOM_DESCRIBE_LENGTH,
  MAX_ROOM_NAME_LENGTH,
  MAX_ROOM_PRODUCTS,
  nextId,
  type OpenedRoom,
  productRows,
  type RoomProductEntry,
  type RoomProductRow,
  roomOfOwner,
} from './records';
import type { LiveBroadcasts } from './rtc';

// ---------------------------------------------------------------------------------------------------------
// Opening a room

/** One product the merchant asked to offer. */
export interface RequestedProduct {
  productId: number;
  /** The broadcast price in yuan, or null for the shop's own price. */
  price: number | null;
  /** Why the price is refused, if it is. */
  priceFault?: string;
  /** The price exactly as it came, for the record; undefined when it was left out. */
  received: unknown;
}

/** The product list is a list of flat records; a little room is left for fields of the client's own. */
const MAX_PRODUCTS_DEPTH = 4;

function productIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return idOf(value.trim());
  return null;
}

/**
 * A broadcast price by the client's own rule (`checkLivePrice`): the price in yuan, null for the shop's own
 * price, or why it is refused, which the create tells with the product's name once it has found it.
 */
function priceOf(value: unknown): Pick<RequestedProduct, 'price' | 'priceFault'> {
  if (value === undefined || value === null) return { price: null };
  if (typeof value !== 'number' && typeof value !== 'string')
    return { price: null, priceFault: LivePriceMessage.MALFORMED };
  const { price, fault } = checkLivePrice(value);
  return fault === undefined ? { price } : { price: null, priceFault: fault };
}

/**
 * Reads `liveRoomProductsData`: the JSON text of an array of `{ productId, liveProductPrice? }`, in the
 * order the products are offered. A JSON body may carry the array itself.
 */
export function parseRoomProducts(raw: unknown): RequestedProduct[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    if (nestsDeeperThan(raw, MAX_PRODUCTS_DEPTH)) {
      throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
    }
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
    return { productId, ...priceOf(item.liveProductPrice), received: item.liveProductPrice };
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
 * Whether the address is one of the service's own uploads: a picture of its upload path that it stored,
 * at the origin the caller reached it by, or exactly as the upload's reply handed it out.
 */
function isOwnUpload(db: Db, address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return false;
  if (!url.pathname.startsWith(UPLOAD_URL_PREFIX)) return false;
  const storedName = url.pathname.slice(UPLOAD_URL_PREFIX.length);
  if (!isStoredName(storedName)) return false;
  const stored = db.prepare('SELECT url FROM uploads WHERE stored_name = ?').get(storedName) as
    { url: string } | undefined;
  return stored !== undefined && (url.origin === origin || stored.url === address);
}

/** The room's cover and end picture: each empty, or a picture uploaded to the service. */
export function checkRoomPictures(
  db: Db,
  request: Pick<RoomRequest, 'roomImg' | 'endImg'>,
  origin: string,
): void {
  for (const address of [request.roomImg, request.endImg]) {
    if (address !== '' && !isOwnUpload(db, address, origin)) {
      throw new ApiFailure(LiveMessage.PICTURE_NOT_UPLOADED);
    }
  }
}

/**
 * Opens a room for the member with the products in the given order. A member broadcasts in one room at a
 * time: a room of theirs still open (a page that was closed or reloaded without stopping) is ended first,
 * its record filed as by a stop.
 */
export async function openRoom(
  db: Db,
  broadcasts: LiveBroadcasts,
  member: MemberRow,
  request: RoomRequest,
  now: number,
): Promise<{ liveRoomId: number; pushKey: string; closedLiveRoomId: number | null }> {
  // Only the merchant's own shop's products on sale: another shop's, one off sale and one that is gone are
  // refused alike, so that the answer tells nothing of other shops.
  const catalogue = db.prepare(
    `SELECT p.product_id, p.product_name, p.picture, p.mall_price_cents FROM products p
     JOIN shop_products s ON s.product_id = p.product_id
     WHERE p.product_id = ? AND s.owner_id = ? AND p.is_effective = 1`,
  );
  const found = request.products.map((wanted) => {
    const row = catalogue.get(wanted.productId, member.user_id) as
      { product_id: number; product_name: string; picture: string; mall_price_cents: number } | undefined;
    if (!row) throw new ApiFailure(`${LiveMessage.PRODUCT_NOT_OFFERED}（商品 ${wanted.productId}）`);
    // The merchant's own product: the refusal names it as their shop does.
    if (wanted.priceFault) {
      throw new ApiFailure(`${wanted.priceFault}（${row.product_name}）`, ResultCode.BAD_REQUEST);
    }
    return { wanted, row };
  });

  const open = db
    .prepare("SELECT live_room_id FROM live_rooms WHERE owner_id = ? AND state = 'open'")
    .all(member.user_id) as { live_room_id: number }[];
  for (const { live_room_id } of open) {
    // Another call may have ended it meanwhile: then there is nothing left to end.
    await endRoom(db, broadcasts, live_room_id, member, now).catch((error: unknown) => {
      if (!(error instanceof ApiFailure)) throw error;
    });
  }

  return db.transaction(() => {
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
    return { liveRoomId, pushKey, closedLiveRoomId: open[0]?.live_room_id ?? null };
  })();
}

export function pushAddressOf(origin: string, liveRoomId: number, pushKey: string): string {
  return `${origin}${LIVE_WHIP_PREFIX}${liveRoomId}?key=${pushKey}`;
}

/** The room's public viewer page on the viewer origin (`http://<host>:<viewer port>`), the link to share. */
export function watchUrlOf(viewerOrigin: string, liveRoomId: number): string {
  return `${viewerOrigin}/watch/${liveRoomId}`;
}

export function describeOpenedRoom(
  db: Db,
  opened: { liveRoomId: number; pushKey: string; closedLiveRoomId: number | null },
  origin: string,
  viewerOrigin: string,
): OpenedRoom {
  const room = findRoom(db, opened.liveRoomId)!;
  return {
    liveRoomId: String(room.live_room_id),
    pushAddr: pushAddressOf(origin, room.live_room_id, room.push_key),
    roomName: room.room_name,
    roomDescribe: room.room_describe,
    roomImg: room.room_img,
    endimg: room.end_img,
    startTime: formatLocalTime(room.started_at),
    products: listRoomProducts(db, room.live_room_id, origin),
    closedLiveRoomId: opened.closedLiveRoomId === null ? null : String(opened.closedLiveRoomId),
    watchUrl: watchUrlOf(viewerOrigin, room.live_room_id),
  };
}

/** The room's product entry of that id, or a failure when the room holds none such. */
function entryOf(db: Db, liveRoomProductsId: number | null, liveRoomId: number | null): RoomProductEntry {
  const row =
    liveRoomProductsId === null
      ? undefined
      : (db
          .prepare('SELECT * FROM live_room_products WHERE live_room_products_id = ?')
          .get(liveRoomProductsId) as RoomProductEntry | undefined);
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

export const SoldOutMessage = {
  MARKED: '已标记售罄',
  BACK_ON_SALE: '已恢复销售',
  NO_STOCK: '该商品库存已售完，无法恢复销售',
  OFF_SALE: '该商品已下架，无法恢复销售',
} as const;

/**
 * Marks a product of the member's open room sold out (no more orders for it), or takes the mark off. A
 * product the shop has none of, or no longer sells, cannot go back on sale. Answers the product as it now
 * stands.
 */
export function setProductSoldOut(
  db: Db,
  member: MemberRow,
  ids: { liveRoomId: number | null; liveRoomProductsId: number | null },
  soldOut: 0 | 1,
): RoomProductRow {
  const room = roomOfOwner(db, ids.liveRoomId, member, true);
  const entry = entryOf(db, ids.liveRoomProductsId, room.live_room_id);
  const current = () =>
    productRows(db, room.live_room_id).find(
      (row) => row.live_room_products_id === entry.live_room_products_id,
    )!;
  if (soldOut === 0) {
    const row = current();
    if (row.on_sale !== 1) throw new ApiFailure(SoldOutMessage.OFF_SALE);
    if (row.stock <= 0) throw new ApiFailure(SoldOutMessage.NO_STOCK);
  }
  db.prepare('UPDATE live_room_products SET sold_out = ? WHERE live_room_products_id = ?').run(
    soldOut,
    entry.live_room_products_id,
  );
  return current();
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
