import crypto from 'node:crypto';

import type { Db } from '../db';

/** A viewer counts as watching while the viewer page has asked for anything within this time. */
export const VIEWER_TIMEOUT_MS = 15_000;

export interface Viewer {
  viewerId: string;
  name: string;
  lastSeen: number;
}

/**
 * The viewers of running broadcasts, kept in memory: a viewer joins with a name, and the viewer page's
 * polling keeps it counted. Nothing of it outlives the service; who ever joined a room is kept with the
 * room (`recordViewer`) for its history record.
 */
export class ViewerRegistry {
  private readonly rooms = new Map<number, Map<string, Viewer>>();

  join(liveRoomId: number, name: string, now: number): Viewer {
    const viewer: Viewer = { viewerId: `v${crypto.randomBytes(12).toString('hex')}`, name, lastSeen: now };
    let viewers = this.rooms.get(liveRoomId);
    if (!viewers) {
      viewers = new Map();
      this.rooms.set(liveRoomId, viewers);
    }
    viewers.set(viewer.viewerId, viewer);
    return viewer;
  }

  /** The viewer of that id in that room, marked as seen now; undefined for an unknown one. */
  touch(liveRoomId: number, viewerId: string, now: number): Viewer | undefined {
    const viewer = this.rooms.get(liveRoomId)?.get(viewerId);
    if (viewer) viewer.lastSeen = now;
    return viewer;
  }

  /** The viewers still watching, the earliest to join first. */
  watching(liveRoomId: number, now: number): Viewer[] {
    const viewers = this.rooms.get(liveRoomId);
    if (!viewers) return [];
    for (const [id, viewer] of viewers) {
      if (viewer.lastSeen <= now - VIEWER_TIMEOUT_MS) viewers.delete(id);
    }
    return [...viewers.values()];
  }

  clear(): void {
    this.rooms.clear();
  }
}

/** Files a viewer who joined a room, so that the room's history counts everyone who watched it. */
export function recordViewer(db: Db, liveRoomId: number, viewer: Viewer): void {
  db.prepare('INSERT INTO live_viewers (viewer_id, live_room_id, name, joined_at) VALUES (?, ?, ?, ?)').run(
    viewer.viewerId,
    liveRoomId,
    viewer.name,
    viewer.lastSeen,
  );
}

/** How many viewers ever joined a room: a page that comes back with its viewer id is the same viewer. */
export function audienceOf(db: Db, liveRoomId: number): number {
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM live_viewers WHERE live_room_id = ?')
    .get(liveRoomId) as { count: number };
  return count;
}
