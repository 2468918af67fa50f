import type { OpenedLiveRoom } from '../liveRoomApi';

/**
 * The life of the live page's room, one phase at a time:
 *
 *     setup ──create──▶ creating ──created──▶ live ──stop──▶ stopping ──stopped──▶ closed
 *       ▲                  │                   ▲                │
 *       └───createFailed───┘                   └───stopFailed───┘
 *
 * The service's word that the room is over closes it from live (and, when the word is sure, from stopping);
 * leaving the page closes it from any phase. There is no way back from closed, and none to setup once a room
 * exists. `nextLife` refuses every other event, and the page then does nothing of what the event would do.
 */
export type RoomLife =
  | { phase: 'setup' }
  | { phase: 'creating' }
  | { phase: 'live'; room: OpenedLiveRoom }
  | { phase: 'stopping'; room: OpenedLiveRoom }
  /** Over for this page: its room (when it had one) stopped, ended by the service, or left behind. */
  | { phase: 'closed'; room?: OpenedLiveRoom };

export type RoomPhase = RoomLife['phase'];

export type RoomEvent =
  /** "开始直播": the create request goes out. */
  | { type: 'create' }
  | { type: 'createFailed' }
  | { type: 'created'; room: OpenedLiveRoom }
  /** The merchant confirmed the stop of the broadcast. */
  | { type: 'stop' }
  /** The stop request failed: the room is still open, and the broadcast goes on. */
  | { type: 'stopFailed' }
  | { type: 'stopped' }
  /** The service's sure word: a stop answered "直播已结束", or the camera's push was refused for good. */
  | { type: 'ended' }
  /**
   * The audience's refresh found the room closed. During a stop that may be the page's own stop reaching
   * the service before its reply reaches the page, so there only the stop's reply counts.
   */
  | { type: 'seenEnded' }
  /** The page went away, by whatever way. */
  | { type: 'left' };

export const SETUP: RoomLife = { phase: 'setup' };

/** Where `event` takes `life`, or none when the life refuses it. */
export function nextLife(life: RoomLife, event: RoomEvent): RoomLife | undefined {
  switch (event.type) {
    case 'create':
      return life.phase === 'setup' ? { phase: 'creating' } : undefined;
    case 'createFailed':
      return life.phase === 'creating' ? SETUP : undefined;
    case 'created':
      return life.phase === 'creating' ? { phase: 'live', room: event.room } : undefined;
    case 'stop':
      return life.phase === 'live' ? { phase: 'stopping', room: life.room } : undefined;
    case 'stopFailed':
      return life.phase === 'stopping' ? { phase: 'live', room: life.room } : undefined;
    case 'stopped':
      return life.phase === 'stopping' ? { phase: 'closed', room: life.room } : undefined;
    case 'ended':
      return life.phase === 'live' || life.phase === 'stopping'
        ? { phase: 'closed', room: life.room }
        : undefined;
    case 'seenEnded':
      return life.phase === 'live' ? { phase: 'closed', room: life.room } : undefined;
    case 'left':
      return life.phase === 'closed' ? undefined : { phase: 'closed', room: roomOf(life) };
  }
}

/** The room the service opened for the page, from its create reply on (the broadcast's screen shows it). */
export function roomOf(life: RoomLife): OpenedLiveRoom | undefined {
  return life.phase === 'setup' || life.phase === 'creating' ? undefined : life.room;
}

/** The room while it may still be open at the service: nothing has closed it for sure yet. */
export function openRoomOf(life: RoomLife): OpenedLiveRoom | undefined {
  return life.phase === 'live' || life.phase === 'stopping' ? life.room : undefined;
}
