/*
 * Handles the two steps of signing in by phone. Requesting a code stores a row in sms_codes;
 * logging in looks up the newest row for the number that is unused and still in its lifetime,
 * compares the code, and answers a session token. That table is the only state the two calls
 * share, so a login without an earlier request is refused. Refusals are thrown as ApiFailure,
 * while successes return through ok. The inspector gets a view of the same table.
 */
import { ApiTable } from '../../app/net/ApiTable';
import { textParam } from '../params';
import type { ServiceContext } from '../context';
import { ApiFailure, ok } from '../envelope';
import { seedDemoHistory } from '../live';
import { findMemberByPhone, registerMember } from '../members';
import { createSession } from '../sessions';

/** A second code for the same number is refused within this time. */
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** A code can be used for this long after it was requested. */
export const SMS_CODE_LIFETIME_MS = 10 * 60_000;
/** After this many wrong codes the pending code is void and a new one must be requested. */
export const SMS_CODE_MAX_WRONG_TRIES = 5;

/**
 * Both anchors matter: the whole text must be a 1 followed by ten more digits, so spaces or a
 * country prefix are refused.
 */
const MOBILE_PHONE = /^1\d{10}$/;

/**
 * Both routes call this before they touch the database, so a malformed number never reaches a
 * query.
 */
function mobilePhoneOf(params: Record<string, unknown>): string {
  const mobilePhone = textParam(params, 'mobilePhone');
  if (!MOBILE_PHONE.test(mobilePhone)) throw new ApiFailure('手机号格式不正确');
  return mobilePhone;
}

interface SmsCodeRow {
  id: number;
  code: string;
  requested_at: number;
  wrong_tries: number;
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
  api.define(ApiTable.LOGIN_CODE_API, { methods: ['POST'] }, ({ params }) => {
    const mobilePhone = mobilePhoneOf(params);
    const time = now();
    // Used codes are not filtered out here, so the waiting time also holds right after a
    // successful login.
    const latest = db
      .prepare('SELECT requested_at FROM sms_codes WHERE mobile_phone = ? ORDER BY requested_at DESC LIMIT 1')
      .get(mobilePhone) as { requested_at: number } | undefined;
    if (latest && time - latest.requested_at < SMS_RESEND_INTERVAL_MS) {
      // Rounded up so that the wait shown is never too short: 18,500 ms after the last request
      // 41,500 ms remain, shown as 42 seconds.
      const secondsLeft = Math.ceil((latest.requested_at + SMS_RESEND_INTERVAL_MS - time) / 1000);
      throw new ApiFailure(`验证码已发送，请${secondsLeft}秒后再试`);
    }
    db.prepare(
      `INSERT INTO sms_codes (mobile_phone, code, terminal_name, img_code, request_key, requested_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      mobilePhone,
      devSmsCode,
      textParam(params, 'terminalName'),
      textParam(params, 'imgCode'),
      textParam(params, 'key'),
      time,
    );
    return ok(null, '验证码已发送');
  });

  api.define(ApiTable.LOGIN_API, { methods: ['POST'] }, ({ params }) => {
    const mobilePhone = mobilePhoneOf(params);
    const smsCode = textParam(params, 'smsCode');
    const terminalName = textParam(params, 'terminalName');
    // Empty becomes null. The value matters only when this login registers the member.
    const parentUserId = textParam(params, 'parentUserId') || null;
    const time = now();
    // The comparison is strict, so a code exactly ten minutes old no longer counts.
    const pending = db
      .prepare(
        `SELECT id, code, requested_at, wrong_tries FROM sms_codes
         WHERE mobile_phone = ? AND used_at IS NULL AND requested_at > ?
         ORDER BY requested_at DESC LIMIT 1`,
      )
      .get(mobilePhone, time - SMS_CODE_LIFETIME_MS) as SmsCodeRow | undefined;
    if (!pending) throw new ApiFailure('请先获取验证码');
    if (smsCode !== pending.code) {
      // The count is stored before the failure is thrown, and outside the transaction below, whose
      // rollback would lose it. With 4 wrong tries on the row, the next makes 5 and sets used_at,
      // which hides the row from the lookup above.
      const wrongTries = pending.wrong_tries + 1;
      const isVoid = wrongTries >= SMS_CODE_MAX_WRONG_TRIES;
      db.prepare('UPDATE sms_codes SET wrong_tries = ?, used_at = ? WHERE id = ?').run(
        wrongTries,
        isVoid ? time : null,
        pending.id,
      );
      throw new ApiFailure(isVoid ? '验证码错误次数过多，请重新获取验证码' : '验证码错误');
    }

    // Using up the code, registering and opening the session succeed or fail together: if the
    // session cannot be created, the code stays usable and no half-registered member remains.
    const token = db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(time, pending.id);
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

  // The view leaves out the code itself and the count of wrong tries.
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
