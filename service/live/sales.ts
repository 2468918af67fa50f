// The orders viewers place on a broadcast's viewer page. Each is a real order of the merchant's shop (in
// `orders`, which the merchant web app lists, with its item, buyer and address), noted here with its
// broadcast, room product and viewer: the broadcast's figures are read from these notes, a request sent again
// finds the order it made, and each viewer's orders are bounded.
import type { LiveOrderRecord } from '../../app/wire/live';
import type { Db } from '../db';
import { formatLocalTime } from '../time';
import { withoutControls } from './chat';
import { MAX_ORDER_QUANTITY, ORDERS_PER_VIEWER_BROADCAST, ORDERS_PER_VIEWER_MINUTE } from './orderLimits';
import type { RoomRow } from './records';
import { ViewerRefusal } from './viewers';

/** Tables of this module, created with the rest of the schema. */
export const LIVE_SALES_SCHEMA = `
CREATE TABLE live_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  live_room_products_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  viewer_id TEXT NOT NULL,
  request_key TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (live_room_id, viewer_id, request_key)
);
CREATE INDEX live_orders_by_viewer ON live_orders (live_room_id, viewer_id, created_at);
`;

/** In the order their rows can be deleted, ahead of the tables they refer to. */
export const LIVE_SALES_TABLES = ['live_orders'] as const;

const MINUTE_MS = 60_000;
const MAX_BUYER_NAME_LENGTH = 20;
const MIN_ADDRESS_LENGTH = 5;
const MAX_ADDRESS_LENGTH = 120;
/** A purchase attempt's key, made once by the viewer page: a repeat of it is the same order. */
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** A mainland mobile number. */
const MOBILE_PHONE = /^1\d{10}$/;
/** How the shop's order of a broadcast was paid, as its order pages show it. */
export const LIVE_PAY_METHOD = '直播下单';

export const OrderMessage = {
  ROOM_CLOSED: '直播已结束',
  NOT_VIEWER: '请先进入直播间',
  REQUEST_KEY: '下单请求无效，请刷新页面后重试',
  PRODUCT_NOT_FOUND: '该商品不在本场直播中',
  QUANTITY: `购买数量须为 1 到 ${MAX_ORDER_QUANTITY} 件`,
  NAME_MISSING: '请填写收货人姓名',
  NAME_TOO_LONG: `收货人姓名不能超过 ${MAX_BUYER_NAME_LENGTH} 个字`,
  PHONE: '手机号格式不正确',
  ADDRESS_MISSING: '请填写详细地址',
  ADDRESS_TOO_LONG: `详细地址不能超过 ${MAX_ADDRESS_LENGTH} 个字`,
  SOLD_OUT: '该商品已售罄',
  TOO_MANY: '下单太频繁，请稍后再试',
} as const;

export const lowStockMessage = (left: number) => `库存不足，仅剩 ${left} 件`;

export interface Buyer {
  name: string;
  phone: string;
  address: string;
}

/** What the viewer page sends to buy, read and checked. */
export interface OrderRequest {
  liveRoomProductsId: number;
  quantity: number;
  requestKey: string;
  buyer: Buyer;
}

/** What placing an order answers, the same again for a repeated request. Yuan. */
export interface OrderReceipt {
  orderId: string;
  orderNo: string;
  amount: number;
  productName: string;
  quantity: number;
}

const bad = (message: string) => new ViewerRefusal(400, message);

function textOf(value: unknown): string {
  return typeof value === 'string' ? withoutControls(value).trim() : '';
}

/** The purchase attempt's key, refused unless it is one the viewer page makes. */
export function requestKeyOf(value: unknown): string {
  if (typeof value !== 'string' || !REQUEST_KEY.test(value)) throw bad(OrderMessage.REQUEST_KEY);
  return value;
}

/** The rest of an order request: product, quantity and buyer, each refused with what is wrong with it. */
export function readOrderRequest(body: Record<string, unknown>, requestKey: string): OrderRequest {
  const entry = body.liveRoomProductsId;
  const liveRoomProductsId =
    typeof entry === 'string' && /^\d{1,15}$/.test(entry)
      ? Number(entry)
      : typeof entry === 'number' && Number.isSafeInteger(entry)
        ? entry
        : null;
  if (liveRoomProductsId === null) throw new ViewerRefusal(404, OrderMessage.PRODUCT_NOT_FOUND);
  const quantity = body.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    throw bad(OrderMessage.QUANTITY);
  }
  if (quantity > MAX_ORDER_QUANTITY) throw bad(OrderMessage.QUANTITY);
  const given =
    typeof body.buyer === 'object' && body.buyer !== null ? (body.buyer as Record<string, unknown>) : {};
  const buyer = { name: textOf(given.name), phone: textOf(given.phone), address: textOf(given.address) };
  const length = (text: string) => [...text].length;
  if (buyer.name === '') throw bad(OrderMessage.NAME_MISSING);
  if (length(buyer.name) > MAX_BUYER_NAME_LENGTH) throw bad(OrderMessage.NAME_TOO_LONG);
  if (!MOBILE_PHONE.test(buyer.phone)) throw bad(OrderMessage.PHONE);
  if (length(buyer.address) < MIN_ADDRESS_LENGTH) throw bad(OrderMessage.ADDRESS_MISSING);
  if (length(buyer.address) > MAX_ADDRESS_LENGTH) throw bad(OrderMessage.ADDRESS_TOO_LONG);
  return { liveRoomProductsId, quantity, requestKey, buyer };
}

interface ReceiptRow {
  order_id: number;
  order_no: string;
  amount_cents: number;
  product_name: string;
  quantity: number;
}

function toReceipt(row: ReceiptRow): OrderReceipt {
  return {
    orderId: String(row.order_id),
    orderNo: row.order_no,
    amount: row.amount_cents / 100,
    productName: row.product_name,
    quantity: row.quantity,
  };
}

/** The order a viewer's earlier request of that key placed in the room, if any. */
export function findPlacedOrder(
  db: Db,
  liveRoomId: number,
  viewerId: string,
  requestKey: string,
): OrderReceipt | undefined {
  const row = db
    .prepare(
      `SELECT l.order_id, o.order_no, l.amount_cents, l.product_name, l.quantity
       FROM live_orders l JOIN orders o ON o.order_id = l.order_id
       WHERE l.live_room_id = ? AND l.viewer_id = ? AND l.request_key = ?`,
    )
    .get(liveRoomId, viewerId, requestKey) as ReceiptRow | undefined;
  return row && toReceipt(row);
}

interface OfferRow {
  product_id: number;
  product_name: string;
  live_price: number;
  sold_out: number;
  /** Null when the product left the merchant's shop. */
  stock: number | null;
  is_effective: number | null;
}

/**
 * Places a viewer's order in an open room: a real order of the merchant's shop, to ship, at the room's
 * broadcast price. In one transaction: a repeat of the request answers the order it made; the room must
 * still be open, the viewer within its bounds, the product on offer with the stock for it, which the order
 * takes down. Refusals say why, as the viewer page shows them.
 */
export function placeLiveOrder(
  db: Db,
  room: RoomRow,
  viewerId: string,
  request: OrderRequest,
  now: number,
): OrderReceipt {
  return db
    .transaction((): OrderReceipt => {
      const earlier = findPlacedOrder(db, room.live_room_id, viewerId, request.requestKey);
      if (earlier) return earlier;
      const { state } = db
        .prepare('SELECT state FROM live_rooms WHERE live_room_id = ?')
        .get(room.live_room_id) as {
        state: string;
      };
      if (state !== 'open') throw new ViewerRefusal(409, OrderMessage.ROOM_CLOSED);

      const offer = db
        .prepare(
          `SELECT e.product_id, e.product_name, e.live_price, e.sold_out, p.stock, p.is_effective
           FROM live_room_products e
           LEFT JOIN shop_products s ON s.product_id = e.product_id AND s.owner_id = ?
           LEFT JOIN products p ON p.product_id = s.product_id
           WHERE e.live_room_products_id = ? AND e.live_room_id = ?`,
        )
        .get(room.owner_id, request.liveRoomProductsId, room.live_room_id) as OfferRow | undefined;
      if (!offer) throw new ViewerRefusal(404, OrderMessage.PRODUCT_NOT_FOUND);

      const placed = db
        .prepare(
          `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE created_at > ?) AS lately FROM live_orders
           WHERE live_room_id = ? AND viewer_id = ?`,
        )
        .get(now - MINUTE_MS, room.live_room_id, viewerId) as { total: number; lately: number };
      if (placed.lately >= ORDERS_PER_VIEWER_MINUTE || placed.total >= ORDERS_PER_VIEWER_BROADCAST) {
        throw new ViewerRefusal(429, OrderMessage.TOO_MANY);
      }

      const stock = offer.stock ?? 0;
      if (offer.sold_out !== 0 || offer.is_effective !== 1 || stock <= 0) {
        throw new ViewerRefusal(409, OrderMessage.SOLD_OUT);
      }
      if (request.quantity > stock) throw new ViewerRefusal(409, lowStockMessage(stock));
      db.prepare('UPDATE products SET stock = stock - ? WHERE product_id = ?').run(
        request.quantity,
        offer.product_id,
      );

      const unitCents = Math.round(offer.live_price * 100);
      const { next } = db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS next FROM orders').get() as {
        next: number;
      };
      const orderNo = `${formatLocalTime(now, 'YYYYMMDDHHmm')}${String(next).padStart(6, '0')}`;
      db.prepare(
        `INSERT INTO orders (order_id, order_no, merchant_id, status, buyer_name, buyer_phone, address,
           freight_cents, remark, pay_method, created_at)
         VALUES (?, ?, ?, 'toShip', ?, ?, ?, 0, '', ?, ?)`,
      ).run(
        next,
        orderNo,
        room.owner_id,
        request.buyer.name,
        request.buyer.phone,
        request.buyer.address,
        LIVE_PAY_METHOD,
        now,
      );
      db.prepare(
        `INSERT INTO order_items (order_id, product_name, variant, unit_price_cents, quantity)
         VALUES (?, ?, '', ?, ?)`,
      ).run(next, offer.product_name, unitCents, request.quantity);
      db.prepare(
        `INSERT INTO live_orders (order_id, live_room_id, live_room_products_id, product_id, product_name,
           viewer_id, request_key, quantity, amount_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        next,
        room.live_room_id,
        request.liveRoomProductsId,
        offer.product_id,
        offer.product_name,
        viewerId,
        request.requestKey,
        request.quantity,
        unitCents * request.quantity,
        now,
      );
      return toReceipt({
        order_id: next,
        order_no: orderNo,
        amount_cents: unitCents * request.quantity,
        product_name: offer.product_name,
        quantity: request.quantity,
      });
    })
    .immediate();
}

// ---------------------------------------------------------------------------------------------------------
// A broadcast's figures, read from its orders

/** A buyer's name as the host's notices show it: its first character and "**". */
export function maskedBuyerName(name: string): string {
  const [first = ''] = [...name];
  return `${first}**`;
}

/** The orders of a room and their sum. */
export function roomSales(db: Db, liveRoomId: number): { orderCount: number; salesCents: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS orderCount, COALESCE(SUM(amount_cents), 0) AS salesCents FROM live_orders
       WHERE live_room_id = ?`,
    )
    .get(liveRoomId) as { orderCount: number; salesCents: number };
}

/** The orders of all of a merchant's broadcasts and their sum. */
export function merchantLiveSales(db: Db, ownerId: number): { orderCount: number; salesCents: number } {
  return db
    .prepare(
      `SELECT COUNT(*) AS orderCount, COALESCE(SUM(l.amount_cents), 0) AS salesCents
       FROM live_orders l JOIN live_rooms r ON r.live_room_id = l.live_room_id WHERE r.owner_id = ?`,
    )
    .get(ownerId) as { orderCount: number; salesCents: number };
}

/**
 * The room's latest orders, at most `count`, oldest first; with `afterOrderId`, only those placed after
 * that one. Buyers' names come masked.
 */
export function latestOrders(db: Db, liveRoomId: number, count: number, afterOrderId = 0): LiveOrderRecord[] {
  const rows = db
    .prepare(
      `SELECT l.order_id, o.buyer_name, l.product_name, l.quantity, l.amount_cents, l.created_at
       FROM live_orders l JOIN orders o ON o.order_id = l.order_id
       WHERE l.live_room_id = ? AND l.order_id > ? ORDER BY l.order_id DESC LIMIT ?`,
    )
    .all(liveRoomId, afterOrderId, count) as {
    order_id: number;
    buyer_name: string;
    product_name: string;
    quantity: number;
    amount_cents: number;
    created_at: number;
  }[];
  return rows.reverse().map((row) => ({
    orderId: String(row.order_id),
    buyerName: maskedBuyerName(row.buyer_name),
    productName: row.product_name,
    quantity: row.quantity,
    amount: row.amount_cents / 100,
    createTime: formatLocalTime(row.created_at),
  }));
}

/** What one product of a room sold, by its entry in the room (a product taken out of the room included). */
export interface EntrySales {
  liveRoomProductsId: number;
  productId: number;
  productName: string;
  soldNum: number;
  salesCents: number;
}

export function salesByEntry(db: Db, liveRoomId: number): Map<number, EntrySales> {
  const rows = db
    .prepare(
      `SELECT live_room_products_id AS liveRoomProductsId, product_id AS productId, product_name AS productName,
         SUM(quantity) AS soldNum, SUM(amount_cents) AS salesCents
       FROM live_orders WHERE live_room_id = ? GROUP BY live_room_products_id ORDER BY MIN(order_id)`,
    )
    .all(liveRoomId) as EntrySales[];
  return new Map(rows.map((row) => [row.liveRoomProductsId, row]));
}

/** When each of a room's orders was placed, and its sum. */
export function orderTimes(db: Db, liveRoomId: number): { createdAt: number; amountCents: number }[] {
  return db
    .prepare(
      'SELECT created_at AS createdAt, amount_cents AS amountCents FROM live_orders WHERE live_room_id = ?',
    )
    .all(liveRoomId) as { createdAt: number; amountCents: number }[];
}
