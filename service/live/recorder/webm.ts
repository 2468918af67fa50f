// The pieces of a WebM file with one VP8 video track and one Opus sound track, laid out so that a file
// written as the media comes can be completed in place: the segment's size, the duration and the seek
// entries are space kept at the start, filled in when the recording ends.

import {
  element,
  floatElement,
  idBytes,
  sizeBytes,
  stringElement,
  uintElement,
  UNKNOWN_SIZE,
  unsignedBytes,
  voidElement,
} from './ebml';

const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  ebmlMaxIdLength: 0x42f2,
  ebmlMaxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  flagLacing: 0x9c,
  language: 0x22b59c,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  codecDelay: 0x56aa,
  seekPreRoll: 0x56bb,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  audio: 0xe1,
  samplingFrequency: 0xb5,
  channels: 0x9f,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  cueRelativePosition: 0xf0,
} as const;

export const VIDEO_TRACK = 1;
export const AUDIO_TRACK = 2;

/** Timecodes count milliseconds. */
const TIMECODE_SCALE_NS = 1_000_000;
/** The Opus decoder's delay (its pre-skip, 312 samples at 48 kHz) and the pre-roll a seek needs. */
const OPUS_PRE_SKIP = 312;
const OPUS_CODEC_DELAY_NS = 6_500_000;
const OPUS_SEEK_PRE_ROLL_NS = 80_000_000;
const OPUS_RATE = 48000;
const OPUS_CHANNELS = 2;
const APP_NAME = 'Kelvora live recorder';

/** The space kept after the segment's start for the seek entries (three entries and a Void). */
const SEEK_AREA_BYTES = 96;
/** A Duration element: its ID (2 bytes), its size (1) and an 8-byte float. */
const DURATION_BYTES = 11;

/** OpusHead: version 1, two channels, the pre-skip, the input rate, no gain, channel mapping family 0. */
function opusHead(): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'ascii');
  head.writeUInt8(1, 8);
  head.writeUInt8(OPUS_CHANNELS, 9);
  head.writeUInt16LE(OPUS_PRE_SKIP, 10);
  head.writeUInt32LE(OPUS_RATE, 12);
  head.writeInt16LE(0, 16);
  head.writeUInt8(0, 18);
  return head;
}

function ebmlHeader(): Buffer {
  return element(
    ID.ebml,
    uintElement(ID.ebmlVersion, 1),
    uintElement(ID.ebmlReadVersion, 1),
    uintElement(ID.ebmlMaxIdLength, 4),
    uintElement(ID.ebmlMaxSizeLength, 8),
    stringElement(ID.docType, 'webm'),
    uintElement(ID.docTypeVersion, 4),
    uintElement(ID.docTypeReadVersion, 2),
  );
}

function tracks(width: number, height: number): Buffer {
  const video = element(
    ID.trackEntry,
    uintElement(ID.trackNumber, VIDEO_TRACK),
    uintElement(ID.trackUid, VIDEO_TRACK),
    uintElement(ID.trackType, 1),
    uintElement(ID.flagLacing, 0),
    stringElement(ID.language, 'und'),
    stringElement(ID.codecId, 'V_VP8'),
    element(ID.video, uintElement(ID.pixelWidth, width), uintElement(ID.pixelHeight, height)),
  );
  const audio = element(
    ID.trackEntry,
    uintElement(ID.trackNumber, AUDIO_TRACK),
    uintElement(ID.trackUid, AUDIO_TRACK),
    uintElement(ID.trackType, 2),
    uintElement(ID.flagLacing, 0),
    stringElement(ID.language, 'und'),
    stringElement(ID.codecId, 'A_OPUS'),
    element(ID.codecPrivate, opusHead()),
    uintElement(ID.codecDelay, OPUS_CODEC_DELAY_NS),
    uintElement(ID.seekPreRoll, OPUS_SEEK_PRE_ROLL_NS),
    element(ID.audio, floatElement(ID.samplingFrequency, OPUS_RATE), uintElement(ID.channels, OPUS_CHANNELS)),
  );
  return element(ID.tracks, video, audio);
}

/** A seek entry of fixed size (21 bytes), so that the entries fit the space kept for them. */
function seekEntry(id: number, position: number): Buffer {
  return element(
    ID.seek,
    element(ID.seekId, unsignedBytes(id, 4)),
    uintElement(ID.seekPosition, position, 8),
  );
}

/** Where the places to complete later lie in the file, and where the segment's body begins. */
export interface WebmLayout {
  /** The segment's size field (8 bytes). */
  segmentSizeAt: number;
  /** The segment's body: element positions in the seek entries and cues count from here. */
  segmentBodyAt: number;
  /** The space kept for the seek entries. */
  seekAreaAt: number;
  /** The Void inside Info that becomes the Duration. */
  durationAt: number;
  /** Info and Tracks, relative to the segment's body. */
  infoPosition: number;
  tracksPosition: number;
}

/** The file's start up to the first cluster: headers, the segment (of unknown size), Info and Tracks. */
export function fileStart(width: number, height: number): { bytes: Buffer; layout: WebmLayout } {
  const header = ebmlHeader();
  const segmentHead = Buffer.concat([idBytes(ID.segment), UNKNOWN_SIZE]);
  const segmentBodyAt = header.length + segmentHead.length;
  const infoPosition = SEEK_AREA_BYTES;
  // The Void kept for the Duration is Info's last child.
  const info = element(
    ID.info,
    uintElement(ID.timecodeScale, TIMECODE_SCALE_NS),
    stringElement(ID.muxingApp, APP_NAME),
    stringElement(ID.writingApp, APP_NAME),
    voidElement(DURATION_BYTES),
  );
  const tracksPosition = infoPosition + info.length;
  const layout: WebmLayout = {
    segmentSizeAt: header.length + 4,
    segmentBodyAt,
    seekAreaAt: segmentBodyAt,
    durationAt: segmentBodyAt + infoPosition + info.length - DURATION_BYTES,
    infoPosition,
    tracksPosition,
  };
  const seekArea = seekHead([
    [ID.info, infoPosition],
    [ID.tracks, tracksPosition],
  ]);
  return { bytes: Buffer.concat([header, segmentHead, seekArea, info, tracks(width, height)]), layout };
}

/** The seek entries, padded with a Void to fill the space kept for them. */
export function seekHead(entries: [number, number][]): Buffer {
  const head = element(ID.seekHead, ...entries.map(([id, position]) => seekEntry(id, position)));
  return Buffer.concat([head, voidElement(SEEK_AREA_BYTES - head.length)]);
}

export function seekHeadFor(layout: WebmLayout, cuesPosition: number | null): Buffer {
  const entries: [number, number][] = [
    [ID.info, layout.infoPosition],
    [ID.tracks, layout.tracksPosition],
  ];
  if (cuesPosition !== null) entries.push([ID.cues, cuesPosition]);
  return seekHead(entries);
}

export function durationElement(durationMs: number): Buffer {
  return floatElement(ID.duration, durationMs);
}

/** The segment's size, patched over its unknown size (same 8-byte width). */
export function segmentSize(bodySize: number): Buffer {
  return sizeBytes(bodySize, 8);
}

export interface Block {
  track: number;
  /** Recording time in milliseconds (whole). */
  timeMs: number;
  isKey: boolean;
  data: Buffer;
}

/** The bytes a SimpleBlock of `dataSize` bytes takes. */
export function simpleBlockSize(dataSize: number): number {
  const body = dataSize + 4; // track number (one byte), relative timecode (two), flags (one)
  return 1 + sizeBytes(body).length + body;
}

/** The most a cluster's ID, size and Timecode take before its blocks. */
export const CLUSTER_HEAD_MAX_BYTES = 4 + 8 + 10;

/**
 * A cluster of the blocks (in time order) from `timecode`, and its first video key frame: its time and
 * where its block lies in the cluster's body.
 */
export function cluster(
  timecode: number,
  blocks: Block[],
): { bytes: Buffer; keyFrame: { timeMs: number; offset: number } | null } {
  const timecodeElement = uintElement(ID.timecode, timecode);
  const parts = [timecodeElement];
  let offset = timecodeElement.length;
  let keyFrame: { timeMs: number; offset: number } | null = null;
  for (const block of blocks) {
    const head = Buffer.alloc(4);
    head.writeUInt8(0x80 | block.track, 0);
    head.writeInt16BE(block.timeMs - timecode, 1);
    head.writeUInt8(block.isKey ? 0x80 : 0, 3);
    const simpleBlock = element(ID.simpleBlock, head, block.data);
    if (!keyFrame && block.isKey && block.track === VIDEO_TRACK) keyFrame = { timeMs: block.timeMs, offset };
    offset += simpleBlock.length;
    parts.push(simpleBlock);
  }
  const body = Buffer.concat(parts);
  return { bytes: Buffer.concat([idBytes(ID.cluster), sizeBytes(body.length, 8), body]), keyFrame };
}

export interface CuePoint {
  timeMs: number;
  /** The cluster's position, relative to the segment's body. */
  clusterPosition: number;
  /** The key frame's block, relative to the cluster's body. */
  blockPosition: number;
}

/** The most one cue point takes (each number at its widest). */
export const CUE_POINT_MAX_BYTES = 2 + 10 + 2 + 3 + 10 + 10;
/** The most the Cues element's own ID and size take. */
export const CUES_HEAD_MAX_BYTES = 4 + 8;

export function cues(points: CuePoint[]): Buffer {
  return element(
    ID.cues,
    ...points.map((point) =>
      element(
        ID.cuePoint,
        uintElement(ID.cueTime, point.timeMs),
        element(
          ID.cueTrackPositions,
          uintElement(ID.cueTrack, VIDEO_TRACK),
          uintElement(ID.cueClusterPosition, point.clusterPosition),
          uintElement(ID.cueRelativePosition, point.blockPosition),
        ),
      ),
    ),
  );
}
