import { FakePeerConnection, FakeTrack } from './__tests__/fakeWebRtc';
import { fakeWhipService, PUSH_URL } from './__tests__/fakeWhipService';
import type { LivePushQuality } from './types';
import { WhipClient, type WhipStatus } from './WhipClient';

// The client's clock is faked: minutes of retries pass in a moment. Its WebRTC and its service are the
// fakes of the phone module's test.

let whip: ReturnType<typeof fakeWhipService>;

beforeEach(() => {
  jest.useFakeTimers();
  FakePeerConnection.instances = [];
  whip = fakeWhipService();
});

afterEach(() => jest.useRealTimers());

function aClient() {
  const statuses: WhipStatus[] = [];
  const qualities: LivePushQuality[] = [];
  const client = new WhipClient({
    url: PUSH_URL,
    video: new FakeTrack('video'),
    audio: new FakeTrack('audio'),
    RTCPeerConnection: FakePeerConnection,
    fetch: whip.fetch,
    onStatus: (status) => statuses.push(status),
    onQuality: (quality) => qualities.push(quality),
  });
  return { client, statuses, qualities };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Lets the client's awaits run (a millisecond at a time) until `condition` holds. */
async function settle(condition: () => boolean) {
  for (let step = 0; step < 200 && !condition(); step += 1) await advance(1);
  expect(condition()).toBe(true);
}

/** Waits for the latest connection to have its answer, then plays it connected. */
async function connectLatest(count = FakePeerConnection.instances.length || 1) {
  await settle(() => FakePeerConnection.instances.length === count);
  const pc = FakePeerConnection.latest();
  await settle(() => pc.remoteDescription !== null);
  pc.setConnectionState('connected');
  await advance(0);
  return pc;
}

describe('WhipClient', () => {
  it('keeps trying new sessions for 10 minutes without a network, pausing 1, 2, 4 and then 5 s', async () => {
    const failures = Array.from({ length: 122 }, () => 'network' as const);
    whip.answer('POST', ...failures);
    const { client, statuses } = aClient();

    client.publish();
    const startedAt = Date.now();
    while (whip.methodsOf('POST').length <= failures.length && Date.now() - startedAt < 11 * 60_000) {
      await advance(250);
    }

    const posts = whip.methodsOf('POST');
    expect(posts).toHaveLength(failures.length + 1);
    const pauses = posts.slice(1).map((post, index) => post.at - posts[index]!.at);
    expect(pauses.slice(0, 4)).toEqual([1000, 2000, 4000, 5000]);
    expect(new Set(pauses.slice(3))).toEqual(new Set([5000]));
    expect(posts[posts.length - 1]!.at - posts[0]!.at).toBeGreaterThan(10 * 60_000);
    expect(statuses).toEqual(['connecting', 'reconnecting']);

    await connectLatest(failures.length + 1);
    expect(statuses).toEqual(['connecting', 'reconnecting', 'connected']);
    await client.stop();
  });

  it('gives an ICE restart that brings nothing back a few seconds, then makes a new session', async () => {
    const { client, statuses } = aClient();
    client.publish();
    const first = await connectLatest();

    first.setConnectionState('disconnected');
    await settle(() => whip.methodsOf('PATCH').length === 1);
    await settle(() => first.remoteDescription!.sdp.includes('svc2'));
    await advance(4800);
    expect(whip.methodsOf('POST')).toHaveLength(1);
    await advance(300);

    expect(whip.requests.map((request) => request.method)).toEqual(['POST', 'PATCH', 'DELETE', 'POST']);
    await connectLatest(2);
    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    await client.stop();
  });

  it('stands the recovery down when the connection comes back by itself', async () => {
    whip.answer('PATCH', 'network');
    const { client, statuses } = aClient();
    client.publish();
    const pc = await connectLatest();

    pc.setConnectionState('disconnected');
    await settle(() => whip.methodsOf('PATCH').length === 1);
    await advance(1000);
    pc.setConnectionState('connected');
    await advance(30_000);

    expect(statuses).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    expect(FakePeerConnection.instances).toEqual([pc]);
    await client.stop();
  });

  it('reads the outgoing picture every 2 s: its size and rate, the bitrate from the bytes sent, the limitation', async () => {
    const { client, qualities } = aClient();
    client.publish();
    const pc = await connectLatest();
    const report = (at: number, bytesSent: number, qualityLimitationReason: string) =>
      pc.stats.set('out-video', {
        type: 'outbound-rtp',
        kind: 'video',
        timestamp: at,
        bytesSent,
        frameWidth: 720,
        frameHeight: 1280,
        framesPerSecond: 30,
        qualityLimitationReason,
      });
    pc.stats.set('out-audio', { type: 'outbound-rtp', kind: 'audio', bytesSent: 9e9 });

    report(10_000, 100_000, 'none');
    await advance(2000);
    report(12_000, 600_000, 'bandwidth');
    await advance(2000);

    expect(qualities).toEqual([
      { width: 720, height: 1280, framesPerSecond: 30, bitrate: 0, limitation: 'none', isLimited: false },
      {
        width: 720,
        height: 1280,
        framesPerSecond: 30,
        bitrate: 2_000_000,
        limitation: 'bandwidth',
        isLimited: true,
      },
    ]);
    await client.stop();
    await advance(10_000);
    expect(qualities).toHaveLength(2);
  });

  it.each<['network' | 'hang', number]>([
    ['network', 0],
    ['hang', 2500],
  ])('stop sends the DELETE and is done even when it fails (%s), within %i ms', async (answer, bound) => {
    whip.answer('DELETE', answer);
    const { client } = aClient();
    client.publish();
    const pc = await connectLatest();
    let isDone = false;

    void client.stop().then(() => (isDone = true));
    await advance(Math.max(0, bound - 1));
    expect(isDone).toBe(bound === 0);
    await advance(1);

    expect(isDone).toBe(true);
    expect(whip.methodsOf('DELETE').map((request) => request.url)).toEqual([whip.sessionUrl(1)]);
    expect(pc.isClosed).toBe(true);
  });
});
