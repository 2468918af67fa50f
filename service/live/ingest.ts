import crypto from 'node:crypto';

import type { Db } from '../db';
import { idOf } from '../params';
import type { LiveMediaStore } from '../recordings';
import { findRoom } from './records';

/** A refused chunk: the HTTP status and the reason the camera view is told. */
export class IngestRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'IngestRefusal';
  }
}

export interface PushedChunk {
  /** The push session the chunk belongs to; each session numbers its chunks from 0. Empty when not named. */
  session: string;
  seq: number;
  contentType: string;
  bytes: Buffer;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The open room a push goes to, refusing an unknown room (404), a wrong key (403) and an ended room (409). */
export function pushTargetOf(db: Db, liveRoomId: string, key: string): number {
  const room = findRoom(db, idOf(liveRoomId));
  if (!room) throw new IngestRefusal(404, 'no such live room');
  if (!sameKey(key, room.push_key)) throw new IngestRefusal(403, 'wrong push key');
  if (room.state !== 'open') throw new IngestRefusal(409, 'the live room has ended');
  return room.live_room_id;
}

/**
 * Takes one pushed chunk into the room's spool. A chunk whose session and sequence number are already held
 * is acknowledged and dropped ('duplicate'); chunks may arrive in any order.
 */
export function ingestChunk(
  db: Db,
  store: LiveMediaStore,
  liveRoomId: number,
  chunk: PushedChunk,
  now: number,
): 'stored' | 'duplicate' {
  return db.transaction(() => {
    const held = db
      .prepare('SELECT 1 FROM live_chunks WHERE live_room_id = ? AND session = ? AND seq = ?')
      .get(liveRoomId, chunk.session, chunk.seq);
    if (held) {
      db.prepare('UPDATE live_rooms SET duplicate_chunks = duplicate_chunks + 1 WHERE live_room_id = ?').run(
        liveRoomId,
      );
      return 'duplicate' as const;
    }
    const { sessionOrder } = db
      .prepare(
        `SELECT COALESCE(
           (SELECT session_order FROM live_chunks WHERE live_room_id = @room AND session = @session LIMIT 1),
           (SELECT COALESCE(MAX(session_order), -1) + 1 FROM live_chunks WHERE live_room_id = @room)
         ) AS sessionOrder`,
      )
      .get({ room: liveRoomId, session: chunk.session }) as { sessionOrder: number };
    const offset = store.appendChunk(liveRoomId, chunk.bytes);
    db.prepare(
      `INSERT INTO live_chunks (live_room_id, session, session_order, seq, size, spool_offset, content_type,
         received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      liveRoomId,
      chunk.session,
      sessionOrder,
      chunk.seq,
      chunk.bytes.length,
      offset,
      chunk.contentType,
      now,
    );
    // The recording takes the content type of the first chunk received.
    db.prepare('UPDATE live_rooms SET mime_type = ? WHERE live_room_id = ? AND mime_type IS NULL').run(
      chunk.contentType || 'application/octet-stream',
      liveRoomId,
    );
    return 'stored' as const;
  })();
}
