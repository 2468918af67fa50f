import crypto from 'node:crypto';

import type { Db } from '../db';
import { SlidingWindowLimiter } from './chat';

/** A viewer counts as watching while the viewer page has asked for anything within this time. */
export const VIEWER_TIMEOUT_MS = 15_000;
/** New viewers one client address may bring into one broadcast within `VIEWER_JOIN_WINDOW_MS`. */
export const DEFAULT_VIEWER_JOINS_PER_MINUTE = 10;
export const VIEWER_JOIN_WINDOW_MS = 60_000;

export const ViewerMessage = {
  JOINS_TOO_FAST: '进入直播间过于频繁，请稍后再试',
} as const;

/**
 * A refusal of a viewer page's call, answered as `{ message }` with its HTTP status: the viewer page is no
 * client of the envelope, it reads the status.
 */
export class ViewerRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Viewer {
  viewerId: string;
  name: string;
  lastSeen: number;
}

/** What a viewer page sends to join: the name, and the viewer id it was given before, if any. */
export interface JoinRequest {
  name: string;
  /** The client's address, as the service sees it. */
  address: string;
  earlierViewerId: string;
}

/** Everyone who joined one broadcast, and who of them is watching now. */
interface Audience {
  watching: Map<string, Viewer>;
  joined: Map<string, Viewer>;
  /** Viewer ids by address and name: a page that joins again from there under that name is that viewer. */
  byAddressAndName: Map<string, string>;
}

/**
 * The viewers of running broadcasts, kept in memory: a viewer joins with a name, and the viewer page's
 * polling keeps it counted. A viewer who joins again (with the viewer id it was given, or from the same
 * address under the same name) is the same viewer; new viewers from one address are limited to a few a
 * minute per broadcast. Nothing of it outlives the service; who ever joined a room is kept with the room
 * (`recordViewer`) for its history record.
 */
export class ViewerRegistry {
  private readonly rooms = new Map<number, Audience>();
  private readonly joins: SlidingWindowLimiter;

  constructor(joinsPerMinute = DEFAULT_VIEWER_JOINS_PER_MINUTE) {
    this.joins = new SlidingWindowLimiter(
      joinsPerMinute,
      VIEWER_JOIN_WINDOW_MS,
      ViewerMessage.JOINS_TOO_FAST,
    );
  }

  private audienceOf(liveRoomId: number): Audience {
    let audience = this.rooms.get(liveRoomId);
    if (!audience) {
      audience = { watching: new Map(), joined: new Map(), byAddressAndName: new Map() };
      this.rooms.set(liveRoomId, audience);
    }
    return audience;
  }

  /**
   * Lets a viewer in: a returning one under its earlier id (with the name it gives now), a new one under a
   * new id, refused when its address brought too many new viewers into the room lately. `isNew` tells
   * whether the room's audience grew.
   */
  join(liveRoomId: number, request: JoinRequest, now: number): { viewer: Viewer; isNew: boolean } {
    const audience = this.audienceOf(liveRoomId);
    const addressAndName = `${request.address}\n${request.name}`;
    const earlierId = audience.joined.has(request.earlierViewerId)
      ? request.earlierViewerId
      : audience.byAddressAndName.get(addressAndName);
    const earlier = earlierId === undefined ? undefined : audience.joined.get(earlierId);
    if (earlier) {
      earlier.name = request.name;
      earlier.lastSeen = now;
      audience.watching.set(earlier.viewerId, earlier);
      audience.byAddressAndName.set(addressAndName, earlier.viewerId);
      return { viewer: earlier, isNew: false };
    }
    this.joins.take(`${liveRoomId}\n${request.address}`, now);
    const viewer: Viewer = {
      viewerId: `v${crypto.randomBytes(12).toString('hex')}`,
      name: request.name,
      lastSeen: now,
    };
    audience.joined.set(viewer.viewerId, viewer);
    audience.watching.set(viewer.viewerId, viewer);
    audience.byAddressAndName.set(addressAndName, viewer.viewerId);
    return { viewer, isNew: true };
  }

  /** The viewer of that id in that room, marked as seen now; undefined for an unknown one. */
  touch(liveRoomId: number, viewerId: string, now: number): Viewer | undefined {
    const audience = this.rooms.get(liveRoomId);
    const viewer = audience?.joined.get(viewerId);
    if (!audience || !viewer) return undefined;
    viewer.lastSeen = now;
    audience.watching.set(viewerId, viewer);
    return viewer;
  }

  /** The viewers still watching, the earliest to join first. */
  watching(liveRoomId: number, now: number): Viewer[] {
    const watching = this.rooms.get(liveRoomId)?.watching;
    if (!watching) return [];
    for (const [id, viewer] of watching) {
      if (viewer.lastSeen <= now - VIEWER_TIMEOUT_MS) watching.delete(id);
    }
    return [...watching.values()];
  }

  clear(): void {
    this.rooms.clear();
    this.joins.clear();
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
