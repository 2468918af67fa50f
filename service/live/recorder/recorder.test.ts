import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  aRecorder,
  audioTimes,
  cameraAt,
  feed,
  numbers,
  readWithMediabunny,
  recordingFolder,
  recordSessions,
  STARTED_AT,
  T0,
  videoBlocks,
} from './__tests__/recording';
import { readWebm, type ReadWebm } from './__tests__/webmReader';
import type { FinishedRecording } from './index';
import { eventually } from '../../testing/eventually';

const INFO = 0x1549a966;
const TRACKS = 0x1654ae6b;
const CUES = 0x1c53bb6b;
const CLUSTER = 0x1f43b675;

const files = recordingFolder();

describe('the recorded file', () => {
  let result: FinishedRecording;
  let file: string;
  let webm: ReadWebm;

  beforeAll(async () => {
    const made = aRecorder(files.newFile());
    file = made.file;
    const camera = cameraAt(T0, { width: 1280, height: 720 });
    recordSessions(made.recorder, [
      [...camera.span(0, 4000, { keyFirst: true }), ...camera.span(4000, 8000, { keyFirst: true })],
    ]);
    expect(made.recorder.stats).toMatchObject({ videoFrames: 240, width: 1280, height: 720, isFull: false });
    result = await made.recorder.finish(STARTED_AT + 8700);
    webm = readWebm(file);
  });

  it('has a WebM header, VP8 and Opus tracks as a browser expects them', () => {
    expect(Object.fromEntries(webm.header)).toEqual({
      [0x4286]: 1, // EBMLVersion
      [0x42f7]: 1, // EBMLReadVersion
      [0x42f2]: 4, // EBMLMaxIDLength
      [0x42f3]: 8, // EBMLMaxSizeLength
      [0x4282]: 'webm',
      [0x4287]: 4, // DocTypeVersion
      [0x4285]: 2, // DocTypeReadVersion
    });
    expect(webm.timecodeScale).toBe(1_000_000);
    const video = webm.tracks.get(1)!;
    expect([video.get(0x83), video.get(0x86), video.get(0xb0), video.get(0xba)]).toEqual([
      1,
      'V_VP8',
      1280,
      720,
    ]);
    const audio = webm.tracks.get(2)!;
    expect([audio.get(0x83), audio.get(0x86), audio.get(0xb5), audio.get(0x9f)]).toEqual([
      2,
      'A_OPUS',
      48000,
      2,
    ]);
    expect([audio.get(0x56aa), audio.get(0x56bb)]).toEqual([6_500_000, 80_000_000]);
    const opusHead = audio.get(0x63a2) as Buffer;
    expect(opusHead.toString('ascii', 0, 8)).toBe('OpusHead');
    expect([opusHead[8], opusHead[9], opusHead.readUInt16LE(10), opusHead.readUInt32LE(12)]).toEqual([
      1, 2, 312, 48000,
    ]);
  });

  it('is complete: the segment size, the seek entries and the duration are filled in', () => {
    expect(result.size).toBe(webm.size);
    expect(webm.segmentSize).toBe(webm.segmentBodySize);
    for (const id of [INFO, TRACKS, CUES]) expect(webm.topLevel.get(webm.seekEntries.get(id)!)).toBe(id);
    // 240 frames of 1/30 s, the last one shown for its frame's length.
    expect(result.durationMs).toBeGreaterThanOrEqual(8000);
    expect(result.durationMs).toBeLessThanOrEqual(8010);
    expect(webm.durationMs).toBe(result.durationMs);
    expect(result.missingSeconds).toBe(0);
  });

  it('starts a cluster at each key frame, each with a cue that points at it', () => {
    expect(webm.clusters).toHaveLength(2);
    expect(webm.cues).toHaveLength(2);
    for (const cue of webm.cues) {
      expect(webm.topLevel.get(cue.clusterPosition)).toBe(CLUSTER);
      const cluster = webm.clusters.find((c) => c.position === cue.clusterPosition)!;
      const firstVideo = cluster.blocks.find((block) => block.track === 1)!;
      expect(firstVideo).toMatchObject({ isKey: true, timeMs: cue.timeMs });
    }
    expect(webm.cues.map((cue) => cue.timeMs)).toEqual([0, 4000]);
  });

  it('keeps every frame in order and the sound in step with it', () => {
    const frames = videoBlocks(webm);
    expect(frames.map((frame) => frame.number)).toEqual([...Array(240).keys()]);
    expect(frames.filter((frame) => frame.isKey).map((frame) => frame.number)).toEqual([0, 120]);
    const sound = audioTimes(webm);
    // The first sound packet arrived 5 ms after the first frame; one every 20 ms after it.
    expect(sound[0]).toBe(5);
    expect(sound.every((time, i) => i === 0 || time - sound[i - 1]! === 20)).toBe(true);
    expect(sound.at(-1)! + 20).toBeLessThanOrEqual(result.durationMs);
  });

  it('reads back with a general media library', async () => {
    const read = await readWithMediabunny(file);
    expect(read).toMatchObject({
      videoCodec: 'vp8',
      width: 1280,
      height: 720,
      audioCodec: 'opus',
      sampleRate: 48000,
      channels: 2,
      metadataDuration: result.durationMs / 1000,
      keyTimes: [0, 4],
    });
    expect(Math.abs(read.mediaDuration - result.durationMs / 1000)).toBeLessThan(0.04);
  });
});

describe('the file on disk', () => {
  it('writes each cluster as it completes, and one at least every 5 s without a key frame', async () => {
    const { recorder, file, asks } = aRecorder(files.newFile());
    const camera = cameraAt(T0);
    recordSessions(recorder, [camera.span(0, 6000, { keyFirst: true })]);
    // The first 5 s are on disk before the end.
    expect(recorder.stats.bytesWritten).toBeGreaterThan(150 * 80);
    feed(recorder, camera.span(6000, 12_000));
    // A key frame is asked for when the last is 4 s old, to give a seek one near its target.
    expect(asks.count).toBeGreaterThan(1);
    await recorder.finish(T0 + 12_300);

    const webm = readWebm(file);
    expect(webm.clusters.map((cluster) => cluster.timecode)).toEqual([0, 5000, 10_000]);
    expect(webm.cues.map((cue) => cue.clusterPosition)).toEqual([webm.clusters[0]!.position]);
  });

  it('stops at its byte bound and still completes a valid file', async () => {
    const maxBytes = 5000;
    const { recorder, file } = aRecorder(files.newFile(), { maxBytes });
    const camera = cameraAt(T0);
    recordSessions(recorder, [
      [0, 1000, 2000].flatMap((from) => camera.span(from, from + 1000, { keyFirst: true })),
    ]);
    const { stats } = recorder;
    expect(stats.isFull).toBe(true);
    expect(stats.bytesWritten).toBeLessThanOrEqual(maxBytes);
    const result = await recorder.finish(T0 + 3300);

    expect(result.size).toBeLessThanOrEqual(maxBytes);
    const webm = readWebm(file);
    const frames = videoBlocks(webm);
    expect(frames.map((frame) => frame.number)).toEqual(numbers(0, stats.videoFrames));
    expect(stats.videoFrames).toBeGreaterThan(30);
    expect(stats.videoFrames).toBeLessThan(90);
    expect(result.durationMs).toBe(stats.mediaMs);
    expect(webm.durationMs).toBe(result.durationMs);
    for (const cue of webm.cues) expect(webm.topLevel.get(cue.clusterPosition)).toBe(CLUSTER);
    expect(webm.topLevel.get(webm.seekEntries.get(CUES)!)).toBe(CUES);
    const read = await readWithMediabunny(file);
    expect(read.metadataDuration).toBe(result.durationMs / 1000);
    // Time past the bound had video: it is not missing.
    expect(result.missingSeconds).toBe(0);
  });

  it.each([
    { name: 'no packet at all', arrivals: () => [] },
    {
      name: 'sound only',
      arrivals: () => {
        const camera = cameraAt(T0);
        return numbers(0, 100).map((n) => camera.audio(n));
      },
    },
    { name: 'no key frame', arrivals: () => cameraAt(T0).span(0, 3000) },
    {
      name: 'a byte bound too small for the file to begin',
      arrivals: () => cameraAt(T0).span(0, 3000),
      maxBytes: 100,
    },
  ])('removes an empty recording ($name) and counts it all as missing', async ({ arrivals, maxBytes }) => {
    const { recorder, file } = aRecorder(files.newFile(), { maxBytes });
    recordSessions(recorder, [arrivals()]);
    expect(await recorder.finish(STARTED_AT + 10_400)).toEqual({
      size: 0,
      durationMs: 0,
      missingSeconds: 10,
    });
    expect(existsSync(file)).toBe(false);
  });

  it('removes the file when aborted, and takes nothing more', async () => {
    const { recorder, file } = aRecorder(files.newFile());
    const camera = cameraAt(T0);
    recordSessions(recorder, [camera.span(0, 1000, { keyFirst: true })]);
    await eventually(() => existsSync(file), 'the recording file');
    recorder.abort();
    feed(recorder, camera.span(1000, 2000));
    await eventually(() => !existsSync(file), 'the file to be removed');
    await expect(recorder.finish(T0 + 2000)).rejects.toThrow('aborted');
  });

  it('keeps a failure of the disk until the end, then refuses to finish with it', async () => {
    const { recorder } = aRecorder(
      path.join(path.dirname(files.newFile()), 'no-such-folder', 'recording.webm'),
    );
    expect(() => recordSessions(recorder, [cameraAt(T0).span(0, 3000, { keyFirst: true })])).not.toThrow();
    await expect(recorder.finish(T0 + 3300)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
