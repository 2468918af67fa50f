// The recorder's tests share these: a folder for the recordings, recorders on new files, the camera
// sessions they record, and what a test reads back of the file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ALL_FORMATS, EncodedPacketSink, FilePathSource, Input } from 'mediabunny';

import { type BroadcastRecorder, createBroadcastRecorder } from '../index';
import { type Arrival, FakePublisher, type PublisherSettings, frameNumber } from './publisher';
import type { ReadWebm } from './webmReader';

export const STARTED_AT = 1_700_000_000_000;
/** When the broadcast's first session starts, within the start-up allowance. */
export const T0 = STARTED_AT + 500;

/** A folder for one test file's recordings, removed after its tests. */
export function recordingFolder(): { newFile: () => string } {
  let folder = '';
  let count = 0;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'kelvora-recorder-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return { newFile: () => path.join(folder, `${++count}.webm`) };
}

/** A recorder of a broadcast opened at STARTED_AT, counting its key-frame asks. */
export function aRecorder(file: string, { maxBytes = 1e9 } = {}) {
  const asks = { count: 0 };
  const recorder = createBroadcastRecorder({
    file,
    maxBytes,
    startedAt: STARTED_AT,
    onKeyFrameNeeded: () => asks.count++,
  });
  return { recorder, file, asks };
}

export const cameraAt = (startAt: number, settings: Partial<PublisherSettings> = {}) =>
  new FakePublisher({ startAt, ...settings });

/** A second camera session: new sources, timestamp bases and sequence numbers just before their wrap. */
export const secondSession = (startAt: number) =>
  cameraAt(startAt, {
    videoSsrc: 0x3333,
    audioSsrc: 0x4444,
    videoTimestamp: 2 ** 32 - 45_000,
    audioTimestamp: 2 ** 32 - 24_000,
    videoSequence: 65_500,
    audioSequence: 65_520,
    audioDelayMs: 120,
  });

export const numbers = (from: number, to: number): number[] =>
  [...Array(to - from).keys()].map((i) => from + i);

export function feed(recorder: BroadcastRecorder, arrivals: Arrival[]): void {
  for (const { kind, packet, arrivedAt } of arrivals) {
    if (kind === 'video') recorder.videoPacket(packet, arrivedAt);
    else recorder.audioPacket(packet, arrivedAt);
  }
}

/** Publisher sessions one after another: each begins a session and sends its packets. */
export function recordSessions(recorder: BroadcastRecorder, sessions: Arrival[][]): void {
  for (const arrivals of sessions) {
    recorder.beginSession();
    feed(recorder, arrivals);
  }
}

export function videoBlocks(webm: ReadWebm) {
  return webm.clusters.flatMap((cluster) =>
    cluster.blocks
      .filter((block) => block.track === 1)
      .map((block) => ({ timeMs: block.timeMs, isKey: block.isKey, number: frameNumber(block.data) })),
  );
}

export function audioTimes(webm: ReadWebm): number[] {
  return webm.clusters.flatMap((cluster) =>
    cluster.blocks.filter((block) => block.track === 2).map((block) => block.timeMs),
  );
}

/** The largest step between successive times. */
export function largestStep(times: number[]): number {
  return Math.max(...times.slice(1).map((time, i) => time - times[i]!));
}

export async function readWithMediabunny(file: string) {
  const input = new Input({ source: new FilePathSource(file), formats: ALL_FORMATS });
  try {
    const video = (await input.getPrimaryVideoTrack())!;
    const audio = (await input.getPrimaryAudioTrack())!;
    const keyTimes: number[] = [];
    for await (const packet of new EncodedPacketSink(video).packets()) {
      if (packet.type === 'key') keyTimes.push(packet.timestamp);
    }
    return {
      videoCodec: video.codec,
      width: video.codedWidth,
      height: video.codedHeight,
      audioCodec: audio.codec,
      sampleRate: audio.sampleRate,
      channels: audio.numberOfChannels,
      metadataDuration: await input.getDurationFromMetadata(),
      mediaDuration: await input.computeDuration(),
      keyTimes,
    };
  } finally {
    input.dispose();
  }
}
