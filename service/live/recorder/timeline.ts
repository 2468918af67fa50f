// The recording's clock. Each stream's RTP timestamps become capture times on the wall clock, anchored at
// the stream's first packet; within a run of video the recording follows them, and where the video stops
// (a new session, or more than a second with none) the time is cut out: the next frame follows the last
// one at a frame's distance. The wall-clock time with no video is counted as missing.

/** A longer pause in the video is an outage: cut from the recording and counted as missing. */
export const GAP_MS = 1000;
/** The camera may take this long after the broadcast opens before its first frame counts as late. */
export const STARTUP_GRACE_MS = 2000;
/** The tail after the last frame that is not yet counted as missing when the broadcast ends. */
export const TAIL_GRACE_MS = 1000;
const DEFAULT_FRAME_MS = 1000 / 30;
const MIN_FRAME_MS = 5;
const MAX_FRAME_MS = 100;

/** One stream's RTP timestamps as capture times, from the wall time its first timestamp arrived. */
export class StreamClock {
  private anchor: { timestamp: number; extended: number; arrivedAt: number } | null = null;

  constructor(private readonly rate: number) {}

  /** The capture time (ms since the epoch) of a timestamp; the first one seen anchors the others. */
  captureTime(timestamp: number, arrivedAt: number): number {
    if (!this.anchor) {
      this.anchor = { timestamp, extended: 0, arrivedAt };
      return arrivedAt;
    }
    // The signed 32-bit step from the previous timestamp, so the count goes on past the wrap.
    const step = (timestamp - this.anchor.timestamp) | 0;
    this.anchor.timestamp = timestamp;
    this.anchor.extended += step;
    return this.anchor.arrivedAt + (this.anchor.extended * 1000) / this.rate;
  }
}

interface PlacedFrame {
  timeMs: number;
  captureTime: number;
  arrivedAt: number;
}

export class Timeline {
  missingMs = 0;
  /** The run of video under way: where it begins in the recording and its first frame's capture time. */
  private run: { startMs: number; startCapture: number } | null = null;
  private last: PlacedFrame | null = null;
  private frameMs = DEFAULT_FRAME_MS;
  /** The next frame comes from a new stream, whose capture times cannot be compared with the last. */
  private isNewStream = true;

  constructor(private readonly startedAt: number) {}

  /** A new video stream (a session, or a new source in it): its first frame follows the last one. */
  breakVideo(): void {
    this.isNewStream = true;
  }

  /** The latest frame's time in the recording; null before the first. */
  get lastFrameMs(): number | null {
    return this.last?.timeMs ?? null;
  }

  /** The distance between frames lately, as the last frame's length. */
  get frameLengthMs(): number {
    return this.frameMs;
  }

  /**
   * A video frame's time in the recording; `cutAtMs` is set when the video before it stopped and the
   * frame begins a new run there.
   */
  placeVideo(captureTime: number, arrivedAt: number): { timeMs: number; cutAtMs: number | null } {
    const last = this.last;
    let run = this.run;
    let cutAtMs: number | null = null;
    if (!last || !run) {
      this.missingMs += Math.max(0, arrivedAt - this.startedAt - STARTUP_GRACE_MS);
      run = { startMs: 0, startCapture: captureTime };
    } else {
      const wallGap = arrivedAt - last.arrivedAt;
      const mediaGap = captureTime - last.captureTime;
      if (wallGap > GAP_MS) this.missingMs += wallGap;
      if (this.isNewStream || wallGap > GAP_MS || mediaGap > GAP_MS || mediaGap <= 0) {
        cutAtMs = last.timeMs + this.frameMs;
        run = { startMs: cutAtMs, startCapture: captureTime };
      } else {
        this.frameMs = Math.min(MAX_FRAME_MS, Math.max(MIN_FRAME_MS, mediaGap));
      }
    }
    this.run = run;
    this.isNewStream = false;
    const timeMs = run.startMs + (captureTime - run.startCapture);
    this.last = { timeMs, captureTime, arrivedAt };
    return { timeMs, cutAtMs };
  }

  /** A sound packet's time in the recording, or null when it falls outside the run of video under way. */
  placeAudio(captureTime: number): number | null {
    if (!this.run || this.isNewStream) return null;
    const timeMs = this.run.startMs + (captureTime - this.run.startCapture);
    return timeMs >= this.run.startMs ? timeMs : null;
  }

  /** The broadcast ended: the time since the last frame (or all of it, with no frame) is missing. */
  end(endedAt: number): void {
    if (!this.last) {
      this.missingMs += Math.max(0, endedAt - this.startedAt);
      return;
    }
    this.missingMs += Math.max(0, endedAt - this.last.arrivedAt - TAIL_GRACE_MS);
  }
}
