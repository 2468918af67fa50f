import crypto from 'node:crypto';

import type { Db } from '../../db';
import { idOf } from '../../params';
import { findRoom, type RoomRow } from '../records';

/** A refusal of a push or a viewer: the HTTP status and the reason, answered as `{ error }`. */
export class MediaRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MediaRefusal';
  }
}

/** Compares a key in a time that tells nothing of how much of it was right. */
export function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The room a viewer asks for: unknown (404) and ended (410) rooms refused. */
export function openRoomOf(db: Db, liveRoomId: string): RoomRow {
  const room = findRoom(db, idOf(liveRoomId));
  if (!room) throw new MediaRefusal(404, 'no such live room');
  if (room.state !== 'open') throw new MediaRefusal(410, 'the live room has ended');
  return room;
}

/** The room a camera pushes to: an unknown room (404), a wrong key (403) and an ended room (410) refused. */
export function pushTargetOf(db: Db, liveRoomId: string, key: string): RoomRow {
  const room = findRoom(db, idOf(liveRoomId));
  if (!room) throw new MediaRefusal(404, 'no such live room');
  if (!sameKey(key, room.push_key)) throw new MediaRefusal(403, 'wrong push key');
  if (room.state !== 'open') throw new MediaRefusal(410, 'the live room has ended');
  return room;
}

/** Whether a Content-Type header names that media type, whatever its parameters. */
export function isMediaType(header: string | undefined, type: string): boolean {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() === type;
}
