import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

/** The largest pushed chunk taken unless set otherwise: 8 MB, several seconds of the camera's stream. */
export const DEFAULT_LIVE_CHUNK_MAX_BYTES = 8 * 1024 * 1024;

/** Where a pushed chunk lies in its room's spool. */
export interface SpoolPiece {
  offset: number;
  size: number;
}

/**
 * The bytes of live broadcasts: while a room is open its chunks are appended to the room's spool as they
 * arrive, whatever their order; when the room closes the spool is written out as one recording, the chunks
 * in the order the caller gives, and dropped.
 */
export interface LiveMediaStore {
  /** The folder, or null when everything is kept in memory. */
  readonly folder: string | null;
  /** Appends a chunk to the room's spool; answers where it begins there. */
  appendChunk(liveRoomId: number, bytes: Buffer): number;
  /** Bytes of a room's spool while it is open (fewer at its end). */
  readSpool(liveRoomId: number, offset: number, size: number): Buffer;
  /** Forgets whatever a room's spool holds, e.g. left over from an earlier database. */
  dropSpool(liveRoomId: number): void;
  /** Writes the pieces of the room's spool, in this order, as the recording of that name; then drops the spool. */
  assemble(liveRoomId: number, pieces: readonly SpoolPiece[], name: string): number;
  /** The recording's size in bytes, or undefined when there is none of that name. */
  recordingSize(name: string): number | undefined;
  /** Bytes start to end of a recording, both included. */
  readRecording(name: string, start: number, end: number): Readable;
  /**
   * Puts `head` in place of a recording's first `replaces` bytes (written aside and renamed, as `assemble`
   * writes); answers the new size. `read` reads the recording as it stands, for working out the head.
   */
  rewriteHead(
    name: string,
    work: (read: ByteReader, size: number) => { head: Buffer; replaces: number } | null,
  ): number;
  /** Forgets every spool and recording. */
  clear(): void;
}

/** The containers the camera's recorder writes, with their file name extensions. */
const RECORDER_TYPES: Readonly<Record<string, string>> = { 'video/webm': 'webm', 'video/mp4': 'mp4' };

/** A `codecs` value as recorders write it: "vp8,opus", "avc1.42E01E, mp4a.40.2", quoted or not. */
const CODECS_VALUE = /^(?:"[\w.+\-, ]{1,100}"|[\w.+\-,]{1,100})$/;

/**
 * A chunk's content type if it is one the camera's recorder produces, normalised ("video/webm;codecs=vp8,opus"):
 * webm or mp4, with no parameter but `codecs`. Anything else (a page, a picture, a script) is null.
 */
export function recorderMediaType(contentType: string): string | null {
  const [essence = '', ...parameters] = contentType.split(';');
  const type = essence.trim().toLowerCase();
  if (!(type in RECORDER_TYPES)) return null;
  if (parameters.length > 1) return null;
  if (parameters.length === 0) return type;
  const match = /^\s*codecs\s*=\s*(.*?)\s*$/i.exec(parameters[0] ?? '');
  if (!match || !CODECS_VALUE.test(match[1] ?? '')) return null;
  return `${type};codecs=${match[1]}`;
}

/**
 * The type a stored recording is served with: its own when it is a recorder type, else a plain download.
 * Records filed before the ingest checked types may hold anything, a page among them.
 */
export function servedRecordingType(storedType: string): string {
  return recorderMediaType(storedType) ?? 'application/octet-stream';
}

/** The file name extension of a recording with this content type. */
export function recordingExtension(mimeType: string): string {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return RECORDER_TYPES[type] ?? 'bin';
}

/**
 * Recording names: the recording's random id and the extension; nothing else is read or removed by the store
 * (names of history ids, from before recordings had ids of their own, are still removed).
 */
const RECORDING_NAME = /^(?:[0-9a-f]{32}|\d+)\.(webm|mp4|ogv|ts|bin)$/;
const SPOOL_NAME = /^\d+\.spool$/;

/** A recording's id: 128 random bits, so that one address tells nothing of another's. */
export function newRecordingId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function isRecordingId(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

export function recordingName(recordingId: string, mimeType: string): string {
  return `${recordingId}.${recordingExtension(mimeType)}`;
}

class MemoryLiveMediaStore implements LiveMediaStore {
  readonly folder = null;
  private readonly spools = new Map<number, { size: number; chunks: Map<number, Buffer> }>();
  private readonly recordings = new Map<string, Buffer>();

  appendChunk(liveRoomId: number, bytes: Buffer): number {
    let spool = this.spools.get(liveRoomId);
    if (!spool) {
      spool = { size: 0, chunks: new Map() };
      this.spools.set(liveRoomId, spool);
    }
    const offset = spool.size;
    spool.chunks.set(offset, Buffer.from(bytes));
    spool.size += bytes.length;
    return offset;
  }

  readSpool(liveRoomId: number, offset: number, size: number): Buffer {
    const chunk = this.spools.get(liveRoomId)?.chunks.get(offset);
    return chunk ? chunk.subarray(0, size) : Buffer.alloc(0);
  }

  dropSpool(liveRoomId: number): void {
    this.spools.delete(liveRoomId);
  }

  assemble(liveRoomId: number, pieces: readonly SpoolPiece[], name: string): number {
    const chunks = this.spools.get(liveRoomId)?.chunks ?? new Map<number, Buffer>();
    const bytes = Buffer.concat(
      pieces.map(({ offset, size }) => {
        const chunk = chunks.get(offset);
        if (!chunk || chunk.length !== size)
          throw new Error(`spool of room ${liveRoomId} lacks ${offset}+${size}`);
        return chunk;
      }),
    );
    this.recordings.set(name, bytes);
    this.spools.delete(liveRoomId);
    return bytes.length;
  }

  recordingSize(name: string): number | undefined {
    return this.recordings.get(name)?.length;
  }

  readRecording(name: string, start: number, end: number): Readable {
    const bytes = this.recordings.get(name) ?? Buffer.alloc(0);
    return Readable.from([bytes.subarray(start, end + 1)]);
  }

  rewriteHead(
    name: string,
    work: (read: ByteReader, size: number) => { head: Buffer; replaces: number } | null,
  ): number {
    const bytes = this.recordings.get(name) ?? Buffer.alloc(0);
    const patch = work((position, length) => bytes.subarray(position, position + length), bytes.length);
    if (!patch) return bytes.length;
    const rewritten = Buffer.concat([patch.head, bytes.subarray(patch.replaces)]);
    this.recordings.set(name, rewritten);
    return rewritten.length;
  }

  clear(): void {
    this.spools.clear();
    this.recordings.clear();
  }
}

const COPY_BUFFER_BYTES = 1024 * 1024;

class FolderLiveMediaStore implements LiveMediaStore {
  private readonly spoolFolder: string;
  private readonly recordingFolder: string;

  constructor(readonly folder: string) {
    this.spoolFolder = path.join(folder, 'spool');
    this.recordingFolder = path.join(folder, 'recordings');
  }

  private spoolPath(liveRoomId: number): string {
    return path.join(this.spoolFolder, `${liveRoomId}.spool`);
  }

  appendChunk(liveRoomId: number, bytes: Buffer): number {
    fs.mkdirSync(this.spoolFolder, { recursive: true });
    const fd = fs.openSync(this.spoolPath(liveRoomId), 'a');
    try {
      // The file's length before the write is where the chunk begins, also after a half-finished earlier write.
      const offset = fs.fstatSync(fd).size;
      fs.writeSync(fd, bytes);
      return offset;
    } finally {
      fs.closeSync(fd);
    }
  }

  readSpool(liveRoomId: number, offset: number, size: number): Buffer {
    let fd: number;
    try {
      fd = fs.openSync(this.spoolPath(liveRoomId), 'r');
    } catch {
      return Buffer.alloc(0);
    }
    try {
      const buffer = Buffer.alloc(size);
      const read = fs.readSync(fd, buffer, 0, size, offset);
      return buffer.subarray(0, read);
    } finally {
      fs.closeSync(fd);
    }
  }

  dropSpool(liveRoomId: number): void {
    fs.rmSync(this.spoolPath(liveRoomId), { force: true });
  }

  assemble(liveRoomId: number, pieces: readonly SpoolPiece[], name: string): number {
    fs.mkdirSync(this.recordingFolder, { recursive: true });
    const target = path.join(this.recordingFolder, name);
    // Written aside and renamed, so a reader never sees half a recording.
    const partial = path.join(this.recordingFolder, `.${name}.partial`);
    const input = fs.openSync(this.spoolPath(liveRoomId), 'r');
    const output = fs.openSync(partial, 'w');
    const buffer = Buffer.alloc(COPY_BUFFER_BYTES);
    let total = 0;
    try {
      for (const { offset, size } of pieces) {
        for (let done = 0; done < size;) {
          const length = Math.min(buffer.length, size - done);
          const read = fs.readSync(input, buffer, 0, length, offset + done);
          if (read === 0) throw new Error(`spool of room ${liveRoomId} ends before ${offset + done}`);
          fs.writeSync(output, buffer, 0, read);
          done += read;
        }
        total += size;
      }
    } finally {
      fs.closeSync(input);
      fs.closeSync(output);
    }
    fs.renameSync(partial, target);
    this.dropSpool(liveRoomId);
    return total;
  }

  recordingSize(name: string): number | undefined {
    if (!RECORDING_NAME.test(name)) return undefined;
    try {
      return fs.statSync(path.join(this.recordingFolder, name)).size;
    } catch {
      return undefined;
    }
  }

  readRecording(name: string, start: number, end: number): Readable {
    return fs.createReadStream(path.join(this.recordingFolder, name), { start, end });
  }

  rewriteHead(
    name: string,
    work: (read: ByteReader, size: number) => { head: Buffer; replaces: number } | null,
  ): number {
    const target = path.join(this.recordingFolder, name);
    const input = fs.openSync(target, 'r');
    let partial: string | null = null;
    let size: number;
    try {
      size = fs.fstatSync(input).size;
      const read: ByteReader = (position, length) => {
        const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
        const got = buffer.length > 0 ? fs.readSync(input, buffer, 0, buffer.length, position) : 0;
        return buffer.subarray(0, got);
      };
      const patch = work(read, size);
      if (!patch) return size;
      partial = path.join(this.recordingFolder, `.${name}.partial`);
      const output = fs.openSync(partial, 'w');
      const buffer = Buffer.alloc(COPY_BUFFER_BYTES);
      try {
        fs.writeSync(output, patch.head);
        for (let position = patch.replaces; position < size;) {
          const got = fs.readSync(input, buffer, 0, buffer.length, position);
          if (got === 0) break;
          fs.writeSync(output, buffer, 0, got);
          position += got;
        }
      } finally {
        fs.closeSync(output);
      }
      size = patch.head.length + size - patch.replaces;
    } finally {
      fs.closeSync(input);
    }
    fs.renameSync(partial, target);
    return size;
  }

  clear(): void {
    // Only the files this store names: the folders may hold anything else a person put there.
    for (const [folder, pattern] of [
      [this.spoolFolder, SPOOL_NAME],
      [this.recordingFolder, RECORDING_NAME],
    ] as const) {
      if (!fs.existsSync(folder)) continue;
      for (const name of fs.readdirSync(folder)) {
        if (pattern.test(name)) fs.rmSync(path.join(folder, name), { force: true });
      }
    }
  }
}

/** The store that goes with the database: the folder "live" beside its file, or memory with ":memory:". */
export function openLiveMediaStore(dbPath: string): LiveMediaStore {
  if (dbPath === ':memory:') return new MemoryLiveMediaStore();
  return new FolderLiveMediaStore(path.join(path.dirname(path.resolve(dbPath)), 'live'));
}

/** Reads `length` bytes from `position` (fewer at the end). */
export type ByteReader = (position: number, length: number) => Buffer;

/** A byte range of a resource, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header for a resource of this size: the one range it asks for, clipped to the resource;
 * 'unsatisfiable' when it begins past the end; null when there is no header, it is not a single byte range,
 * or it cannot be read, in which case the whole resource is sent.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
