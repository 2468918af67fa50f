import { fakeBrowserMedia, FakeBrowserStream, type FakeCamera } from './__tests__/fakeBrowserMedia';
import { CameraSource, type CameraSwitch } from './CameraSource';

// The browser's camera source on a faked `navigator.mediaDevices`: which camera a switch asks for on each
// kind of device, what stays open, and a switch that meets a release or a camera still opening.

const globals = globalThis as { MediaStream?: unknown };
beforeAll(() => (globals.MediaStream = FakeBrowserStream));
afterAll(() => delete globals.MediaStream);

function anOpenSource(cameras: FakeCamera[], options?: { isListKept?: boolean }) {
  const media = fakeBrowserMedia(cameras, options);
  const shown: (MediaStream | null)[] = [];
  const source = new CameraSource(() => media.mediaDevices, {
    onCamera: (stream) => shown.push(stream),
    onDeviceLost: () => undefined,
  });
  return { media, source, shown };
}

const videoOf = (stream: MediaStream | null | undefined) => stream?.getVideoTracks()[0];
const deviceOf = (source: CameraSource) => videoOf(source.camera)?.getSettings().deviceId;

const DESKTOP: FakeCamera[] = [{ deviceId: 'cam-a' }, { deviceId: 'cam-b' }];
const PHONE: FakeCamera[] = [
  { deviceId: 'front', side: 'user' },
  { deviceId: 'back-wide', side: 'environment' },
  { deviceId: 'back-tele', side: 'environment' },
];

describe('CameraSource: switching the camera', () => {
  it.each<[string, FakeCamera[], { isListKept?: boolean }, unknown, CameraSwitch, string, string]>([
    [
      'a desktop with two cameras that name no side: the next one in the list',
      DESKTOP,
      {},
      { deviceId: { exact: 'cam-b' } },
      'switched',
      'cam-b',
      'environment',
    ],
    [
      'a phone that names the sides: the back side',
      PHONE,
      {},
      { facingMode: { exact: 'environment' } },
      'switched',
      'back-wide',
      'environment',
    ],
    [
      'a browser that lists no ids: the back side as an ideal, and it hands back the same camera',
      [{ deviceId: 'only' }],
      { isListKept: false },
      { facingMode: { ideal: 'environment' } },
      'single',
      'only',
      'user',
    ],
    [
      'a back camera that will not open: the front one is opened again',
      [PHONE[0]!, { ...PHONE[1]!, isBroken: true }],
      {},
      { facingMode: { exact: 'environment' } },
      'kept',
      'front',
      'user',
    ],
  ])('%s', async (_name, cameras, options, asked, result, device, facing) => {
    const { media, source } = anOpenSource(cameras, options);
    await source.open();
    const [firstCamera, microphone] = media.tracks;

    await expect(source.switchCamera()).resolves.toBe(result);

    expect(media.asked[1]).toEqual({ video: expect.objectContaining(asked), audio: false });
    expect([deviceOf(source), source.facing]).toEqual([device, facing]);
    expect(firstCamera!.readyState).toBe('ended');
    expect(videoOf(source.camera)!.readyState).toBe('live');
    // The sound is its own track: no switch touches it.
    expect(source.microphone).toBe(microphone);
    expect(microphone!.readyState).toBe('live');
  });

  it('a device with one camera keeps it open and untouched, asking the browser for nothing', async () => {
    const { media, source, shown } = anOpenSource([{ deviceId: 'only' }]);
    await source.open();

    await expect(source.switchCamera()).resolves.toBe('single');

    expect(media.asked).toHaveLength(1);
    expect(media.tracks.map((track) => track.readyState)).toEqual(['live', 'live']);
    expect([shown.length, source.facing]).toEqual([1, 'user']);
  });

  it('with neither camera opening again, the picture is gone and the switch says so', async () => {
    const { media, source, shown } = anOpenSource(DESKTOP);
    await source.open();
    media.cameras.forEach((camera) => (camera.isBroken = true));

    await expect(source.switchCamera()).resolves.toBe('lost');

    expect(source.camera).toBeNull();
    expect(shown.at(-1)).toBeNull();
    expect(source.microphone!.readyState).toBe('live');
  });

  it('taps in a row switch in turn; one made while the camera opens waits for it', async () => {
    const { media, source } = anOpenSource(PHONE);
    media.holdOpenings();
    const opening = source.open();
    const switches = [source.switchCamera(), source.switchCamera(), source.switchCamera()];
    media.letOpen();

    expect(await opening).toBe(true);
    expect(await Promise.all(switches)).toEqual(['switched', 'switched', 'switched']);
    expect(media.asked.map(({ video }) => JSON.stringify(video))).toEqual([
      expect.stringContaining('"ideal":"user"'),
      expect.stringContaining('"exact":"environment"'),
      expect.stringContaining('"exact":"user"'),
      expect.stringContaining('"exact":"environment"'),
    ]);
    expect([deviceOf(source), source.facing]).toEqual(['back-wide', 'environment']);
    expect(media.tracks.filter((track) => track.readyState === 'live')).toHaveLength(2);
  });

  it('released during a switch: the camera it opened is stopped and nothing stays open', async () => {
    const { media, source } = anOpenSource(DESKTOP);
    await source.open();
    media.holdOpenings();

    const switching = source.switchCamera();
    await new Promise((resolve) => setTimeout(resolve, 0));
    source.release();
    media.letOpen();

    await expect(switching).resolves.toBe('outdated');
    expect(source.camera).toBeNull();
    expect(media.tracks).toHaveLength(3);
    expect(media.tracks.map((track) => track.readyState)).toEqual(['ended', 'ended', 'ended']);
  });

  it('with nothing open, a switch only picks the side the next opening asks for', async () => {
    const { media, source } = anOpenSource(PHONE);

    await expect(source.switchCamera()).resolves.toBe('switched');
    await source.open();

    expect(media.asked).toEqual([
      expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }),
    ]);
    expect(deviceOf(source)).toBe('back-wide');
  });
});
