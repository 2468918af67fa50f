// VP8 frames out of their RTP packets (RFC 7741), for packets that come in sequence order with the
// places of lost ones marked: a frame is whole when its packets run unbroken from a frame start to the
// marker (or to the next frame's timestamp); any gap breaks the frame it falls in.

import type { RtpPacket } from 'werift';

export interface Vp8Frame {
  /** The RTP timestamp (90 kHz). */
  timestamp: number;
  /** When its first packet arrived. */
  arrivedAt: number;
  data: Buffer;
  /** A key frame, with the picture size its header gives. */
  keyFrame: PictureSize | null;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** A frame put together, or a frame that cannot be (a packet of it was lost or does not parse). */
export type Vp8Event = { kind: 'frame'; frame: Vp8Frame } | { kind: 'broken' };

/** Where the frame's bytes begin in an RTP payload, and whether a frame begins in it; null if malformed. */
export function readDescriptor(payload: Buffer): { isFrameStart: boolean; offset: number } | null {
  const first = payload[0];
  if (first === undefined) return null;
  let offset = 1;
  if (first & 0x80) {
    const extension = payload[1];
    if (extension === undefined) return null;
    offset = 2;
    if (extension & 0x80) offset += (payload[offset] ?? 0) & 0x80 ? 2 : 1; // picture ID, 7 or 15 bits
    if (extension & 0x40) offset += 1; // TL0PICIDX
    if (extension & 0x30) offset += 1; // TID and KEYIDX
  }
  if (offset >= payload.length) return null;
  // S set and partition index 0: the first packet of a frame.
  return { isFrameStart: (first & 0x10) !== 0 && (first & 0x07) === 0, offset };
}

/**
 * The picture size of a key frame: the frame tag's first bit clear, then (after the 3-byte tag) the start
 * code 9d 01 2a and the 14-bit width and height. Null for an interframe.
 */
export function keyFrameSize(frame: Buffer): PictureSize | null {
  if (frame.length < 10 || (frame[0]! & 0x01) !== 0) return null;
  if (frame[3] !== 0x9d || frame[4] !== 0x01 || frame[5] !== 0x2a) return null;
  return { width: frame.readUInt16LE(6) & 0x3fff, height: frame.readUInt16LE(8) & 0x3fff };
}

interface PartialFrame {
  timestamp: number;
  arrivedAt: number;
  parts: Buffer[];
}

export class Vp8FrameAssembler {
  private frame: PartialFrame | null = null;

  packet(packet: RtpPacket, arrivedAt: number): Vp8Event[] {
    // Padding alone (a bandwidth probe) holds no media but has its place in the sequence.
    if (packet.payload.length === 0) return [];
    const descriptor = readDescriptor(packet.payload);
    if (!descriptor) return this.lost();
    const events: Vp8Event[] = [];
    const timestamp = packet.header.timestamp;
    if (this.frame && this.frame.timestamp !== timestamp) {
      // The frame ended without a marker; its packets came unbroken, so it is whole.
      events.push(this.complete(this.frame));
      this.frame = null;
    }
    if (!this.frame) {
      if (!descriptor.isFrameStart) return [...events, { kind: 'broken' }];
      this.frame = { timestamp, arrivedAt, parts: [] };
    }
    this.frame.parts.push(packet.payload.subarray(descriptor.offset));
    if (packet.header.marker) {
      events.push(this.complete(this.frame));
      this.frame = null;
    }
    return events;
  }

  /** One or more packets were lost here: the frame under way cannot be completed. */
  lost(): Vp8Event[] {
    this.frame = null;
    return [{ kind: 'broken' }];
  }

  private complete(partial: PartialFrame): Vp8Event {
    const data = Buffer.concat(partial.parts);
    const keyFrame = keyFrameSize(data);
    // A key frame's tag with no valid header after it is not a frame a decoder can start from.
    if (!keyFrame && (data[0]! & 0x01) === 0) return { kind: 'broken' };
    return {
      kind: 'frame',
      frame: { timestamp: partial.timestamp, arrivedAt: partial.arrivedAt, data, keyFrame },
    };
  }
}
