import { DEVICE_REGISTRATION_PATH } from '../../app/net/ApiTable';
import { textParam } from '../params';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { findMemberByToken } from '../members';
import { hashToken } from '../sessions';

/**
 * Push registration: the client sends the phone's registration ID with the token the web app posted.
 * Every registration is kept, also one with an unknown token or an empty ID, and always answered with success;
 * of the token only its hash is kept, as for sessions.
 */
export function registerDeviceRoutes({ db, api, inspector, now }: ServiceContext): void {
  api.define(DEVICE_REGISTRATION_PATH, { methods: ['POST'] }, ({ params, token: callToken }) => {
    // The form's own token field is the one being registered; the request's token is the fallback.
    const token = textParam(params, 'token') || callToken;
    const member = findMemberByToken(db, token, now());
    db.prepare(
      'INSERT INTO device_registrations (token_hash, device_id, user_id, received_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), textParam(params, 'deviceId'), member?.user_id ?? null, now());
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
