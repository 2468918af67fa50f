// Reads a recording back element by element, to check the layout a player relies on: the header's
// fields, the seek entries, the clusters and their blocks, the cues.

import { readFileSync } from 'node:fs';

interface Element {
  id: number;
  /** Where the element begins, and where its body begins and ends. */
  start: number;
  body: number;
  end: number;
}

function readVarInt(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at]!;
  const length = Math.clz32(first) - 23;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!;
  return { value, length };
}

function children(bytes: Buffer, from: number, to: number): Element[] {
  const out: Element[] = [];
  let at = from;
  while (at < to) {
    const id = readVarInt(bytes, at, true);
    const size = readVarInt(bytes, at + id.length, false);
    const body = at + id.length + size.length;
    out.push({ id: id.value, start: at, body, end: body + size.value });
    at = body + size.value;
  }
  if (at !== to) throw new Error(`elements overrun their parent at ${at} (parent ends at ${to})`);
  return out;
}

export interface ReadBlock {
  track: number;
  timeMs: number;
  isKey: boolean;
  data: Buffer;
}

export interface ReadCluster {
  /** Relative to the segment's body. */
  position: number;
  timecode: number;
  blocks: ReadBlock[];
}

export interface ReadWebm {
  size: number;
  /** The header's and the tracks' fields by element ID (the first of each), as numbers, strings or bytes. */
  header: Map<number, number | string>;
  segmentSize: number;
  segmentBodySize: number;
  seekEntries: Map<number, number>;
  /** The segment's children: their IDs by position relative to the segment's body. */
  topLevel: Map<number, number>;
  timecodeScale: number;
  durationMs: number | null;
  tracks: Map<number, Map<number, number | string | Buffer>>;
  clusters: ReadCluster[];
  cues: { timeMs: number; track: number; clusterPosition: number; relativePosition: number | null }[];
}

const uint = (bytes: Buffer, e: Element): number =>
  bytes.subarray(e.body, e.end).reduce((v, b) => v * 256 + b, 0);
const find = (list: Element[], id: number): Element | undefined => list.find((e) => e.id === id);

export function readWebm(file: string): ReadWebm {
  const bytes = readFileSync(file);
  const [ebml, segment, ...rest] = children(bytes, 0, bytes.length);
  if (!ebml || ebml.id !== 0x1a45dfa3 || !segment || segment.id !== 0x18538067 || rest.length > 0) {
    throw new Error('not one EBML header and one segment');
  }
  const header = new Map<number, number | string>();
  for (const e of children(bytes, ebml.body, ebml.end)) {
    header.set(e.id, e.id === 0x4282 ? bytes.toString('ascii', e.body, e.end) : uint(bytes, e));
  }
  const top = children(bytes, segment.body, segment.end);
  const seekEntries = new Map<number, number>();
  const seekHead = find(top, 0x114d9b74);
  for (const seek of seekHead ? children(bytes, seekHead.body, seekHead.end) : []) {
    const [id, position] = children(bytes, seek.body, seek.end);
    seekEntries.set(uint(bytes, id!), uint(bytes, position!));
  }
  const info = children(bytes, find(top, 0x1549a966)!.body, find(top, 0x1549a966)!.end);
  const duration = find(info, 0x4489);
  const tracks = new Map<number, Map<number, number | string | Buffer>>();
  const tracksElement = find(top, 0x1654ae6b)!;
  for (const entry of children(bytes, tracksElement.body, tracksElement.end)) {
    const fields = new Map<number, number | string | Buffer>();
    const walk = (list: Element[]): void => {
      for (const e of list) {
        if (e.id === 0xe0 || e.id === 0xe1) walk(children(bytes, e.body, e.end));
        else if (e.id === 0x86) fields.set(e.id, bytes.toString('ascii', e.body, e.end));
        else if (e.id === 0x63a2) fields.set(e.id, bytes.subarray(e.body, e.end));
        else if (e.id === 0xb5) fields.set(e.id, bytes.readDoubleBE(e.body));
        else fields.set(e.id, uint(bytes, e));
      }
    };
    walk(children(bytes, entry.body, entry.end));
    tracks.set(fields.get(0xd7) as number, fields);
  }
  const clusters: ReadCluster[] = top
    .filter((e) => e.id === 0x1f43b675)
    .map((c) => {
      const [timecodeElement, ...blockElements] = children(bytes, c.body, c.end);
      const timecode = uint(bytes, timecodeElement!);
      return {
        position: c.start - segment.body,
        timecode,
        blocks: blockElements.map((b) => ({
          track: bytes[b.body]! & 0x7f,
          timeMs: timecode + bytes.readInt16BE(b.body + 1),
          isKey: (bytes[b.body + 3]! & 0x80) !== 0,
          data: bytes.subarray(b.body + 4, b.end),
        })),
      };
    });
  const cuesElement = find(top, 0x1c53bb6b);
  const cues = (cuesElement ? children(bytes, cuesElement.body, cuesElement.end) : []).map((point) => {
    const [time, positions] = children(bytes, point.body, point.end);
    const fields = children(bytes, positions!.body, positions!.end);
    const relative = find(fields, 0xf0);
    return {
      timeMs: uint(bytes, time!),
      track: uint(bytes, find(fields, 0xf7)!),
      clusterPosition: uint(bytes, find(fields, 0xf1)!),
      relativePosition: relative ? uint(bytes, relative) : null,
    };
  });
  return {
    size: bytes.length,
    header,
    segmentSize: segment.end - segment.body,
    segmentBodySize: bytes.length - segment.body,
    seekEntries,
    topLevel: new Map(top.map((e) => [e.start - segment.body, e.id])),
    timecodeScale: uint(bytes, find(info, 0x2ad7b1)!),
    durationMs: duration ? bytes.readDoubleBE(duration.body) : null,
    tracks,
    clusters,
    cues,
  };
}
