// A broadcast's recording, written as its publisher sessions' packets arrive. Each source's packets are
// put back in order, the VP8 frames assembled (from a key frame on, and again from the next key frame
// after a loss), every frame and sound packet given its time on the recording's clock, and the blocks
// handed to the WebM writer. Sound waits until the video has reached it, so an outage cut from the video
// takes the sound of the same stretch with it.

import { rm } from 'node:fs/promises';

import type { RtpPacket } from 'werift';

import { FileSink } from './fileSink';
import { opusPacketMs } from './opus';
import { type Released, ReorderBuffer } from './reorder';
import { GAP_MS, StreamClock, Timeline } from './timeline';
import type { BroadcastRecorder, BroadcastRecorderOptions, FinishedRecording, RecordingStats } from './types';
import { type Vp8Frame, Vp8FrameAssembler } from './vp8';
import { WebmWriter } from './webmWriter';

export type { BroadcastRecorder, BroadcastRecorderOptions, FinishedRecording, RecordingStats } from './types';

const VIDEO_RATE = 90000;
const AUDIO_RATE = 48000;
/** How long a missing packet is waited for (on the others' arrival times) before it counts as lost. */
const REORDER_WAIT_MS = 150;
/** The most packets held behind a missing one: more than a large key frame takes. */
const REORDER_MAX_PACKETS = 512;
/** While a key frame is awaited, the ask is repeated this often. */
const KEY_FRAME_ASK_EVERY_MS = 1000;
/**
 * A key frame is asked for this long after the last one, so that a cluster (at most 5 s) begins at one
 * and a seek finds a key frame near its target instead of decoding from far back.
 */
const SEEK_KEY_FRAME_MS = 4000;

interface Arrival {
  packet: RtpPacket;
  arrivedAt: number;
}

/** One source of a session (the camera's video or its sound): its packets in order and its clock. */
interface Stream {
  ssrc: number;
  order: ReorderBuffer<Arrival>;
  clock: StreamClock;
  lastArrival: number;
}

interface VideoStream extends Stream {
  frames: Vp8FrameAssembler;
}

interface PendingSound {
  timeMs: number;
  data: Buffer;
  lengthMs: number;
}

function newStream(ssrc: number, rate: number, arrivedAt: number): Stream {
  return {
    ssrc,
    order: new ReorderBuffer<Arrival>(REORDER_WAIT_MS, REORDER_MAX_PACKETS),
    clock: new StreamClock(rate),
    lastArrival: arrivedAt,
  };
}

/** Whether the stream has sent nothing for over a second, so that another source may take its place. */
function hasStopped(stream: Stream, now: number): boolean {
  return now - stream.lastArrival > GAP_MS;
}

class Recorder implements BroadcastRecorder {
  private readonly sink: FileSink;
  private readonly writer: WebmWriter;
  private readonly timeline: Timeline;
  private hasSession = false;
  private video: VideoStream | null = null;
  private audio: Stream | null = null;
  private latestVideoArrival = 0;
  private isAwaitingKeyFrame = true;
  /** When the key frame was last asked for; null when asked with no packet yet to date it. */
  private lastKeyFrameAskAt: number | null = null;
  /** Sound ahead of the video, in time order. */
  private pendingSound: PendingSound[] = [];
  private lastSoundMs = -Infinity;
  private soundEndMs = 0;
  private lastVideoMs = -1;
  private lastKeyFrameMs = 0;
  private videoFrames = 0;
  private width = 0;
  private height = 0;
  private state: 'recording' | 'finishing' | 'gone' = 'recording';
  private finished: Promise<FinishedRecording> | null = null;

  constructor(private readonly options: BroadcastRecorderOptions) {
    this.sink = new FileSink(options.file);
    this.writer = new WebmWriter(this.sink, options.maxBytes);
    this.timeline = new Timeline(options.startedAt);
  }

  get stats(): RecordingStats {
    return {
      videoFrames: this.videoFrames,
      bytesWritten: this.writer.bytesWritten,
      mediaMs: this.mediaMs,
      width: this.width,
      height: this.height,
      missingMs: this.timeline.missingMs,
      isFull: this.writer.isFull,
    };
  }

  beginSession(): void {
    if (this.state !== 'recording') return;
    this.drainStreams();
    this.hasSession = true;
    this.video = null;
    this.audio = null;
    this.timeline.breakVideo();
    this.isAwaitingKeyFrame = true;
    this.askKeyFrame(null);
  }

  videoPacket(packet: RtpPacket, arrivedAt: number): void {
    if (this.state !== 'recording') return;
    if (!this.hasSession) this.beginSession();
    this.latestVideoArrival = arrivedAt;
    let video = this.video;
    if (video && video.ssrc !== packet.header.ssrc) {
      // Another source within the session takes over only once the current one has stopped, and starts
      // over from its own key frame, after a cut.
      if (!hasStopped(video, arrivedAt)) return;
      this.timeline.breakVideo();
      this.frameBroken(arrivedAt);
      video = null;
    }
    if (!video) {
      video = { ...newStream(packet.header.ssrc, VIDEO_RATE, arrivedAt), frames: new Vp8FrameAssembler() };
      this.video = video;
    }
    video.lastArrival = arrivedAt;
    for (const released of video.order.push(packet.header.sequenceNumber, arrivedAt, { packet, arrivedAt })) {
      this.videoReleased(video, released);
    }
  }

  audioPacket(packet: RtpPacket, arrivedAt: number): void {
    if (this.state !== 'recording') return;
    if (!this.hasSession) this.beginSession();
    let audio = this.audio;
    if (audio && audio.ssrc !== packet.header.ssrc) {
      if (!hasStopped(audio, arrivedAt)) return;
      audio = null;
    }
    if (!audio) {
      audio = newStream(packet.header.ssrc, AUDIO_RATE, arrivedAt);
      this.audio = audio;
    }
    audio.lastArrival = arrivedAt;
    for (const released of audio.order.push(packet.header.sequenceNumber, arrivedAt, { packet, arrivedAt })) {
      // A lost sound packet is a moment of silence; the decoder conceals it.
      if (released.kind === 'packet') this.soundPacket(audio, released.item);
    }
  }

  finish(endedAt: number): Promise<FinishedRecording> {
    if (this.state === 'gone') return Promise.reject(new Error('the recording was aborted'));
    this.finished ??= this.complete(endedAt);
    return this.finished;
  }

  abort(): void {
    if (this.state !== 'recording') return;
    this.state = 'gone';
    this.video = null;
    this.audio = null;
    this.pendingSound = [];
    this.sink.remove().catch(() => undefined);
  }

  /** The recording's length: its last frame's end, or its last sound's when that ends later. */
  private get mediaMs(): number {
    if (this.videoFrames === 0) return 0;
    return Math.max(this.videoEndMs, this.soundEndMs);
  }

  /** Where the last frame written stops showing. */
  private get videoEndMs(): number {
    return this.lastVideoMs + Math.round(this.timeline.frameLengthMs);
  }

  private async complete(endedAt: number): Promise<FinishedRecording> {
    this.drainStreams();
    this.state = 'finishing';
    if (this.videoFrames > 0) this.admitSound(this.videoEndMs);
    this.pendingSound = [];
    this.timeline.end(endedAt);
    const missingSeconds = Math.round(this.timeline.missingMs / 1000);
    if (this.videoFrames === 0) {
      const error = this.sink.error;
      await this.sink.remove().catch(() => undefined);
      if (error) throw error;
      return { size: 0, durationMs: 0, missingSeconds };
    }
    const durationMs = this.mediaMs;
    const size = this.writer.finish(durationMs);
    const error = await this.sink.close();
    if (error) {
      await rm(this.options.file, { force: true }).catch(() => undefined);
      throw error;
    }
    return { size, durationMs, missingSeconds };
  }

  /** Lets out what the sources still hold (a session ends, or the broadcast). */
  private drainStreams(): void {
    const video = this.video;
    if (video) {
      for (const released of video.order.drain()) this.videoReleased(video, released);
    }
    const audio = this.audio;
    if (audio) {
      for (const released of audio.order.drain()) {
        if (released.kind === 'packet') this.soundPacket(audio, released.item);
      }
    }
  }

  /** A video packet (or the place of lost ones) let out in order: on to the frames it completes or breaks. */
  private videoReleased(video: VideoStream, released: Released<Arrival>): void {
    const events =
      released.kind === 'lost'
        ? video.frames.lost()
        : video.frames.packet(released.item.packet, released.item.arrivedAt);
    for (const event of events) {
      if (event.kind === 'broken') this.frameBroken(this.latestVideoArrival);
      else this.videoFrame(video, event.frame);
    }
  }

  /** A frame was lost: what follows cannot be decoded until the next key frame. */
  private frameBroken(at: number): void {
    if (this.isAwaitingKeyFrame) return;
    this.isAwaitingKeyFrame = true;
    this.askKeyFrame(at);
  }

  private askKeyFrame(at: number | null): void {
    // A full recording takes no more frames and needs no key frame.
    if (this.writer.isFull) return;
    this.lastKeyFrameAskAt = at;
    this.options.onKeyFrameNeeded?.();
  }

  private videoFrame(video: VideoStream, frame: Vp8Frame): void {
    // Once full, frames are still placed, to tell the time with video from the time without.
    if (this.isAwaitingKeyFrame && !this.writer.isFull) {
      if (!frame.keyFrame) {
        if (this.lastKeyFrameAskAt === null) this.lastKeyFrameAskAt = frame.arrivedAt;
        else if (frame.arrivedAt - this.lastKeyFrameAskAt >= KEY_FRAME_ASK_EVERY_MS) {
          this.askKeyFrame(frame.arrivedAt);
        }
        return;
      }
      this.isAwaitingKeyFrame = false;
    }
    if (
      frame.keyFrame &&
      !this.writer.hasStarted &&
      this.writer.start(frame.keyFrame.width, frame.keyFrame.height)
    ) {
      this.width = frame.keyFrame.width;
      this.height = frame.keyFrame.height;
    }
    const captureTime = video.clock.captureTime(frame.timestamp, frame.arrivedAt);
    const { timeMs, cutAtMs } = this.timeline.placeVideo(captureTime, frame.arrivedAt);
    if (cutAtMs !== null) {
      // The sound still waiting belongs to the stretch cut out, apart from what plays under the last frame.
      this.admitSound(cutAtMs);
      this.pendingSound = [];
    }
    this.admitSound(timeMs);
    const wholeMs = Math.max(Math.round(timeMs), this.lastVideoMs + 1);
    if (!this.writer.addVideo(wholeMs, frame.data, frame.keyFrame !== null)) return;
    this.videoFrames++;
    this.lastVideoMs = wholeMs;
    if (frame.keyFrame) this.lastKeyFrameMs = wholeMs;
    const sinceAsked = frame.arrivedAt - (this.lastKeyFrameAskAt ?? -Infinity);
    if (wholeMs - this.lastKeyFrameMs >= SEEK_KEY_FRAME_MS && sinceAsked >= KEY_FRAME_ASK_EVERY_MS) {
      this.askKeyFrame(frame.arrivedAt);
    }
  }

  private soundPacket(audio: Stream, { packet, arrivedAt }: Arrival): void {
    const lengthMs = opusPacketMs(packet.payload);
    if (lengthMs === 0) return;
    const captureTime = audio.clock.captureTime(packet.header.timestamp, arrivedAt);
    const placed = this.timeline.placeAudio(captureTime);
    const lastFrameMs = this.timeline.lastFrameMs;
    // Sound from before the video's run, or from a second past its last frame (an outage), is not kept.
    if (placed === null || lastFrameMs === null || placed > lastFrameMs + GAP_MS) return;
    const timeMs = Math.round(placed);
    if (timeMs <= (this.pendingSound.at(-1)?.timeMs ?? this.lastSoundMs)) return;
    this.pendingSound.push({ timeMs, data: packet.payload, lengthMs });
    this.admitSound(lastFrameMs);
  }

  /** Writes the waiting sound that plays before `beforeMs`. */
  private admitSound(beforeMs: number): void {
    while (this.pendingSound.length > 0 && this.pendingSound[0]!.timeMs < beforeMs) {
      const sound = this.pendingSound.shift()!;
      this.lastSoundMs = sound.timeMs;
      if (this.writer.addAudio(sound.timeMs, sound.data)) {
        this.soundEndMs = Math.max(this.soundEndMs, sound.timeMs + Math.round(sound.lengthMs));
      }
    }
  }
}

export function createBroadcastRecorder(options: BroadcastRecorderOptions): BroadcastRecorder {
  return new Recorder(options);
}
