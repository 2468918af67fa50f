// The camera's recorder writes WebM as a live stream: the segment's header carries no duration, so a video
// element opening the finished recording reports an endless length and its seek bar cannot work. The
// recording is given the length its own blocks span.

import type { ByteReader } from '../recordings';

const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
const SIMPLE_BLOCK = 0xa3;

/** Elements whose children are walked rather than skipped. */
const WALKED = new Set([SEGMENT, CLUSTER, BLOCK_GROUP]);

interface VarInt {
  value: number;
  length: number;
  /** All value bits set: the size of an element still being written. */
  unknown: boolean;
}

function readVarInt(bytes: Buffer, offset: number, keepMarker: boolean): VarInt | null {
  const first = bytes[offset];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (offset + length > bytes.length) return null;
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let unknown = (first & mask) === mask;
  for (let i = 1; i < length; i++) {
    const byte = bytes[offset + i]!;
    value = value * 256 + byte;
    if (byte !== 0xff) unknown = false;
  }
  return { value, length, unknown };
}

interface ElementHead {
  id: number;
  /** Where the element's body begins. */
  body: number;
  /** The body's size, or null when unknown. */
  size: number | null;
}

function readHead(read: ByteReader, position: number): ElementHead | null {
  const bytes = read(position, 12);
  const id = readVarInt(bytes, 0, true);
  if (!id || id.length > 4) return null;
  const size = readVarInt(bytes, id.length, false);
  if (!size) return null;
  return { id: id.value, body: position + id.length + size.length, size: size.unknown ? null : size.value };
}

function readUnsigned(bytes: Buffer): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return value;
}

interface WebmLayout {
  /** The Info element: where it begins, where its body begins and ends. */
  info: { start: number; body: number; end: number };
  hasDuration: boolean;
  timecodeScale: number;
  /** The latest block's time, in timecode units, or null when no block was found. */
  lastBlockTime: number | null;
}

/** Walks the file's elements, descending into the segment, its clusters and block groups; null if it is not WebM. */
function readLayout(read: ByteReader, size: number): WebmLayout | null {
  const header = readHead(read, 0);
  if (!header || header.id !== EBML_HEADER || header.size === null) return null;
  let position = header.body + header.size;
  let info: WebmLayout['info'] | null = null;
  let hasDuration = false;
  let timecodeScale = 1_000_000;
  let clusterTime = 0;
  let lastBlockTime: number | null = null;
  while (position < size) {
    const head = readHead(read, position);
    if (!head) break;
    if (WALKED.has(head.id)) {
      position = head.body;
      continue;
    }
    if (head.size === null) break;
    if (head.id === INFO) {
      info = { start: position, body: head.body, end: head.body + head.size };
      position = head.body;
      continue;
    }
    if (info && position < info.end) {
      if (head.id === DURATION) hasDuration = true;
      if (head.id === TIMECODE_SCALE)
        timecodeScale = readUnsigned(read(head.body, head.size)) || timecodeScale;
    }
    if (head.id === CLUSTER_TIMECODE) clusterTime = readUnsigned(read(head.body, head.size));
    if (head.id === SIMPLE_BLOCK || head.id === BLOCK) {
      const block = read(head.body, 12);
      const track = readVarInt(block, 0, false);
      if (track && block.length >= track.length + 2) {
        const time = clusterTime + block.readInt16BE(track.length);
        lastBlockTime = Math.max(lastBlockTime ?? time, time);
      }
    }
    position = head.body + head.size;
  }
  return info && { info, hasDuration, timecodeScale, lastBlockTime };
}

/** An EBML size field of eight bytes. */
function sizeField(size: number): Buffer {
  const field = Buffer.alloc(8);
  field.writeUInt32BE(Math.floor(size / 2 ** 32), 0);
  field.writeUInt32BE(size >>> 0, 4);
  field[0] = 0x01;
  return field;
}

/**
 * The head to put in place of the file's first `replaces` bytes so that it declares its duration, or null
 * when it already does, holds no block, or is not WebM. Only the Info element changes; what follows it
 * stays where it was relative to the new head's end.
 */
export function webmDurationHead(
  read: ByteReader,
  size: number,
): { head: Buffer; replaces: number; durationMs: number } | null {
  const layout = readLayout(read, size);
  if (!layout || layout.hasDuration || layout.lastBlockTime === null) return null;
  const { info, timecodeScale, lastBlockTime } = layout;
  // The last block lasts about a frame; one timecode unit past it keeps the end reachable.
  const duration = lastBlockTime + 1;
  const durationElement = Buffer.alloc(11);
  durationElement.writeUInt16BE(DURATION, 0);
  durationElement[2] = 0x88;
  durationElement.writeDoubleBE(duration, 3);
  const body = Buffer.concat([read(info.body, info.end - info.body), durationElement]);
  const head = Buffer.concat([
    read(0, info.start),
    Buffer.from([0x15, 0x49, 0xa9, 0x66]),
    sizeField(body.length),
    body,
  ]);
  return { head, replaces: info.end, durationMs: (duration * timecodeScale) / 1_000_000 };
}

/** The whole recording in memory, with its duration declared when it lacked one. */
export function withWebmDuration(bytes: Buffer): Buffer {
  const read: ByteReader = (position, length) => bytes.subarray(position, position + length);
  const patch = webmDurationHead(read, bytes.length);
  return patch ? Buffer.concat([patch.head, bytes.subarray(patch.replaces)]) : bytes;
}
