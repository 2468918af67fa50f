import { DEVICE_REGISTRATION_PATH } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok } from '../envelope';
import { findMemberByToken } from '../members';
import { textParam } from '../params';
import { hashToken } from '../sessions';

/** The answer to a registration whose token is no valid login: nothing is kept. */
export const DEVICE_LOGIN_INVALID = '登录已失效，设备未登记';

/**
 * Push registration: the client sends the phone's registration ID with the token the web app posted (the
 * form's `token`; without one, the token the request carries). Only a valid login's token is kept, for its
 * member; of it only its hash is kept, as for sessions. Another token is refused with a plain failure, not
 * with the must-log-in code: the client drops the answer, and a late registration after a sign-out must
 * not send the merchant to the login.
 */
export function registerDeviceRoutes({ db, api, inspector, now }: ServiceContext): void {
  api.define(DEVICE_REGISTRATION_PATH, { methods: ['POST'] }, ({ params, token: callToken }) => {
    const token = textParam(params, 'token') || callToken;
    const member = token ? findMemberByToken(db, token, now()) : undefined;
    if (!member) throw new ApiFailure(DEVICE_LOGIN_INVALID);
    db.prepare(
      'INSERT INTO device_registrations (token_hash, device_id, user_id, received_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), textParam(params, 'deviceId'), member.user_id, now());
    return ok(null);
  });

  inspector.register('devices', () =>
    (
      db
        .prepare(
          `SELECT token_hash AS tokenHash, device_id AS deviceId, user_id AS userId, received_at AS receivedAt
           FROM device_registrations ORDER BY id`,
        )
        .all() as { tokenHash: string; deviceId: string; userId: number | null; receivedAt: number }[]
    ).map((row) => ({ ...row, userId: row.userId === null ? null : String(row.userId) })),
  );
}
