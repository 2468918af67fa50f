import type { RtpPacket } from 'werift';

/** What a recording holds so far, for the inspection and the history record. */
export interface RecordingStats {
  /** Video frames written. */
  videoFrames: number;
  /** Bytes written to the file so far. */
  bytesWritten: number;
  /** The recording's own length so far, in milliseconds (the gaps cut out). */
  mediaMs: number;
  /** The picture size, read off the first key frame; 0 until then. */
  width: number;
  height: number;
  /** Wall-clock time with no video from the camera (outages, a publisher gone), in milliseconds. */
  missingMs: number;
  /** The byte bound was reached: nothing more is written. */
  isFull: boolean;
}

/** The finished recording. */
export interface FinishedRecording {
  /** 0 when nothing was recorded (the file is then removed). */
  size: number;
  durationMs: number;
  /** Whole seconds of the broadcast that the recording lacks. */
  missingSeconds: number;
}

export interface BroadcastRecorderOptions {
  /** The file written as the media arrives; it is complete (duration, cues) only after `finish`. */
  file: string;
  /** The most bytes the file may take; past it nothing more is written and `stats.isFull` is set. */
  maxBytes: number;
  /** When the broadcast began (the room was opened), milliseconds since the epoch. */
  startedAt: number;
  /** Asked whenever the recorder needs a key frame to go on (a session begins, a frame was lost). */
  onKeyFrameNeeded?: () => void;
}

/**
 * One broadcast's recording: the camera's VP8 video and Opus sound from the publisher sessions one after
 * another, written to disk as WebM as the packets arrive. Time with no media (an outage, a new session
 * starting) is cut out of the recording and counted as missing instead of holding a frozen frame.
 */
export interface BroadcastRecorder {
  /** A publisher session begins: what it sends follows the last frame written, from its first key frame. */
  beginSession(): void;
  /** One RTP packet of VP8 video, with the time it arrived (milliseconds since the epoch). */
  videoPacket(packet: RtpPacket, arrivedAt: number): void;
  /** One RTP packet of Opus sound (48 kHz). */
  audioPacket(packet: RtpPacket, arrivedAt: number): void;
  readonly stats: RecordingStats;
  /** Completes the file (duration, cues for seeking) with the broadcast's end; removes it when empty. */
  finish(endedAt: number): Promise<FinishedRecording>;
  /** Stops and removes the file. */
  abort(): void;
}
