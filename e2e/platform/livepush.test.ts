// The browser's camera push in Chromium with the fake camera and microphone, pushing by WHIP to a real
// stand-in service on loopback (through the page's own origin): the pusher class on its own, then the view
// around it on react-native-web.
import { ApiTable } from '../../app/net/ApiTable';
import { PUSH_URL_INVALID_MESSAGE } from '../../app/platform/livepush/LivePushSession';
import { CAMERA_UNAVAILABLE_MESSAGE } from '../../app/platform/livepush/WebLivePusher';
import { startTestService, type TestService } from '../../service/testing/harness';
import { CHROMIUM_FLAGS } from '../chromium';
import { eventually, expectQuietFor, type RoomPush } from '../harness';
import { call, openPlatformPage, REFUSING_FLAGS, type PlatformPage } from './browserPage';
import { expect, test } from '../fixtures';

/**
 * Plain copy of a `MediaStreamTrack`, which cannot leave the page itself. The `id` lets a test
 * tell whether two readings show the same track.
 */
interface TrackInfo {
  id: string;
  kind: string;
  label: string;
  readyState: string;
}

interface PusherInfo {
  state: string;
  errors: string[];
  states: string[];
  quality: { width: number; height: number; framesPerSecond: number; isLimited: boolean } | null;
  dataset: Record<string, string>;
  preview: { isShown: boolean; objectFit: string; transform: string; filter: string; playing: boolean };
  placeholder: { isShown: boolean; background: string };
  /**
   * What the pusher holds at this moment, while `seenTracks` keeps every track noticed by an
   * earlier driver call, once per id. Both read `readyState` afresh, so a track that was let go
   * still shows here whether it ended.
   */
  heldTracks: TrackInfo[];
  seenTracks: TrackInfo[];
}

/**
 * On failure `error` holds the text, `start` and `end` are null and `duration` is 0. On success
 * `start` is the frame size before the jump to the end, and `end` the size 0.3 s before the end.
 */
interface VideoProbe {
  duration: number;
  readyState: number;
  start: { width: number; height: number } | null;
  end: { width: number; height: number } | null;
  error: string | null;
}

/** Two fake cameras, so that a switch really changes the camera. */
const TWO_CAMERA_FLAGS = CHROMIUM_FLAGS.map((flag) =>
  flag.startsWith('--use-fake-device-for-media-stream') ? `${flag},device-count=2` : flag,
);

let service: TestService;
let token = '';
/**
 * Opened inside each test instead of in a `beforeEach`, because the tests need different Chromium
 * flags.
 */
let platform: PlatformPage;

test.beforeAll(async () => {
  service = await startTestService({ demoBroadcasts: false });
  token = await service.login();
});

test.afterAll(() => service?.close());

const info = () => call<PusherInfo>(platform.page, 'pusherInfo');

/** Opens a room for the demo merchant; answers its id and its push address on the page's own origin. */
async function openRoom(): Promise<{ liveRoomId: string; pushPath: string }> {
  const reply = await service.postForm(
    ApiTable.CREATE_LIVE_ROOM_API,
    { roomName: '推流测试', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
    { token },
  );
  const { liveRoomId, pushAddr } = reply.json<{ data: { liveRoomId: string; pushAddr: string } }>().data;
  const pushed = new URL(pushAddr);
  return { liveRoomId, pushPath: pushed.pathname + pushed.search };
}

/** Stops the room; answers its recording's path once the record is filed (empty: nothing was recorded). */
async function stopRoom(liveRoomId: string): Promise<string> {
  const reply = await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId }, { token });
  const { videoUrl } = reply.json<{ data: { videoUrl: string } }>().data;
  return videoUrl ? new URL(videoUrl).pathname : '';
}

async function pushOf(liveRoomId: string): Promise<RoomPush> {
  const rooms = (await service.get('__admin/inspect/liveRooms')).json<
    { liveRoomId: string; push: RoomPush }[]
  >();
  return rooms.find((room) => room.liveRoomId === liveRoomId)!.push;
}

function waitForFrames(liveRoomId: string, count: number, timeoutMs = 15_000): Promise<void> {
  return eventually(async () => (await pushOf(liveRoomId)).videoFrames >= count, true, timeoutMs);
}

const probe = (path: string) => call<VideoProbe>(platform.page, 'probeVideo', `${platform.origin}${path}`);
const whipRequests = () => platform.forwarded.filter((request) => request.path.startsWith('/live/whip/'));

async function openPusherPage(args = CHROMIUM_FLAGS): Promise<void> {
  platform = await openPlatformPage({ args, service: service.baseUrl });
  await call(platform.page, 'createPusher');
}

test.describe('WebLivePusher', () => {
  test('shows the mirrored front camera and pushes 720p in one session, and the recording plays', async () => {
    await openPusherPage();
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await waitForFrames(room.liveRoomId, 60);

    const shown = await info();
    expect(shown).toMatchObject({
      state: 'pushing',
      states: ['previewing', 'connecting', 'pushing'],
      errors: [],
      dataset: { facing: 'user', orientation: 'portrait', state: 'pushing' },
      preview: { isShown: true, objectFit: 'cover', transform: 'scaleX(-1)', playing: true },
      placeholder: { isShown: false },
    });
    expect(whipRequests().map(({ method, status }) => [method, status])).toEqual([['POST', 201]]);
    // The pushed picture: the canvas's 720 × 1280, asked at 30 frames a second.
    await eventually(async () => (await info()).dataset.frame?.startsWith('720x1280@'), true, 10_000);
    const push = await pushOf(room.liveRoomId);
    expect(push).toMatchObject({ sessions: 1, connected: true });
    expect(push.width / push.height).toBeCloseTo(720 / 1280, 2);

    const video = await probe(await stopRoom(room.liveRoomId));
    expect(video.error).toBeNull();
    expect(video.duration).toBeGreaterThan(1.5);
    expect(video.readyState).toBeGreaterThanOrEqual(2);
    expect(video.start!.height).toBeGreaterThan(video.start!.width);
    await eventually(
      () => (info() as Promise<PusherInfo>).then((shownNow) => shownNow.state),
      'ended',
      10_000,
    );
  });

  test('switches the camera mid-push with the same session and the same pushed tracks', async () => {
    await openPusherPage(TWO_CAMERA_FLAGS);
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await waitForFrames(room.liveRoomId, 30);
    const before = await info();
    const firstCamera = before.heldTracks[0]!;

    await call(platform.page, 'rotate');
    const atSwitch = (await pushOf(room.liveRoomId)).videoFrames;
    await waitForFrames(room.liveRoomId, atSwitch + 45);

    const after = await info();
    expect(after).toMatchObject({
      state: 'pushing',
      errors: [],
      dataset: { facing: 'environment' },
      preview: { isShown: true, transform: 'none', playing: true },
    });
    expect(after.seenTracks).toContainEqual({ ...firstCamera, readyState: 'ended' });
    // The other camera now; the microphone and the pushed canvas picture are the same tracks as before.
    const [newCamera, ...pushed] = after.heldTracks;
    expect(newCamera).toMatchObject({ kind: 'video', readyState: 'live', label: 'fake_device_1' });
    expect(firstCamera.label).toBe('fake_device_0');
    expect(pushed).toEqual(before.heldTracks.slice(1));
    expect((await pushOf(room.liveRoomId)).sessions).toBe(1);
    await stopRoom(room.liveRoomId);
  });

  test('takes the landscape frame and the beauty filter mid-push, and goes back upright', async () => {
    await openPusherPage();
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await waitForFrames(room.liveRoomId, 30);

    await call(platform.page, 'command', 'rotateToLandscape');
    await call(platform.page, 'setBeautyOn', true);
    const turned = await info();
    expect(turned.dataset).toMatchObject({ orientation: 'landscape', beauty: 'true' });
    expect(turned.preview.objectFit).toBe('contain');
    await eventually(async () => (await info()).dataset.frame?.startsWith('1280x720@'), true, 10_000);

    await call(platform.page, 'command', 'rotateToNormal');
    await call(platform.page, 'setBeautyOn', false);
    expect((await info()).preview).toMatchObject({ objectFit: 'cover' });
    await eventually(async () => (await info()).dataset.frame?.startsWith('720x1280@'), true, 10_000);
    expect((await pushOf(room.liveRoomId)).sessions).toBe(1);
    await stopRoom(room.liveRoomId);
  });

  test('finishPush ends the session at the service; destoryPusher lets every track go', async () => {
    await openPusherPage();
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await waitForFrames(room.liveRoomId, 30);

    await call(platform.page, 'finishPush');
    expect((await info()).state).toBe('finished');
    expect(whipRequests().map(({ method, status }) => [method, status])).toEqual([
      ['POST', 201],
      ['DELETE', 200],
    ]);
    await eventually(async () => (await pushOf(room.liveRoomId)).connected, false);
    const sent = (await pushOf(room.liveRoomId)).videoFrames;

    await call(platform.page, 'command', 'destoryPusher');
    await expectQuietFor(platform.page, 1500);
    expect((await pushOf(room.liveRoomId)).videoFrames).toBe(sent);
    const ended = await info();
    expect(ended).toMatchObject({
      state: 'stopped',
      heldTracks: [],
      preview: { isShown: false },
      placeholder: { isShown: true },
      errors: [],
    });
    expect(ended.seenTracks.length).toBeGreaterThanOrEqual(3);
    expect(ended.seenTracks.map((track) => track.readyState)).toEqual(ended.seenTracks.map(() => 'ended'));
    await stopRoom(room.liveRoomId);
  });

  test('comes back by itself after the media is cut off, saying only that it reconnects', async () => {
    test.setTimeout(90_000);
    await openPusherPage();
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await waitForFrames(room.liveRoomId, 30);

    await service.postJson('__admin/rtc', { drop: true });
    await eventually(async () => (await info()).state, 'retrying', 20_000);
    const frames = (await pushOf(room.liveRoomId)).videoFrames;
    await service.postJson('__admin/rtc', { drop: false });
    await eventually(async () => (await info()).state, 'pushing', 30_000);
    await waitForFrames(room.liveRoomId, frames + 30, 20_000);

    const after = await info();
    expect(after.errors).toEqual([]);
    expect(after.states.slice(0, 4)).toEqual(['previewing', 'connecting', 'pushing', 'retrying']);
    expect(after.states.at(-1)).toBe('pushing');
    expect((await pushOf(room.liveRoomId)).missingMs).toBeGreaterThan(3000);
    await stopRoom(room.liveRoomId);
  });

  test('ends for good when the room is closed, and reports an address it cannot post to', async () => {
    await openPusherPage();
    const room = await openRoom();
    await stopRoom(room.liveRoomId).catch(() => undefined);
    await call(platform.page, 'startPush', room.pushPath);
    await eventually(async () => (await info()).state, 'ended', 10_000);
    expect(whipRequests().map(({ method, status }) => [method, status])).toEqual([['POST', 410]]);

    await call(platform.page, 'startPush', 'rtmp://127.0.0.1/live/room');
    expect((await info()).errors).toContain(PUSH_URL_INVALID_MESSAGE);
    expect(whipRequests()).toHaveLength(1);
  });

  test('with the camera refused reports it, shows a dark placeholder, and takes every command', async () => {
    await openPusherPage(REFUSING_FLAGS);
    expect(await call(platform.page, 'startPreview')).toBe(false);

    expect(await info()).toMatchObject({
      state: 'unavailable',
      errors: [CAMERA_UNAVAILABLE_MESSAGE],
      preview: { isShown: false },
      placeholder: { isShown: true, background: 'rgb(17, 17, 17)' },
      heldTracks: [],
    });
    const room = await openRoom();
    await call(platform.page, 'startPush', room.pushPath);
    await call(platform.page, 'rotate');
    await call(platform.page, 'setBeautyOn', true);
    await call(platform.page, 'command', 'rotateToLandscape');
    // Without a camera the pusher never pushes, whatever it is told.
    await expectQuietFor(platform.page, 1500);
    expect(await info()).toMatchObject({
      state: 'unavailable',
      errors: [CAMERA_UNAVAILABLE_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE],
      dataset: { orientation: 'landscape', beauty: 'true' },
    });
    expect(whipRequests()).toEqual([]);
    await call(platform.page, 'command', 'destoryPusher');
    expect((await info()).state).toBe('stopped');
    await stopRoom(room.liveRoomId);
  });
});

/**
 * `dataset` is null while no view is in the document. The page keeps `errors` and `states` outside
 * the component, so they can still be read after it unmounts.
 */
interface ViewInfo {
  isMounted: boolean;
  dataset: Record<string, string> | null;
  errors: string[];
  states: string[];
}

test.describe('AliLiveView in the browser', () => {
  const viewInfo = () => call<ViewInfo>(platform.page, 'liveViewInfo');

  test('opens the camera by itself, takes the commands of its handle, and lets everything go when it unmounts', async () => {
    platform = await openPlatformPage({ service: service.baseUrl });
    await call(platform.page, 'mountLiveView');
    await platform.page.waitForFunction('window.driver.liveViewInfo().dataset?.state === "previewing"');

    const room = await openRoom();
    await call(platform.page, 'liveViewCommand', 'startPush', room.pushPath);
    await call(platform.page, 'liveViewCommand', 'setBeautyOn', true);
    await waitForFrames(room.liveRoomId, 30);
    expect(await viewInfo()).toMatchObject({ dataset: { state: 'pushing', beauty: 'true' }, errors: [] });

    await call(platform.page, 'unmountLiveView');
    await eventually(async () => (await pushOf(room.liveRoomId)).connected, false);
    const sent = (await pushOf(room.liveRoomId)).videoFrames;
    await expectQuietFor(platform.page, 1500);
    expect((await pushOf(room.liveRoomId)).videoFrames).toBe(sent);
    const { tracks } = await call<{ tracks: { readyState: string }[] }>(platform.page, 'mediaUse');
    expect(tracks.length).toBeGreaterThanOrEqual(2);
    expect(tracks.map((track) => track.readyState)).toEqual(tracks.map(() => 'ended'));
    expect(await viewInfo()).toMatchObject({
      isMounted: false,
      states: ['previewing', 'connecting', 'pushing', 'stopped'],
    });
    await stopRoom(room.liveRoomId);
  });

  test('pushes a landscape frame to the pushURL it is given', async () => {
    platform = await openPlatformPage({ service: service.baseUrl });
    const room = await openRoom();
    await call(platform.page, 'mountLiveView', { landscape: true, pushURL: room.pushPath });
    await waitForFrames(room.liveRoomId, 30);

    expect((await viewInfo()).dataset).toMatchObject({ orientation: 'landscape', state: 'pushing' });
    const video = await probe(await stopRoom(room.liveRoomId));
    expect(video.error).toBeNull();
    expect(video.start!.width).toBeGreaterThan(video.start!.height);
  });

  test('with the camera refused reports it once and stays usable', async () => {
    platform = await openPlatformPage({ args: REFUSING_FLAGS });
    await call(platform.page, 'mountLiveView');
    await platform.page.waitForFunction('window.driver.liveViewInfo().errors.length > 0');

    for (const command of ['rotate', 'rotateToLandscape', 'rotateToNormal', 'destoryPusher'] as const) {
      await call(platform.page, 'liveViewCommand', command);
    }
    await call(platform.page, 'mountLiveView', { landscape: true });
    // The root renders the new props in a later task: wait for them before reading the view.
    await platform.page.waitForFunction(
      "window.driver.liveViewInfo().dataset?.orientation === 'landscape'",
      null,
      {
        timeout: 5000,
      },
    );
    expect(await viewInfo()).toMatchObject({
      isMounted: true,
      errors: [CAMERA_UNAVAILABLE_MESSAGE],
      dataset: { orientation: 'landscape' },
    });
    await call(platform.page, 'unmountLiveView');
  });
});
