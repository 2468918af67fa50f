// A camera's publisher session as RTP packets made by hand: VP8 frames (a key frame's header carries the
// picture size; each frame's body holds its number, so a test can tell which frames reached the file)
// and 20 ms Opus packets, each with the wall time it arrives.

import { RtpHeader, RtpPacket } from 'werift';

export type Arrival = { kind: 'video' | 'audio'; packet: RtpPacket; arrivedAt: number };

export interface PublisherSettings {
  /** Wall time of the session's first frame. */
  startAt: number;
  width?: number;
  height?: number;
  fps?: number;
  videoSsrc?: number;
  audioSsrc?: number;
  /** RTP timestamp of the first frame and of the first sound packet. */
  videoTimestamp?: number;
  audioTimestamp?: number;
  /** First sequence numbers (near 65535 to cross the wrap). */
  videoSequence?: number;
  audioSequence?: number;
  /** How long after the first frame the first sound packet arrives. */
  audioDelayMs?: number;
}

/** One VP8 frame: a 3-byte frame tag (bit 0 clear on a key frame), a key frame's start code and size, its number. */
export function vp8Frame(
  number: number,
  keyFrame: { width: number; height: number } | null,
  size = 40,
): Buffer {
  const frame = Buffer.alloc(Math.max(size, 14));
  frame.writeUInt8(keyFrame ? 0x10 : 0x11, 0); // show_frame set
  if (keyFrame) {
    frame.set([0x9d, 0x01, 0x2a], 3);
    frame.writeUInt16LE(keyFrame.width, 6);
    frame.writeUInt16LE(keyFrame.height, 8);
  }
  frame.writeUInt32BE(number, 10);
  return frame;
}

/** The frame number a frame of `vp8Frame` carries. */
export function frameNumber(frame: Uint8Array): number {
  return Buffer.from(frame).readUInt32BE(10);
}

function rtp(
  ssrc: number,
  sequenceNumber: number,
  timestamp: number,
  marker: boolean,
  payload: Buffer,
): RtpPacket {
  const packet = new RtpPacket(
    new RtpHeader({ ssrc, sequenceNumber, timestamp, marker, payloadType: 96 }),
    payload,
  );
  // Through the wire form, as a peer connection hands received packets over.
  return RtpPacket.deSerialize(packet.serialize());
}

export class FakePublisher {
  private readonly settings: Required<PublisherSettings>;
  private videoSequence: number;
  private audioSequence: number;
  private pictureId = 0;

  constructor(settings: PublisherSettings) {
    this.settings = {
      width: 640,
      height: 360,
      fps: 30,
      videoSsrc: 0x1111,
      audioSsrc: 0x2222,
      videoTimestamp: 1_000_000,
      audioTimestamp: 7_000,
      videoSequence: 100,
      audioSequence: 500,
      audioDelayMs: 5,
      ...settings,
    };
    this.videoSequence = this.settings.videoSequence;
    this.audioSequence = this.settings.audioSequence;
  }

  get frameMs(): number {
    return 1000 / this.settings.fps;
  }

  /** Frame `number` of the session (0 is the first), split into `pieces` packets. */
  video(number: number, { isKey = false, pieces = 2, extraMs = 0 } = {}): Arrival[] {
    const { width, height, videoSsrc, videoTimestamp, startAt } = this.settings;
    const frame = vp8Frame(number, isKey ? { width, height } : null, 60);
    const timestamp = (videoTimestamp + Math.round((number * 90000) / this.settings.fps)) % 2 ** 32;
    const arrivedAt = startAt + number * this.frameMs + extraMs;
    const pictureId = this.pictureId++ & 0x7fff;
    const step = Math.ceil(frame.length / pieces);
    const arrivals: Arrival[] = [];
    for (let i = 0; i < pieces; i++) {
      // Extended descriptor with a 15-bit picture ID; S set on the frame's first packet.
      const descriptor = Buffer.from([
        i === 0 ? 0x90 : 0x80,
        0x80,
        0x80 | (pictureId >> 8),
        pictureId & 0xff,
      ]);
      const payload = Buffer.concat([descriptor, frame.subarray(i * step, (i + 1) * step)]);
      const sequence = this.videoSequence++ % 0x10000;
      arrivals.push({
        kind: 'video',
        packet: rtp(videoSsrc, sequence, timestamp, i === pieces - 1, payload),
        arrivedAt,
      });
    }
    return arrivals;
  }

  /** A packet of padding alone in the video stream (a bandwidth probe), arriving with frame `number`. */
  padding(number: number): Arrival {
    const { videoSsrc, videoTimestamp, startAt } = this.settings;
    const header = new RtpHeader({
      ssrc: videoSsrc,
      sequenceNumber: this.videoSequence++ % 0x10000,
      timestamp: (videoTimestamp + Math.round((number * 90000) / this.settings.fps)) % 2 ** 32,
      payloadType: 96,
      padding: true,
      paddingSize: 200,
    });
    const packet = RtpPacket.deSerialize(new RtpPacket(header, Buffer.alloc(0)).serialize());
    return { kind: 'video', packet, arrivedAt: startAt + number * this.frameMs };
  }

  /** Sound packet `number` (20 ms each, CELT full band). */
  audio(number: number): Arrival {
    const { audioSsrc, audioTimestamp, startAt, audioDelayMs } = this.settings;
    const payload = Buffer.from([0xfc, number & 0xff, 0x55, 0xaa]);
    const timestamp = (audioTimestamp + number * 960) % 2 ** 32;
    const sequence = this.audioSequence++ % 0x10000;
    return {
      kind: 'audio',
      packet: rtp(audioSsrc, sequence, timestamp, false, payload),
      arrivedAt: startAt + audioDelayMs + number * 20,
    };
  }

  /**
   * Everything sent from `fromMs` to `toMs` after the session's start, in arrival order: a frame every
   * frame interval (a key frame at the first one when `keyFirst`), a sound packet every 20 ms.
   */
  span(fromMs: number, toMs: number, { keyFirst = false } = {}): Arrival[] {
    const arrivals: Arrival[] = [];
    const firstFrame = Math.ceil(fromMs / this.frameMs);
    for (let n = firstFrame; n * this.frameMs < toMs; n++) {
      arrivals.push(...this.video(n, { isKey: keyFirst && n === firstFrame }));
    }
    for (let n = Math.ceil(fromMs / 20); n * 20 < toMs; n++) arrivals.push(this.audio(n));
    return arrivals.sort((a, b) => a.arrivedAt - b.arrivedAt);
  }
}
