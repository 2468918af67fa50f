// How many viewers watched a broadcast minute by minute, for its performance: the highest count of each
// minute on air, noted as the viewer pages and the live page poll.
import type { Db } from '../db';
import type { RoomRow } from './records';

/** Tables of this module, created with the rest of the schema. */
export const LIVE_PRESENCE_SCHEMA = `
CREATE TABLE live_presence (
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  minute INTEGER NOT NULL,
  viewers INTEGER NOT NULL,
  PRIMARY KEY (live_room_id, minute)
);
`;

/** In the order their rows can be deleted, ahead of the tables they refer to. */
export const LIVE_PRESENCE_TABLES = ['live_presence'] as const;

export const MINUTE_MS = 60_000;

/** The minute of a broadcast an instant falls in, from 0. */
export function minuteOnAir(startedAt: number, at: number): number {
  return Math.max(0, Math.floor((at - startedAt) / MINUTE_MS));
}

/**
 * Notes the viewer counts of open rooms. The polls come every few seconds: the highest count of the
 * current minute is kept in memory, and the table is written only when a count passes it.
 */
export class PresenceRecorder {
  private readonly highest = new Map<number, { minute: number; viewers: number }>();

  constructor(private readonly db: Db) {}

  note(room: Pick<RoomRow, 'live_room_id' | 'started_at' | 'state'>, viewers: number, now: number): void {
    if (room.state !== 'open') {
      this.highest.delete(room.live_room_id);
      return;
    }
    const minute = minuteOnAir(room.started_at, now);
    const seen = this.highest.get(room.live_room_id);
    if (seen && seen.minute === minute && seen.viewers >= viewers) return;
    this.highest.set(room.live_room_id, { minute, viewers });
    this.db
      .prepare(
        `INSERT INTO live_presence (live_room_id, minute, viewers) VALUES (?, ?, ?)
         ON CONFLICT (live_room_id, minute) DO UPDATE SET viewers = MAX(viewers, excluded.viewers)`,
      )
      .run(room.live_room_id, minute, viewers);
  }

  clear(): void {
    this.highest.clear();
  }
}

/** The highest viewer count noted in each minute of a room's broadcast. */
export function presenceOf(db: Db, liveRoomId: number): { minute: number; viewers: number }[] {
  return db
    .prepare('SELECT minute, viewers FROM live_presence WHERE live_room_id = ? ORDER BY minute')
    .all(liveRoomId) as { minute: number; viewers: number }[];
}
