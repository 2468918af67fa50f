/*
 * Reads one merchant's orders from the database and turns them into records for display, and works
 * out the totals of a shop. Listing and single lookup take the same path: select order rows by
 * merchant, fetch the items of those orders together, then convert each row with its items. Money
 * stays in whole cents through the sums and is divided by 100 only in the result. Nothing is kept
 * between calls, so each call shows what the database holds at that moment.
 */
import type { Db } from './db';
import { formatLocalTime } from './time';

/** The shop's orders as the merchant web app shows them. Amounts in yuan, ids as texts. */
export interface OrderRecord {
  orderId: string;
  orderNo: string;
  status: string;
  statusText: string;
  buyerName: string;
  buyerPhone: string;
  address: string;
  createTime: string;
  payMethod: string;
  remark: string;
  goodsCount: number;
  goodsAmount: number;
  freight: number;
  totalAmount: number;
  items: { productName: string; variant: string; price: number; quantity: number }[];
  /**
   * Null exactly when the row has no return_status.
   */
  refund: { status: string; statusText: string; reason: string; amount: number; applyTime: string } | null;
}

export interface ShopSummary {
  shopName: string;
  merchantName: string;
  /**
   * Leaves out cancelled orders but counts unpaid ones.
   */
  orderCount: number;
  toShipCount: number;
  refundingCount: number;
  /**
   * Goods plus freight, over the orders whose status is in PAID_STATUSES.
   */
  salesAmount: number;
}

/**
 * A status without an entry here is shown as its raw code.
 */
const STATUS_TEXT: Record<string, string> = {
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
};

const REFUND_STATUS_TEXT: Record<string, string> = {
  refunding: '退款中',
  refunded: '已退款',
  rejected: '已拒绝',
};

const PAID_STATUSES = ['toShip', 'shipped', 'completed'];

interface OrderRow {
  order_id: number;
  order_no: string;
  status: string;
  buyer_name: string;
  buyer_phone: string;
  address: string;
  freight_cents: number;
  remark: string;
  pay_method: string;
  /**
   * Milliseconds, as formatTime() takes them; return_at likewise.
   */
  created_at: number;
  return_status: string | null;
  return_reason: string | null;
  refund_cents: number | null;
  return_at: number | null;
}

interface ItemRow {
  order_id: number;
  product_name: string;
  variant: string;
  unit_price_cents: number;
  quantity: number;
}

const formatTime = (ms: number) => formatLocalTime(ms, 'YYYY-MM-DD HH:mm');

/** Buyers' numbers are shown masked: 139****5678. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

function toOrderRecord(row: OrderRow, items: ItemRow[]): OrderRecord {
  // Added up in cents, so no fractions of a yuan pile up. Two items at 1250 and one at 399 give
  // 2899; with 600 freight the record shows 28.99 goods and 34.99 in total.
  const goodsCents = items.reduce((sum, item) => sum + item.unit_price_cents * item.quantity, 0);
  return {
    orderId: String(row.order_id),
    orderNo: row.order_no,
    status: row.status,
    statusText: STATUS_TEXT[row.status] ?? row.status,
    buyerName: row.buyer_name,
    buyerPhone: maskPhone(row.buyer_phone),
    address: row.address,
    createTime: formatTime(row.created_at),
    payMethod: row.pay_method,
    remark: row.remark,
    goodsCount: items.reduce((sum, item) => sum + item.quantity, 0),
    goodsAmount: goodsCents / 100,
    freight: row.freight_cents / 100,
    totalAmount: (goodsCents + row.freight_cents) / 100,
    items: items.map((item) => ({
      productName: item.product_name,
      variant: item.variant,
      price: item.unit_price_cents / 100,
      quantity: item.quantity,
    })),
    refund:
      row.return_status === null
        ? null
        : {
            status: row.return_status,
            statusText: REFUND_STATUS_TEXT[row.return_status] ?? row.return_status,
            reason: row.return_reason ?? '',
            amount: (row.refund_cents ?? 0) / 100,
            applyTime: row.return_at === null ? '' : formatTime(row.return_at),
          },
  };
}

function itemsByOrder(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  // Every id starts with an empty list, so an order without items still has an entry.
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  // The ids travel as one JSON text in a single bound parameter, so the statement stays the same
  // for any number of orders. ORDER BY id fixes the order of items within each order.
  const rows = db
    .prepare(
      `SELECT order_id, product_name, variant, unit_price_cents, quantity FROM order_items
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(orderIds)) as ItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** The shop's orders, newest first; "return" lists only those with a refund request, newest request first. */
export function listOrders(db: Db, merchantId: number, kind: 'all' | 'return', limit: number): OrderRecord[] {
  const rows = db
    .prepare(
      kind === 'return'
        ? 'SELECT * FROM orders WHERE merchant_id = ? AND return_status IS NOT NULL ORDER BY return_at DESC LIMIT ?'
        : 'SELECT * FROM orders WHERE merchant_id = ? ORDER BY created_at DESC LIMIT ?',
    )
    .all(merchantId, limit) as OrderRow[];
  // One query serves the whole list instead of one for each order.
  const items = itemsByOrder(
    db,
    rows.map((row) => row.order_id),
  );
  return rows.map((row) => toOrderRecord(row, items.get(row.order_id) ?? []));
}

/**
 * Gives undefined alike for a malformed id, an unknown order and an order of another merchant.
 */
export function findOrder(db: Db, merchantId: number, orderId: string): OrderRecord | undefined {
  // Number() alone would read an empty text as 0 and "1e3" as 1000.
  if (!/^\d+$/.test(orderId)) return undefined;
  const row = db
    .prepare('SELECT * FROM orders WHERE merchant_id = ? AND order_id = ?')
    .get(merchantId, Number(orderId)) as OrderRow | undefined;
  if (!row) return undefined;
  return toOrderRecord(row, itemsByOrder(db, [row.order_id]).get(row.order_id) ?? []);
}

export function shopSummary(db: Db, merchantId: number): ShopSummary {
  const shop = db.prepare('SELECT shop_name, user_name FROM members WHERE user_id = ?').get(merchantId) as
    { shop_name: string; user_name: string } | undefined;
  const counts = db
    .prepare(
      `SELECT
         COUNT(*) FILTER (WHERE status != 'cancelled') AS orderCount,
         COUNT(*) FILTER (WHERE status = 'toShip') AS toShipCount,
         COUNT(*) FILTER (WHERE return_status = 'refunding') AS refundingCount
       FROM orders WHERE merchant_id = ?`,
    )
    .get(merchantId) as { orderCount: number; toShipCount: number; refundingCount: number };
  // Freight is summed in its own subquery because the join repeats an order once per item: three
  // items with 600 freight would count 1800. SUM over no rows is NULL, hence both COALESCE calls.
  // The parameters follow the text, subquery first.
  const sales = db
    .prepare(
      `SELECT COALESCE(SUM(i.unit_price_cents * i.quantity), 0) + COALESCE((
         SELECT SUM(freight_cents) FROM orders
         WHERE merchant_id = ? AND status IN (SELECT value FROM json_each(?))), 0) AS cents
       FROM order_items i JOIN orders o ON o.order_id = i.order_id
       WHERE o.merchant_id = ? AND o.status IN (SELECT value FROM json_each(?))`,
    )
    .get(merchantId, JSON.stringify(PAID_STATUSES), merchantId, JSON.stringify(PAID_STATUSES)) as {
    cents: number;
  };
  // An empty shop name also gets the default, since || is used; the merchant name falls back only
  // when null or missing.
  return {
    shopName: shop?.shop_name || '我的小店',
    merchantName: shop?.user_name ?? '',
    ...counts,
    salesAmount: sales.cents / 100,
  };
}
