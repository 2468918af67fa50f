import crypto from 'node:crypto';

/** A viewer counts as watching while the viewer page has asked for anything within this time. */
export const VIEWER_TIMEOUT_MS = 15_000;

export interface Viewer {
  viewerId: string;
  name: string;
  lastSeen: number;
}

/**
 * The viewers of running broadcasts, kept in memory: a viewer joins with a name, and the viewer page's
 * polling keeps it counted. Nothing of it outlives the service.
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
