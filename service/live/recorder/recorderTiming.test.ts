import type { Arrival } from './__tests__/publisher';
import {
  aRecorder,
  audioTimes,
  cameraAt,
  largestStep,
  numbers,
  recordingFolder,
  recordSessions,
  secondSession,
  STARTED_AT,
  T0,
  videoBlocks,
} from './__tests__/recording';
import { readWebm } from './__tests__/webmReader';

const files = recordingFolder();
/** The last frame of a 3 s span arrives at 2966.7 ms. */
const LAST_FRAME_MS = 89 * (1000 / 30);

describe('the recording time', () => {
  it.each([
    {
      name: 'a new session after a 20 s outage follows the last frame',
      sessions: () => {
        const first = cameraAt(T0);
        const second = secondSession(T0 + 23_000);
        return [first.span(0, 3000, { keyFirst: true }), second.span(0, 3000, { keyFirst: true })];
      },
      endedAt: T0 + 26_300,
      expected: { missingSeconds: 20, durationMs: 6000, largestStepMs: 34 },
    },
    {
      name: 'an outage within a session (its packets lost) is cut out',
      sessions: () => {
        const camera = cameraAt(T0);
        const before = camera.span(0, 3000, { keyFirst: true });
        camera.span(3000, 23_000); // sent while the network was down
        return [[...before, ...camera.span(23_000, 26_000, { keyFirst: true })]];
      },
      endedAt: T0 + 26_300,
      expected: { missingSeconds: 20, durationMs: 6000, largestStepMs: 34 },
    },
    {
      name: 'a pause of the video over a second with nothing lost is cut out',
      sessions: () => {
        const camera = cameraAt(T0);
        return [[...camera.span(0, 3000, { keyFirst: true }), ...camera.span(5500, 8500)]];
      },
      endedAt: T0 + 8800,
      expected: { missingSeconds: 3, durationMs: 6000, largestStepMs: 34 },
    },
    {
      name: 'a new source in the same session after 1.5 s without video follows the last frame',
      sessions: () => {
        const first = cameraAt(T0).span(0, 3000, { keyFirst: true });
        return [[...first, ...secondSession(T0 + 4500).span(0, 3000, { keyFirst: true })]];
      },
      endedAt: T0 + 7800,
      expected: { missingSeconds: 2, durationMs: 6000, largestStepMs: 34 },
    },
    {
      name: 'a freeze under a second is kept as it happened',
      sessions: () => {
        const camera = cameraAt(T0);
        const before = camera.span(0, 2000, { keyFirst: true });
        camera.span(2000, 2600);
        return [[...before, ...camera.span(2600, 4000, { keyFirst: true })]];
      },
      endedAt: T0 + 4300,
      expected: { missingSeconds: 0, durationMs: 4000, largestStepMs: 634 },
    },
    {
      name: 'a new session straight after the last one follows it',
      sessions: () => [
        cameraAt(T0).span(0, 3000, { keyFirst: true }),
        secondSession(T0 + 3200).span(0, 3000, { keyFirst: true }),
      ],
      endedAt: T0 + 6500,
      expected: { missingSeconds: 0, durationMs: 6000, largestStepMs: 34 },
    },
    {
      name: 'a camera that starts 5 s after the broadcast lacks the 3 s past its allowance',
      sessions: () => [cameraAt(STARTED_AT + 5000).span(0, 3000, { keyFirst: true })],
      endedAt: STARTED_AT + 8300,
      expected: { missingSeconds: 3, durationMs: 3000, largestStepMs: 34 },
    },
    {
      name: 'a publisher gone 4 s before the end lacks the 3 s past its allowance',
      sessions: () => [cameraAt(T0).span(0, 3000, { keyFirst: true })],
      endedAt: T0 + LAST_FRAME_MS + 4000,
      expected: { missingSeconds: 3, durationMs: 3000, largestStepMs: 34 },
    },
  ])('$name', async ({ sessions, endedAt, expected }) => {
    const { recorder, file } = aRecorder(files.newFile());
    recordSessions(recorder, sessions());
    const result = await recorder.finish(endedAt);
    const webm = readWebm(file);
    const frameTimes = videoBlocks(webm).map((frame) => frame.timeMs);
    const soundTimes = audioTimes(webm);

    expect(result.missingSeconds).toBe(expected.missingSeconds);
    expect(result.durationMs).toBeGreaterThanOrEqual(expected.durationMs);
    expect(result.durationMs).toBeLessThanOrEqual(expected.durationMs + 10);
    expect(webm.durationMs).toBe(result.durationMs);
    expect(frameTimes[0]).toBe(0);
    expect(Math.min(...frameTimes.slice(1).map((time, i) => time - frameTimes[i]!))).toBeGreaterThan(0);
    expect(largestStep(frameTimes)).toBeLessThanOrEqual(expected.largestStepMs);
    expect(soundTimes.every((time, i) => i === 0 || time > soundTimes[i - 1]!)).toBe(true);
    expect(soundTimes.at(-1)! + 20).toBeLessThanOrEqual(result.durationMs);
  });

  it('keeps the sound of each session in step with its video, by their arrival at its start', async () => {
    const { recorder, file } = aRecorder(files.newFile());
    recordSessions(recorder, [
      cameraAt(T0).span(0, 3000, { keyFirst: true }),
      secondSession(T0 + 23_000).span(0, 3000, { keyFirst: true }),
    ]);
    await recorder.finish(T0 + 26_300);
    const soundTimes = audioTimes(readWebm(file));
    // The second session's first frame is at 3000 ms; its sound began arriving 120 ms after it.
    expect(soundTimes.find((time) => time >= 3000)).toBe(3120);
    expect(soundTimes[0]).toBe(5);
  });
});

describe('frames that cannot be decoded', () => {
  /** 3 s of one session, frame by frame (two packets each) so that a case can lose or move packets. */
  function aSession(keys: number[], paddingAfter: number[] = []) {
    const camera = cameraAt(T0);
    const frames = numbers(0, 90).map((n) => [
      ...camera.video(n, { isKey: keys.includes(n) }),
      ...(paddingAfter.includes(n) ? [camera.padding(n)] : []),
    ]);
    const sound = numbers(0, 150).map((n) => camera.audio(n));
    return { frames, sound };
  }

  it.each([
    {
      name: 'a session that begins with interframes is written from its first key frame',
      keys: [10],
      change: () => {},
      written: numbers(10, 90),
      asks: 1,
    },
    {
      name: 'the lost second packet of a frame drops it and what follows until the next key frame',
      keys: [0, 50],
      change: ({ frames }) => void frames[30]!.splice(1, 1),
      written: [...numbers(0, 30), ...numbers(50, 90)],
      asks: 2,
    },
    {
      name: 'a lost first packet of a frame does the same',
      keys: [0, 50],
      change: ({ frames }) => void frames[30]!.splice(0, 1),
      written: [...numbers(0, 30), ...numbers(50, 90)],
      asks: 2,
    },
    {
      name: 'a frame lost whole does the same',
      keys: [0, 50],
      change: ({ frames }) => void frames[30]!.splice(0, 2),
      written: [...numbers(0, 30), ...numbers(50, 90)],
      asks: 2,
    },
    {
      name: 'a packet that comes too late to wait for counts as lost',
      keys: [0, 50],
      change: ({ frames }) => {
        frames[30]![1]!.arrivedAt += 300;
      },
      written: [...numbers(0, 30), ...numbers(50, 90)],
      asks: 2,
    },
    {
      name: 'a key frame that is long in coming is asked for again each second',
      keys: [0, 80],
      change: ({ frames }) => void frames[20]!.splice(0, 2),
      written: [...numbers(0, 20), ...numbers(80, 90)],
      asks: 3,
    },
    {
      name: 'packets of another source while this one is sending are ignored',
      keys: [0],
      change: ({ frames }) => void frames[30]!.push(...secondSession(T0).video(30, { isKey: true })),
      written: numbers(0, 90),
      asks: 1,
    },
    {
      name: 'padding alone between frames is no loss',
      keys: [0],
      paddingAfter: [20, 21],
      change: () => {},
      written: numbers(0, 90),
      asks: 1,
    },
    {
      name: 'packets a little out of order are put back in order',
      keys: [0],
      change: ({ frames }) => {
        frames[20]!.reverse();
        frames[40]![0]!.arrivedAt += 40; // after the next frame's packets
      },
      written: numbers(0, 90),
      asks: 1,
    },
  ] satisfies {
    name: string;
    keys: number[];
    paddingAfter?: number[];
    change: (session: { frames: Arrival[][]; sound: Arrival[] }) => void;
    written: number[];
    asks: number;
  }[])('$name', async ({ keys, paddingAfter, change, written, asks }) => {
    const { recorder, file, asks: asked } = aRecorder(files.newFile());
    const session = aSession(keys, paddingAfter);
    change(session);
    const arrivals = [...session.frames.flat(), ...session.sound].sort((a, b) => a.arrivedAt - b.arrivedAt);
    recordSessions(recorder, [arrivals]);
    expect(recorder.stats.videoFrames).toBe(written.length);
    await recorder.finish(T0 + 3300);

    const frames = videoBlocks(readWebm(file));
    expect(frames.map((frame) => frame.number)).toEqual(written);
    expect(frames[0]).toMatchObject({ timeMs: 0, isKey: true });
    expect(asked.count).toBe(asks);
    const soundTimes = audioTimes(readWebm(file));
    expect(soundTimes.every((time, i) => i === 0 || time > soundTimes[i - 1]!)).toBe(true);
  });

  it('keeps every sound packet that came a little out of order', async () => {
    const { recorder, file } = aRecorder(files.newFile());
    const { frames, sound } = aSession([0]);
    [sound[10]!.arrivedAt, sound[11]!.arrivedAt] = [sound[11]!.arrivedAt, sound[10]!.arrivedAt];
    recordSessions(recorder, [[...frames.flat(), ...sound].sort((a, b) => a.arrivedAt - b.arrivedAt)]);
    await recorder.finish(T0 + 3300);
    expect(audioTimes(readWebm(file))).toEqual(numbers(0, 150).map((n) => 5 + 20 * n));
  });
});
