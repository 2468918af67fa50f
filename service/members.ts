import type { Db } from './db';
import { hashToken } from './sessions';
import type { MemberRecord } from '../app/wire/member';

/** The member number shown to people: "TW" and the id. */
export function memberNumber(userId: number): string {
  return `TW${userId}`;
}

export interface MemberRow {
  user_id: number;
  user_num: string;
  user_name: string;
  mobile_phone: string;
  email: string;
  head_portrait: string;
  shop_name: string;
  live_gift_sum_cents: number;
  /** Broadcast orders from before the service's records (the demo merchant's), beside those it holds. */
  live_order_sum: number;
  live_sales_sum_cents: number;
}

const MEMBER_COLUMNS = `m.user_id, m.user_num, m.user_name, m.mobile_phone, m.email, m.head_portrait, m.shop_name,
  m.live_gift_sum_cents, m.live_order_sum, m.live_sales_sum_cents`;

/** The member's record, its sums with `liveSales`: the orders of the broadcasts the service holds. */
export function toMemberRecord(
  row: MemberRow,
  liveSales: { orderCount: number; salesCents: number },
): MemberRecord {
  return {
    userId: String(row.user_id),
    userName: row.user_name,
    mobilePhone: row.mobile_phone,
    userNum: row.user_num,
    email: row.email,
    headPortrait: row.head_portrait,
    liveGiftSum: row.live_gift_sum_cents / 100,
    liveOrderSum: row.live_order_sum + liveSales.orderCount,
    liveSalesSum: (row.live_sales_sum_cents + liveSales.salesCents) / 100,
  };
}

export function findMemberByPhone(db: Db, mobilePhone: string): MemberRow | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.mobile_phone = ?`).get(mobilePhone) as
    MemberRow | undefined;
}

/** The member a token belongs to, while its session is neither revoked nor expired at `now`. */
export function findMemberByToken(db: Db, token: string, now: number): MemberRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.user_id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as MemberRow | undefined;
}

/** Registers a new member for a phone number that logs in for the first time. */
export function registerMember(
  db: Db,
  fields: { mobilePhone: string; terminalName: string; parentUserId: string | null; now: number },
): MemberRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO members (user_num, user_name, mobile_phone, parent_user_id, terminal_name, created_at)
         VALUES ('', ?, ?, ?, ?, ?)`,
      )
      .run(
        `用户${fields.mobilePhone.slice(-4)}`,
        fields.mobilePhone,
        fields.parentUserId,
        fields.terminalName,
        fields.now,
      );
    const userId = Number(lastInsertRowid);
    db.prepare('UPDATE members SET user_num = ? WHERE user_id = ?').run(memberNumber(userId), userId);
    return findMemberByPhone(db, fields.mobilePhone) as MemberRow;
  })();
}
