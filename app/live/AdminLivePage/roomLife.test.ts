import type { OpenedLiveRoom } from '../liveRoomApi';
import {
  nextLife,
  openRoomOf,
  roomOf,
  SETUP,
  type RoomEvent,
  type RoomLife,
  type RoomPhase,
} from './roomLife';

const aRoom = (liveRoomId = '5001'): OpenedLiveRoom => ({
  liveRoomId,
  pushAddr: `http://127.0.0.1/live/whip/${liveRoomId}`,
});

const room = aRoom();
const replyRoom = aRoom('5002');

const lives: Record<string, RoomLife> = {
  setup: SETUP,
  creating: { phase: 'creating' },
  live: { phase: 'live', room },
  stopping: { phase: 'stopping', room },
  closed: { phase: 'closed', room },
  'closed, left before any room': { phase: 'closed' },
};

const events: Record<RoomEvent['type'], RoomEvent> = {
  create: { type: 'create' },
  createFailed: { type: 'createFailed' },
  created: { type: 'created', room: replyRoom },
  stop: { type: 'stop' },
  stopFailed: { type: 'stopFailed' },
  stopped: { type: 'stopped' },
  ended: { type: 'ended' },
  seenEnded: { type: 'seenEnded' },
  left: { type: 'left' },
};

type Outcome = RoomPhase | '—';

// Each life against each event: the phase it moves to, or "—" where the life refuses the event.
// prettier-ignore
const grid: Record<string, Record<RoomEvent['type'], Outcome>> = {
  // A second create; a stop while the room is being opened (the page leaves instead).
  setup:      { create: 'creating', createFailed: '—', created: '—', stop: '—', stopFailed: '—', stopped: '—', ended: '—', seenEnded: '—', left: 'closed' },
  creating:   { create: '—', createFailed: 'setup', created: 'live', stop: '—', stopFailed: '—', stopped: '—', ended: '—', seenEnded: '—', left: 'closed' },
  // The room closed by the service while live, by a sure word or as the audience saw it.
  live:       { create: '—', createFailed: '—', created: '—', stop: 'stopping', stopFailed: '—', stopped: '—', ended: 'closed', seenEnded: 'closed', left: 'closed' },
  // A second stop; a quiet end (the page left) while stopping; the audience seeing the page's own stop.
  stopping:   { create: '—', createFailed: '—', created: '—', stop: '—', stopFailed: 'live', stopped: 'closed', ended: 'closed', seenEnded: '—', left: 'closed' },
  // A create reply landing after the page left; a stop reply after the service's word; nothing reopens.
  closed:     { create: '—', createFailed: '—', created: '—', stop: '—', stopFailed: '—', stopped: '—', ended: '—', seenEnded: '—', left: '—' },
  'closed, left before any room':
              { create: '—', createFailed: '—', created: '—', stop: '—', stopFailed: '—', stopped: '—', ended: '—', seenEnded: '—', left: '—' },
};

const rows = Object.entries(grid).flatMap(([lifeName, outcomes]) =>
  Object.entries(outcomes).map(([eventName, outcome]) => ({
    lifeName,
    eventName: eventName as RoomEvent['type'],
    outcome,
  })),
);

describe('nextLife', () => {
  it.each(rows)('$lifeName × $eventName → $outcome', ({ lifeName, eventName, outcome }) => {
    const life = lives[lifeName]!;
    const next = nextLife(life, events[eventName]);

    if (outcome === '—') {
      expect(next).toBeUndefined();
      return;
    }
    expect(next?.phase).toBe(outcome);
    // A room, once the create reply named it, stays the page's room to the end; before it there is none.
    expect(roomOf(next!)).toEqual(eventName === 'created' ? replyRoom : roomOf(life));
  });

  it('carries one room through a broadcast whose first stop failed', () => {
    const steps: RoomEvent['type'][] = ['create', 'created', 'stop', 'stopFailed', 'stop', 'stopped'];
    const phases: RoomPhase[] = [];
    let life = SETUP;
    for (const step of steps) {
      life = nextLife(life, events[step]) ?? life;
      phases.push(life.phase);
    }

    expect(phases).toEqual(['creating', 'live', 'stopping', 'live', 'stopping', 'closed']);
    expect(roomOf(life)).toBe(replyRoom);
  });
});

describe('the room of a life', () => {
  it.each<[string, OpenedLiveRoom | undefined, OpenedLiveRoom | undefined]>([
    ['setup', undefined, undefined],
    ['creating', undefined, undefined],
    ['live', room, room],
    ['stopping', room, room],
    // Closed by its stop or by the service, or left with a quiet stop of its own: nothing more to close.
    ['closed', room, undefined],
    ['closed, left before any room', undefined, undefined],
  ])('%s: the room %o, open at the service %o', (lifeName, expectedRoom, expectedOpen) => {
    const life = lives[lifeName]!;

    expect(roomOf(life)).toBe(expectedRoom);
    expect(openRoomOf(life)).toBe(expectedOpen);
  });
});
