import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok } from '../envelope';
import { seedDemoHistory } from '../live';
import { findMemberByPhone, registerMember } from '../members';
import { textParam } from '../params';
import { createSession } from '../sessions';
import { checkSmsCode, spendSmsCode } from '../smsCodes';
import { countSetting } from './rateSettings';

/** A second code for the same number is refused within this time. */
export const SMS_RESEND_INTERVAL_MS = 60_000;
export { SMS_CODE_LIFETIME_MS, SMS_CODE_MAX_WRONG_TRIES } from '../smsCodes';

/** Numbers one client address may have codes sent to within `SMS_ADDRESS_WINDOW_MS`, unless set otherwise. */
export const DEFAULT_SMS_NUMBERS_PER_ADDRESS = 5;
export const SMS_ADDRESS_WINDOW_MS = 10 * 60_000;
export const SMS_ADDRESS_REFUSAL = '验证码请求过于频繁，请稍后再试';

/**
 * Both anchors matter: the whole text must be a 1 followed by ten more digits, so spaces or a
 * country prefix are refused.
 */
const MOBILE_PHONE = /^1\d{10}$/;

/**
 * Which client address asked for each code. Kept beside the codes, and gone with them: the test controls'
 * reset, which empties the codes, empties this too.
 */
const SMS_SENDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_code_senders (
  sms_code_id INTEGER PRIMARY KEY REFERENCES sms_codes (id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_senders_by_address ON sms_code_senders (address, requested_at);
`;

/**
 * Both routes call this before they touch the database, so a malformed number never reaches a
 * query.
 */
function mobilePhoneOf(params: Record<string, unknown>): string {
  const mobilePhone = textParam(params, 'mobilePhone');
  if (!MOBILE_PHONE.test(mobilePhone)) throw new ApiFailure('手机号格式不正确');
  return mobilePhone;
}

/** SMS code requests and login (a number that logs in for the first time is registered). */
export function registerAuthRoutes({
  db,
  api,
  inspector,
  now,
  devSmsCode,
  tokenLifetimeMs,
  demoBroadcasts,
}: ServiceContext): void {
  db.exec(SMS_SENDER_SCHEMA);
  const numbersPerAddress = countSetting('KELVORA_SMS_PER_ADDRESS', DEFAULT_SMS_NUMBERS_PER_ADDRESS);

  // A code for a number goes out once a minute at most; one client address has codes sent to a few
  // numbers in ten minutes, and a number it already asked for within that time does not count again.
  api.define(ApiTable.LOGIN_CODE_API, { methods: ['POST'] }, ({ params, request }) => {
    const mobilePhone = mobilePhoneOf(params);
    const time = now();
    const latest = db
      .prepare('SELECT requested_at FROM sms_codes WHERE mobile_phone = ? ORDER BY requested_at DESC LIMIT 1')
      .get(mobilePhone) as { requested_at: number } | undefined;
    if (latest && time - latest.requested_at < SMS_RESEND_INTERVAL_MS) {
      const secondsLeft = Math.ceil((latest.requested_at + SMS_RESEND_INTERVAL_MS - time) / 1000);
      throw new ApiFailure(`验证码已发送，请${secondsLeft}秒后再试`);
    }
    const { others } = db
      .prepare(
        `SELECT COUNT(DISTINCT c.mobile_phone) AS others FROM sms_code_senders s
         JOIN sms_codes c ON c.id = s.sms_code_id
         WHERE s.address = ? AND s.requested_at > ? AND c.mobile_phone <> ?`,
      )
      .get(request.ip, time - SMS_ADDRESS_WINDOW_MS, mobilePhone) as { others: number };
    if (others >= numbersPerAddress) throw new ApiFailure(SMS_ADDRESS_REFUSAL);
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO sms_codes (mobile_phone, code, terminal_name, img_code, request_key, requested_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          mobilePhone,
          devSmsCode,
          textParam(params, 'terminalName'),
          textParam(params, 'imgCode'),
          textParam(params, 'key'),
          time,
        );
      db.prepare('INSERT INTO sms_code_senders (sms_code_id, address, requested_at) VALUES (?, ?, ?)').run(
        lastInsertRowid,
        request.ip,
        time,
      );
    })();
    return ok(null, '验证码已发送');
  });

  api.define(ApiTable.LOGIN_API, { methods: ['POST'] }, ({ params }) => {
    const mobilePhone = mobilePhoneOf(params);
    const smsCode = textParam(params, 'smsCode');
    const terminalName = textParam(params, 'terminalName');
    const parentUserId = textParam(params, 'parentUserId') || null;
    const time = now();
    const codeId = checkSmsCode(db, mobilePhone, smsCode, time);

    const token = db.transaction(() => {
      spendSmsCode(db, codeId, time);
      let member = findMemberByPhone(db, mobilePhone);
      if (!member) {
        member = registerMember(db, { mobilePhone, terminalName, parentUserId, now: time });
        // A new merchant finds a few demo broadcasts in the history, to see what a replay looks like.
        if (demoBroadcasts) seedDemoHistory(db, { userId: member.user_id, userName: member.user_name }, time);
      }
      return createSession(db, {
        userId: member.user_id,
        terminalName,
        now: time,
        lifetimeMs: tokenLifetimeMs,
      });
    })();
    return ok({ token }, '登录成功');
  });

  inspector.register('smsCodes', () =>
    db
      .prepare(
        `SELECT mobile_phone AS mobilePhone, terminal_name AS terminalName, img_code AS imgCode,
           request_key AS "key", requested_at AS requestedAt, used_at AS usedAt
         FROM sms_codes ORDER BY id`,
      )
      .all(),
  );
}
