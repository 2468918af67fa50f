// The browser's camera push in Chromium with the fake camera and microphone, pushing to a loopback
// ingest: the pusher class on its own, then the view around it on react-native-web.
import {
  CAMERA_UNAVAILABLE_MESSAGE,
  PUSH_INTERRUPTED_MESSAGE,
  PUSH_URL_INVALID_MESSAGE,
} from '../../app/platform/livepush/WebLivePusher';
import { CHROMIUM_FLAGS } from '../chromium';
import { eventually, expectQuietFor } from '../harness';
import { call, openPlatformPage, REFUSING_FLAGS, type PlatformPage, type ReceivedChunk } from './browserPage';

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

/**
 * `errors` and `states` gather everything reported since the page loaded, so an exact comparison
 * also catches a message or a state change that came twice.
 */
interface PusherInfo {
  state: string;
  errors: string[];
  states: string[];
  mimeType: string | null;
  stats: { sentChunks: number; queuedChunks: number; droppedChunks: number };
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
  flag === '--use-fake-device-for-media-stream' ? `${flag}=device-count=2` : flag,
);

/**
 * Opened inside each test instead of in a `beforeEach`, because the tests need different Chromium
 * flags.
 */
let platform: PlatformPage;

afterEach(async () => {
  await platform?.close();
});

/**
 * Works only after `createPusher`, since the page reads the pusher without checking that there is
 * one. Reading it also records the tracks held right now.
 */
const info = () => call<PusherInfo>(platform.page, 'pusherInfo');
const ingest = (room: string) => `${platform.origin}/ingest/${room}`;
const probe = (room: string) =>
  call<VideoProbe>(platform.page, 'probeVideo', `${platform.origin}/received/${room}`);

/**
 * Filters the live list anew on each call, so the result grows while a push runs. Take it once
 * into a variable when several checks must see the same chunks.
 */
function chunksOf(room: string): ReceivedChunk[] {
  return platform.chunks.filter((chunk) => chunk.path === `/ingest/${room}`);
}

/**
 * `count` is the total since the room's first chunk, not a number of further chunks. A test that
 * wants three more passes the current length plus 3.
 */
function waitForChunks(room: string, count: number, timeoutMs = 15_000): Promise<void> {
  return eventually(() => chunksOf(room).length >= count, true, timeoutMs);
}

/** The sequence numbers 0, 1, … n-1. */
function upTo(count: number): number[] {
  return Array.from({ length: count }, (_, seq) => seq);
}

/** A push whose chunks arrived in order, all of one session, as webm. */
function expectOneOrderedPush(chunks: ReceivedChunk[]): void {
  // One comparison catches gaps, repeats and wrong order: 0, 2 fails, and so does 0, 1, 1. An
  // empty list would pass here, but the next check fails it because its set has size 0.
  expect(chunks.map((chunk) => chunk.seq)).toEqual(upTo(chunks.length));
  expect(new Set(chunks.map((chunk) => chunk.session)).size).toBe(1);
  expect(chunks[0]!.session).toMatch(/^[0-9a-f]{16}$/);
  for (const chunk of chunks) {
    // Only the start is compared, as the type may go on with codec parameters.
    expect(chunk.contentType).toMatch(/^video\/webm/);
    expect(chunk.body.length).toBeGreaterThan(0);
  }
}

describe('WebLivePusher', () => {
  it('shows the mirrored front camera and pushes ordered chunks that play back as one webm', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'createPusher');
    await call(platform.page, 'startPush', ingest('room-1'));
    await waitForChunks('room-1', 4);

    const shown = await info();
    expect(shown).toMatchObject({
      state: 'pushing',
      states: ['previewing', 'pushing'],
      errors: [],
      dataset: { facing: 'user', orientation: 'portrait', state: 'pushing' },
      preview: { isShown: true, objectFit: 'cover', transform: 'scaleX(-1)', playing: true },
      placeholder: { isShown: false },
    });
    expect(shown.mimeType).toMatch(/^video\/webm/);
    const chunks = chunksOf('room-1');
    expectOneOrderedPush(chunks);
    // The exact type, parameters included, that the pusher says it records in.
    expect(chunks[0]!.contentType).toBe(shown.mimeType);
    // Posts never overlap, which is what lets the arrival order stand for the recording order.
    expect(platform.maxConcurrentPosts()).toBe(1);

    const video = await probe('room-1');
    expect(video).toMatchObject({ error: null, start: { width: 540, height: 960 } });
    // Reckons with about one second per chunk and leaves two seconds of slack: four chunks must
    // play for more than 2 s.
    expect(video.duration).toBeGreaterThan(chunks.length - 2);
    // 2 is `HAVE_CURRENT_DATA`: a frame was decoded, not just the header read.
    expect(video.readyState).toBeGreaterThanOrEqual(2);
  });

  it('switches the camera mid-push with the chunks coming on in one unbroken sequence', async () => {
    platform = await openPlatformPage({ args: TWO_CAMERA_FLAGS });
    await call(platform.page, 'createPusher');
    await call(platform.page, 'startPush', ingest('switch'));
    await waitForChunks('switch', 2);
    const before = await info();
    // Relies on the camera being the first held track; the comparison with `slice(1)` further down
    // relies on the same order.
    const firstCamera = before.heldTracks[0]!;

    await call(platform.page, 'rotate');
    // Counted after the switch has finished, so the three further chunks awaited next arrive after
    // it.
    const atSwitch = chunksOf('switch').length;
    await waitForChunks('switch', atSwitch + 3);

    const after = await info();
    expect(after).toMatchObject({
      state: 'pushing',
      errors: [],
      dataset: { facing: 'environment' },
      preview: { isShown: true, transform: 'none', playing: true },
    });
    // The old camera is no longer held, but the reading taken before the switch recorded it. The
    // same id with `ended` shows that it was stopped and not merely dropped.
    expect(after.seenTracks).toContainEqual({ ...firstCamera, readyState: 'ended' });
    // The other camera now; the microphone and the recorded canvas picture are the same tracks as before.
    const [newCamera, ...recorded] = after.heldTracks;
    expect(newCamera).toMatchObject({ kind: 'video', readyState: 'live', label: 'fake_device_1' });
    expect(firstCamera.label).toBe('fake_device_0');
    // Equal ids mean that the recorder kept its input tracks, so the camera can change without
    // starting a new recording.
    expect(recorded).toEqual(before.heldTracks.slice(1));
    const chunks = chunksOf('switch');
    expectOneOrderedPush(chunks);

    const video = await probe('switch');
    expect(video.error).toBeNull();
    expect(video.duration).toBeGreaterThan(chunks.length - 2);
  });

  it('takes the landscape frame and the beauty filter mid-push, and goes back upright', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'createPusher');
    await call(platform.page, 'startPush', ingest('turn'));
    await waitForChunks('turn', 2);

    await call(platform.page, 'command', 'rotateToLandscape');
    await call(platform.page, 'setBeautyOn', true);
    const turned = await info();
    expect(turned.dataset).toMatchObject({ orientation: 'landscape', beauty: 'true' });
    expect(turned.preview.objectFit).toBe('contain');
    expect(turned.preview.filter).toMatch(/brightness/);
    // Three more chunks after the turn give the recording a landscape tail long enough for the
    // probe, which looks 0.3 s before the end.
    await waitForChunks('turn', chunksOf('turn').length + 3);

    // The recorder went through the change of frame: the stream starts upright and ends landscape.
    expectOneOrderedPush(chunksOf('turn'));
    expect(await probe('turn')).toMatchObject({
      error: null,
      start: { width: 540, height: 960 },
      end: { width: 960, height: 540 },
    });

    await call(platform.page, 'command', 'rotateToNormal');
    await call(platform.page, 'setBeautyOn', false);
    expect((await info()).preview).toMatchObject({ objectFit: 'cover', filter: 'none' });
  });

  it('destoryPusher stops recording, sending and every track', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'createPusher');
    await call(platform.page, 'startPush', ingest('end'));
    await waitForChunks('end', 2);

    await call(platform.page, 'command', 'destoryPusher');
    // A chunk already on its way may still land.
    await platform.page.waitForTimeout(300);
    const sent = chunksOf('end').length;
    // Longer than two chunks of one second, so a recorder still running would have sent something
    // in this time.
    await expectQuietFor(platform.page, 2500);

    expect(chunksOf('end')).toHaveLength(sent);
    const ended = await info();
    expect(ended).toMatchObject({
      state: 'stopped',
      heldTracks: [],
      preview: { isShown: false },
      placeholder: { isShown: true },
      errors: [],
    });
    // Camera, microphone and canvas picture. Without this minimum, the next check would also pass
    // on an empty list.
    expect(ended.seenTracks.length).toBeGreaterThanOrEqual(3);
    expect(ended.seenTracks.map((track) => track.readyState)).toEqual(ended.seenTracks.map(() => 'ended'));
  });

  it('sends the chunks held back by a failing ingest once it recovers, and reports the failure once', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'createPusher', { chunkMs: 500 });
    await call(platform.page, 'startPush', ingest('outage'));
    await waitForChunks('outage', 2);

    platform.setIngestFailing(true);
    // Counts refused attempts, not chunks: the same chunk tried four times is enough.
    await eventually(
      () => platform.attempts.filter((attempt) => !attempt.accepted).length >= 4,
      true,
      10_000,
    );
    expect((await info()).state).toBe('retrying');
    platform.setIngestFailing(false);
    const lastRefused = Math.max(
      ...platform.attempts.filter((attempt) => !attempt.accepted).map((a) => a.seq),
    );
    // Waits past the chunk that was stuck: if number 2 was the last one refused, number 5 has to
    // arrive, so sending has really resumed.
    await eventually(() => chunksOf('outage').some((chunk) => chunk.seq >= lastRefused + 3), true, 10_000);

    const after = await info();
    // One message, although at least four attempts were refused.
    expect(after.errors).toEqual([PUSH_INTERRUPTED_MESSAGE]);
    expect(after.states).toEqual(['previewing', 'pushing', 'retrying', 'pushing']);
    // Nothing lost, nothing twice, in order; each refused chunk was tried again before the next one.
    expectOneOrderedPush(chunksOf('outage'));
    const tried = platform.attempts.map((attempt) => attempt.seq);
    // Equal neighbours are allowed, since a retry repeats its number: 1, 2, 2, 3 passes, while 2,
    // 3, 2 fails because a later chunk overtook a refused one.
    expect(tried).toEqual([...tried].sort((a, b) => a - b));
    expect(platform.maxConcurrentPosts()).toBe(1);
    const video = await probe('outage');
    expect(video.error).toBeNull();
    expect(video.duration).toBeGreaterThan(0);
  });

  // 80 chunks of 250 ms: as many chunks as a 75 s outage makes at the live page's 1 s chunks, past the
  // queue's memory (20) and the 60 chunks an earlier queue dropped at.
  it('loses no chunk over an outage of 80 chunks: those past memory wait in IndexedDB, then all go out in order', async () => {
    platform = await openPlatformPage();
    // At 250 ms per chunk, the 80 chunks take about 20 s to record, well within the 40 s allowed
    // for them below.
    await call(platform.page, 'createPusher', { chunkMs: 250, retryDelayMs: 200 });
    await call(platform.page, 'startPush', ingest('long'));
    await waitForChunks('long', 2);

    platform.setIngestFailing(true);
    const firstRefused = platform.attempts.length;
    await eventually(() => platform.attempts.some((attempt) => !attempt.accepted), true, 10_000);
    // The outage holds 80 chunks.
    await eventually(async () => (await info()).stats.queuedChunks >= 80, true, 40_000);
    const spilled = await call<number>(platform.page, 'spilledChunks');
    // 80 queued less the 20 kept in memory leaves about 60 in the store; 55 allows for chunks on
    // the move between the two. The page answers -1 when it cannot read the store, which fails
    // here too.
    expect(spilled).toBeGreaterThanOrEqual(55);
    platform.setIngestFailing(false);
    // Returns once the backlog has been sent or the push has ended, so the ingest must accept
    // again before this call.
    await call(platform.page, 'finishPush');

    const after = await info();
    expect(after.state).toBe('finished');
    expect(after.errors).toEqual([PUSH_INTERRUPTED_MESSAGE]);
    // One outage; the finish came right after it, so whether a chunk got through before it is timing.
    expect(after.states.filter((state, index) => state !== 'pushing' || index === 1)).toEqual([
      'previewing',
      'pushing',
      'retrying',
      'finishing',
      'finished',
    ]);
    const chunks = chunksOf('long');
    expectOneOrderedPush(chunks);
    // At least two chunks from before the outage and 80 from during it.
    expect(chunks.length).toBeGreaterThanOrEqual(82);
    expect(platform.attempts.length).toBeGreaterThan(firstRefused);
    // Spilled chunks have to leave the store once sent, or they would pile up in the browser.
    await expect(call<number>(platform.page, 'spilledChunks')).resolves.toBe(0);
    const video = await probe('long');
    expect(video.error).toBeNull();
    // Four chunks make a second here: 82 chunks must play for more than 82 / 4 - 2 = 18.5 s.
    expect(video.duration).toBeGreaterThan(chunks.length / 4 - 2);
  }, 90_000);

  it('reports an address it cannot post to, and sends nothing', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'createPusher');
    await call(platform.page, 'startPush', 'rtmp://127.0.0.1/live/room');

    expect(await info()).toMatchObject({ errors: [PUSH_URL_INVALID_MESSAGE], state: 'idle' });
    // `attempts` includes refused posts, so an empty list means that no request reached the ingest
    // at all.
    expect(platform.attempts).toEqual([]);
  });

  it('with the camera refused reports it, shows a dark placeholder, and takes every command', async () => {
    platform = await openPlatformPage({ args: REFUSING_FLAGS });
    await call(platform.page, 'createPusher');
    // A refused camera is an answer of `false` and not a rejection, so callers need no `catch` for
    // it.
    expect(await call(platform.page, 'startPreview')).toBe(false);

    expect(await info()).toMatchObject({
      state: 'unavailable',
      errors: [CAMERA_UNAVAILABLE_MESSAGE],
      preview: { isShown: false },
      placeholder: { isShown: true, background: 'rgb(17, 17, 17)' },
      heldTracks: [],
    });
    await call(platform.page, 'startPush', ingest('refused'));
    await call(platform.page, 'rotate');
    await call(platform.page, 'setBeautyOn', true);
    await call(platform.page, 'command', 'rotateToLandscape');
    // Without a camera the pusher never pushes, whatever it is told.
    await expectQuietFor(platform.page, 1500);
    // One message comes from `startPreview` and only one more from the four commands after it.
    // Orientation and beauty are still taken over, although there is no picture to show them on.
    expect(await info()).toMatchObject({
      state: 'unavailable',
      errors: [CAMERA_UNAVAILABLE_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE],
      dataset: { orientation: 'landscape', beauty: 'true' },
    });
    expect(platform.attempts).toEqual([]);
    await call(platform.page, 'command', 'destoryPusher');
    expect((await info()).state).toBe('stopped');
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

describe('AliLiveView in the browser', () => {
  const viewInfo = () => call<ViewInfo>(platform.page, 'liveViewInfo');

  it('opens the camera by itself, takes the commands of its handle, and lets everything go when it unmounts', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'mountLiveView');
    // The handle exists only once the view is mounted, so the commands below must wait for this.
    // The `?.` covers the time before the first render.
    await platform.page.waitForFunction('window.driver.liveViewInfo().dataset?.state === "previewing"');

    await call(platform.page, 'liveViewCommand', 'startPush', ingest('view'));
    await call(platform.page, 'liveViewCommand', 'setBeautyOn', true);
    await waitForChunks('view', 2);
    expect(await viewInfo()).toMatchObject({ dataset: { state: 'pushing', beauty: 'true' }, errors: [] });

    await call(platform.page, 'unmountLiveView');
    await platform.page.waitForTimeout(300);
    const sent = chunksOf('view').length;
    await expectQuietFor(platform.page, 1500);
    expect(chunksOf('view')).toHaveLength(sent);
    expectOneOrderedPush(chunksOf('view'));
    // Read from the page's `getUserMedia` record, because `pusherInfo` knows only a pusher made by
    // `createPusher` and this view has its own. The canvas track is not in that record, hence a
    // minimum of two instead of three.
    const { tracks } = await call<{ tracks: { readyState: string }[] }>(platform.page, 'mediaUse');
    expect(tracks.length).toBeGreaterThanOrEqual(2);
    expect(tracks.map((track) => track.readyState)).toEqual(tracks.map(() => 'ended'));
    expect(await viewInfo()).toMatchObject({
      isMounted: false,
      states: ['previewing', 'pushing', 'stopped'],
    });
  });

  it('pushes a landscape frame to the pushURL it is given', async () => {
    platform = await openPlatformPage();
    await call(platform.page, 'mountLiveView', { landscape: true, pushURL: ingest('props') });
    // No `startPush` is called: chunks arriving here show that the property alone starts the push.
    await waitForChunks('props', 2);

    expect((await viewInfo()).dataset).toMatchObject({ orientation: 'landscape', state: 'pushing' });
    // Landscape from the first frame, unlike the push that is turned midway and starts upright.
    expect(await probe('props')).toMatchObject({ error: null, start: { width: 960, height: 540 } });
  });

  it('with the camera refused reports it once and stays usable', async () => {
    platform = await openPlatformPage({ args: REFUSING_FLAGS });
    await call(platform.page, 'mountLiveView');
    await platform.page.waitForFunction('window.driver.liveViewInfo().errors.length > 0');

    // None of these may throw or add an error; the single message expected at the end covers both
    // the commands and the second render.
    for (const command of ['rotate', 'rotateToLandscape', 'rotateToNormal', 'destoryPusher'] as const) {
      await call(platform.page, 'liveViewCommand', command);
    }
    // The page reuses its React root, so this call updates the mounted view with new properties
    // and does not create a second one.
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
