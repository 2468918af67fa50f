import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * The recordings of live broadcasts, in the folder "recordings" of the store's folder. While a room is open
 * its recording is written as `.<name>.partial`, which nothing serves; when the room closes the file is
 * renamed to its name and served from then on.
 */
export interface LiveMediaStore {
  /** The store's folder: beside the database file, or a temporary one removed on `close`. */
  readonly folder: string;
  /** Where the recording of that name is written while its room is open; the folder is made. */
  partialPath(name: string): string;
  /** Makes the partial recording of that name the recording; answers its size, undefined when there is none. */
  adopt(name: string): number | undefined;
  /** The recording's size in bytes, or undefined when there is none of that name. */
  recordingSize(name: string): number | undefined;
  /** Bytes start to end of a recording, both included. */
  readRecording(name: string, start: number, end: number): Readable;
  /** Forgets every recording, finished or partial. */
  clear(): void;
  /** Removes a temporary folder; a folder beside the database stays. */
  close(): void;
}

/** The containers of recordings, with their file name extensions. */
const RECORDER_TYPES: Readonly<Record<string, string>> = { 'video/webm': 'webm', 'video/mp4': 'mp4' };

/** A `codecs` value as recorders write it: "vp8,opus", "avc1.42E01E, mp4a.40.2", quoted or not. */
const CODECS_VALUE = /^(?:"[\w.+\-, ]{1,100}"|[\w.+\-,]{1,100})$/;

/**
 * A recording's content type if it is a media type, normalised ("video/webm;codecs=vp8,opus"): webm or
 * mp4, with no parameter but `codecs`. Anything else (a page, a picture, a script) is null.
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
 * Records filed by earlier versions of the service may hold anything, a page among them.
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
const PARTIAL_NAME = /^\.(?:[0-9a-f]{32}|\d+)\.(webm|mp4|ogv|ts|bin)\.partial$/;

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

class FolderLiveMediaStore implements LiveMediaStore {
  private readonly recordingFolder: string;

  constructor(
    readonly folder: string,
    private readonly isTemporary: boolean,
  ) {
    this.recordingFolder = path.join(folder, 'recordings');
  }

  partialPath(name: string): string {
    if (!RECORDING_NAME.test(name)) throw new Error(`not a recording name: ${name}`);
    fs.mkdirSync(this.recordingFolder, { recursive: true });
    return path.join(this.recordingFolder, `.${name}.partial`);
  }

  adopt(name: string): number | undefined {
    const target = path.join(this.recordingFolder, name);
    try {
      fs.renameSync(this.partialPath(name), target);
    } catch {
      return undefined;
    }
    return this.recordingSize(name);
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

  clear(): void {
    // Only the files this store names: the folder may hold anything else a person put there.
    if (!fs.existsSync(this.recordingFolder)) return;
    for (const name of fs.readdirSync(this.recordingFolder)) {
      if (RECORDING_NAME.test(name) || PARTIAL_NAME.test(name)) {
        fs.rmSync(path.join(this.recordingFolder, name), { force: true });
      }
    }
  }

  close(): void {
    if (this.isTemporary) fs.rmSync(this.folder, { recursive: true, force: true });
  }
}

/**
 * The store that goes with the database: the folder "live" beside its file, or with ":memory:" a temporary
 * folder of its own, removed when the service closes.
 */
export function openLiveMediaStore(dbPath: string): LiveMediaStore {
  if (dbPath === ':memory:') {
    return new FolderLiveMediaStore(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-live-')), true);
  }
  return new FolderLiveMediaStore(path.join(path.dirname(path.resolve(dbPath)), 'live'), false);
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
