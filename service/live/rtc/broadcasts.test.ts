import { openLiveMediaStore } from '../../recordings';
import { TestCamera } from '../../testing/rtcPeers';
import { createBroadcastRecorder } from '../recorder';
import { MediaRefusal } from './access';
import { LiveBroadcasts } from './broadcasts';

describe('the push sessions of a merchant', () => {
  const store = openLiveMediaStore(':memory:');
  const broadcasts = new LiveBroadcasts({
    settings: {
      host: '127.0.0.1',
      portRange: null,
      maxBitrate: 2_500_000,
      recordingMaxBytes: 1024 * 1024,
      sessionsPerMerchant: 2,
      viewersPerRoom: 5,
    },
    store,
    createRecorder: createBroadcastRecorder,
    now: Date.now,
    log: () => {},
  });
  const cameras: TestCamera[] = [];
  const offers = (count: number) =>
    Promise.all(
      Array.from({ length: count }, () => {
        const camera = new TestCamera();
        cameras.push(camera);
        return camera.offer();
      }),
    );
  const roomOf = (liveRoomId: number, ownerId = 7) => ({ liveRoomId, ownerId, startedAt: Date.now() });

  afterAll(async () => {
    await broadcasts.clear();
    await Promise.all(cameras.map((camera) => camera.close()));
    store.close();
  });

  const statusOf = (result: PromiseSettledResult<unknown>) =>
    result.status === 'fulfilled' ? 201 : result.reason instanceof MediaRefusal ? result.reason.status : 500;

  it('answers two offers at a time and refuses the rest of a flood; the later one replaces the first', async () => {
    const room = roomOf(1);
    const results = await Promise.allSettled(
      (await offers(5)).map((offer) => broadcasts.publish(room, offer)),
    );

    expect(results.map(statusOf)).toEqual([201, 201, 429, 429, 429]);
    expect(broadcasts.openPeers()).toBe(1);
    expect(broadcasts.figuresOf(1)).toMatchObject({ sessions: 2 });
  });

  it('counts the sessions of all the merchant’s rooms, and no other merchant’s', async () => {
    const [second, third, theirs] = await offers(3);
    // Room 1 still has its session from before; room 2 takes the second allowed.
    await expect(broadcasts.publish(roomOf(2), second!)).resolves.toMatchObject({
      answer: expect.any(String),
    });
    await expect(broadcasts.publish(roomOf(3), third!)).rejects.toMatchObject({ status: 429 });
    await expect(broadcasts.publish(roomOf(4, 8), theirs!)).resolves.toMatchObject({
      answer: expect.any(String),
    });
    expect(broadcasts.openPeers()).toBe(3);

    await broadcasts.finish(1, Date.now());
    await broadcasts.finish(2, Date.now());
    await broadcasts.finish(4, Date.now());
    expect(broadcasts.openPeers()).toBe(0);
  });
});
