import type { Db } from './db';
import { ApiFailure } from './envelope';

/** A code can be used for this long after it was requested. */
export const SMS_CODE_LIFETIME_MS = 10 * 60_000;
/** After this many wrong codes the pending code is void and a new one must be requested. */
export const SMS_CODE_MAX_WRONG_TRIES = 5;

interface PendingSmsCode {
  id: number;
  code: string;
  wrong_tries: number;
}

/**
 * Checks a code against the newest code sent to the number that is neither spent nor expired. A wrong code
 * counts a try at once (and the code is void after too many), whatever the caller does next. Answers the
 * matched code's id, which the caller spends with `spendSmsCode` in the change the code allows.
 */
export function checkSmsCode(db: Db, mobilePhone: string, smsCode: string, time: number): number {
  const pending = db
    .prepare(
      `SELECT id, code, wrong_tries FROM sms_codes
       WHERE mobile_phone = ? AND used_at IS NULL AND requested_at > ?
       ORDER BY requested_at DESC LIMIT 1`,
    )
    .get(mobilePhone, time - SMS_CODE_LIFETIME_MS) as PendingSmsCode | undefined;
  if (!pending) throw new ApiFailure('请先获取验证码');
  if (smsCode !== pending.code) {
    const wrongTries = pending.wrong_tries + 1;
    const isVoid = wrongTries >= SMS_CODE_MAX_WRONG_TRIES;
    db.prepare('UPDATE sms_codes SET wrong_tries = ?, used_at = ? WHERE id = ?').run(
      wrongTries,
      isVoid ? time : null,
      pending.id,
    );
    throw new ApiFailure(isVoid ? '验证码错误次数过多，请重新获取验证码' : '验证码错误');
  }
  return pending.id;
}

/** Spends a checked code, so that it allows nothing more; refused when it was spent meanwhile. */
export function spendSmsCode(db: Db, id: number, time: number): void {
  const spent = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(time, id);
  if (spent.changes === 0) throw new ApiFailure('请先获取验证码');
}
