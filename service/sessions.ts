import crypto from 'node:crypto';

import type { Db } from './db';

/** How long a login token is good for unless the service is told otherwise: seven days. */
export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60_000;

/**
 * What the service keeps of a token: its SHA-256, so that neither the database file nor a copy of it holds a
 * token anyone could sign in with.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the member and returns its token: random, not derived from anything. */
export function createSession(
  db: Db,
  fields: { userId: number; terminalName: string; now: number; lifetimeMs: number },
): string {
  const token = crypto.randomBytes(24).toString('hex');
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, terminal_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), fields.userId, fields.terminalName, fields.now, fields.now + fields.lifetimeMs);
  return token;
}

/** Ends the token's session: every later request with it must log in again. Unknown tokens change nothing. */
export function revokeSession(db: Db, token: string, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    hashToken(token),
  );
}
