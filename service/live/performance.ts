// A finished broadcast's performance: its minutes on air with the viewers, chat lines, orders and sales of
// each, and what each of its products sold.
import type { LivePerformanceRecord } from '../../app/wire/livePerformance';
import type { Db } from '../db';
import type { MemberRow } from '../members';
import { formatLocalTime } from '../time';
import { demoMinutes } from './figures';
import { historyRowOfOwner } from './history';
import { minuteOnAir, MINUTE_MS, presenceOf } from './presence';
import { FIRST_LIVE_HISTORY_ID, type SoldProductSnapshot } from './records';
import { orderTimes } from './sales';

/**
 * The performance of one of the member's past broadcasts, by its history id or else by its room's. Its
 * minutes are those on air (one at least), read from what was noted while it ran: the viewer counts, the
 * chat lines (hidden ones too: they were written), the orders. A demo broadcast, which nobody watched, has
 * its viewers and orders made up to agree with its record.
 */
export function livePerformance(
  db: Db,
  member: MemberRow,
  ids: { liveHistoryId: number | null; liveRoomId: number | null },
): LivePerformanceRecord {
  const row = historyRowOfOwner(db, member, ids);
  const minuteCount = Math.max(1, Math.ceil((row.ended_at - row.started_at) / MINUTE_MS));
  const minuteOf = (at: number) => Math.min(minuteCount - 1, minuteOnAir(row.started_at, at));
  const minutes = Array.from({ length: minuteCount }, (_, minute) => ({
    minute,
    viewers: 0,
    chats: 0,
    orders: 0,
    salesCents: 0,
  }));
  const products = JSON.parse(row.products) as SoldProductSnapshot[];

  if (row.live_history_id < FIRST_LIVE_HISTORY_ID) {
    const made = demoMinutes(
      String(row.live_history_id),
      minuteCount,
      row.viewer_count,
      products.map((product) => ({
        units: product.saleCount,
        unitCents: product.saleCount > 0 ? product.saleCents / product.saleCount : 0,
      })),
    );
    minutes.forEach((entry, minute) => {
      entry.viewers = made.viewers[minute] ?? 0;
      entry.orders = made.orders[minute] ?? 0;
      entry.salesCents = made.salesCents[minute] ?? 0;
    });
  } else {
    for (const { minute, viewers } of presenceOf(db, row.live_room_id)) {
      const entry = minutes[Math.min(minute, minuteCount - 1)]!;
      entry.viewers = Math.max(entry.viewers, viewers);
    }
    for (const order of orderTimes(db, row.live_room_id)) {
      const entry = minutes[minuteOf(order.createdAt)]!;
      entry.orders += 1;
      entry.salesCents += order.amountCents;
    }
  }
  const chats = db
    .prepare('SELECT created_at FROM live_chats WHERE live_room_id = ?')
    .all(row.live_room_id) as {
    created_at: number;
  }[];
  for (const chat of chats) minutes[minuteOf(chat.created_at)]!.chats += 1;

  return {
    liveHistoryId: String(row.live_history_id),
    liveRoomId: String(row.live_room_id),
    startTime: formatLocalTime(row.started_at),
    endTime: formatLocalTime(row.ended_at),
    minutes: minutes.map(({ salesCents, ...entry }) => ({ ...entry, salesAmount: salesCents / 100 })),
    products: products.map((product) => ({
      liveRoomProductsId: String(product.liveRoomProductsId),
      productId: String(product.productId),
      productName: product.productName,
      soldNum: product.saleCount,
      salesAmount: product.saleCents / 100,
    })),
    orderCount: row.order_count,
    salesAmount: row.order_amount_cents / 100,
    viewerTotal: row.viewer_count,
    chatCount: chats.length,
  };
}
