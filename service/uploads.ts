import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db } from './db';

/** The largest picture the upload takes unless set otherwise: 10 MB. */
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** Where stored pictures are served, relative to the service origin. */
export const UPLOAD_URL_PREFIX = '/uploads/';

export interface ImageType {
  contentType: string;
  extension: string;
}

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/**
 * The picture format by the file's own first bytes, whatever type the sender declared: PNG, JPEG, GIF or
 * WebP; null for anything else.
 */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    return { contentType: 'image/gif', extension: 'gif' };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** Stored names: random, so that one picture's address tells nothing of another's. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function newStoredName(type: ImageType): string {
  return `${crypto.randomBytes(16).toString('hex')}.${type.extension}`;
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** The most bytes all stored pictures take together unless set otherwise: 1 GB. */
export const DEFAULT_UPLOAD_TOTAL_MAX_BYTES = 1024 * 1024 * 1024;
/** How many pictures one client address may send in a minute unless set otherwise. */
export const DEFAULT_UPLOADS_PER_MINUTE = 20;
/** The picture bytes one signed-in merchant may keep unless set otherwise: 200 MB. */
export const DEFAULT_UPLOAD_MERCHANT_MAX_BYTES = 200 * 1024 * 1024;
/** The picture bytes all uploads without a valid login token may keep together, unless set otherwise. */
export const DEFAULT_UPLOAD_ANONYMOUS_MAX_BYTES = 20 * 1024 * 1024;
/** How long a picture no record names is kept after its upload unless set otherwise: a day. */
export const DEFAULT_UPLOAD_GRACE_MS = 24 * 60 * 60_000;

/** A picture being received: written to a file aside until it is kept under its name or dropped. */
export interface PendingUpload {
  readonly path: string;
  keep(name: string, size: number): void;
  drop(): void;
}

/**
 * Where uploaded pictures are kept: always files on disk, in the folder "uploads" beside the database file
 * (or a private temporary folder with an in-memory database), never in memory or the database. The bytes
 * of all pictures together are bounded: room for a picture is reserved before it is read.
 */
export class UploadStore {
  private storedBytes = 0;
  private reservedBytes = 0;

  constructor(
    readonly folder: string,
    private readonly totalMaxBytes: number,
    private readonly isTemporary: boolean,
  ) {
    fs.mkdirSync(folder, { recursive: true });
    for (const name of fs.readdirSync(folder)) {
      if (name.endsWith('.partial')) fs.rmSync(path.join(folder, name), { force: true });
      else if (isStoredName(name)) this.storedBytes += fs.statSync(path.join(folder, name)).size;
    }
  }

  /** Reserves room for a picture of up to `maxBytes`; null when the store is full. */
  begin(maxBytes: number): PendingUpload | null {
    if (this.storedBytes + this.reservedBytes + maxBytes > this.totalMaxBytes) return null;
    this.reservedBytes += maxBytes;
    const partial = path.join(this.folder, `.${crypto.randomBytes(16).toString('hex')}.partial`);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.reservedBytes -= maxBytes;
      return true;
    };
    return {
      path: partial,
      keep: (name, size) => {
        if (!settle()) return;
        // Renamed into place, so a reader never sees half a picture.
        fs.renameSync(partial, path.join(this.folder, name));
        this.storedBytes += size;
      },
      drop: () => {
        if (!settle()) return;
        fs.rmSync(partial, { force: true });
      },
    };
  }

  /** The stored picture's size, or undefined when there is none of that name. */
  sizeOf(name: string): number | undefined {
    if (!isStoredName(name)) return undefined;
    try {
      return fs.statSync(path.join(this.folder, name)).size;
    } catch {
      return undefined;
    }
  }

  read(name: string): fs.ReadStream {
    return fs.createReadStream(path.join(this.folder, name));
  }

  /** The names of the stored pictures in the folder. */
  storedNames(): string[] {
    return fs.readdirSync(this.folder).filter(isStoredName);
  }

  /** Deletes one stored picture and gives its room back; a name it does not hold changes nothing. */
  remove(name: string): void {
    const size = this.sizeOf(name);
    if (size === undefined) return;
    fs.rmSync(path.join(this.folder, name), { force: true });
    this.storedBytes -= size;
  }

  /** Forgets every stored picture. */
  clear(): void {
    // Only the files this store names: the folder may hold anything else a person put there.
    for (const name of fs.readdirSync(this.folder)) {
      if (isStoredName(name)) fs.rmSync(path.join(this.folder, name), { force: true });
    }
    this.storedBytes = 0;
  }

  /** Removes the folder if the store made it for itself. */
  close(): void {
    if (this.isTemporary) fs.rmSync(this.folder, { recursive: true, force: true });
  }
}

/** The store that goes with the database: the folder "uploads" beside its file, or a temporary one. */
export function openUploadStore(dbPath: string, totalMaxBytes = DEFAULT_UPLOAD_TOTAL_MAX_BYTES): UploadStore {
  if (dbPath === ':memory:') {
    return new UploadStore(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-uploads-')), totalMaxBytes, true);
  }
  return new UploadStore(path.join(path.dirname(path.resolve(dbPath)), 'uploads'), totalMaxBytes, false);
}

/** Counts requests per client address in a sliding minute. */
export class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request of the address; answers how many ms to wait when it is over the limit, else 0. */
  take(address: string): number {
    const now = this.now();
    const recent = (this.seen.get(address) ?? []).filter((at) => at > now - 60_000);
    if (recent.length >= this.perMinute) {
      this.seen.set(address, recent);
      return (recent[0] ?? now) + 60_000 - now;
    }
    recent.push(now);
    this.seen.set(address, recent);
    return 0;
  }

  clear(): void {
    this.seen.clear();
  }
}

/** "10 MB", "512 KB", "1000 字节": the limit as the refusal message shows it. */
export function describeSize(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes >= mb && bytes % mb === 0) return `${bytes / mb} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} 字节`;
}

/**
 * Gives the uploads table the column of who sent each picture: the member's id, or null for an upload
 * without a valid login token. Added where an older table lacks it; the rows it had count as anonymous.
 */
export function addUploaderColumn(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('uploads')").all() as { name: string }[];
  if (!columns.some((column) => column.name === 'uploader_id')) {
    db.exec('ALTER TABLE uploads ADD COLUMN uploader_id INTEGER');
  }
  db.exec('CREATE INDEX IF NOT EXISTS uploads_by_uploader ON uploads (uploader_id)');
}

/** Counts one picture's bytes against its sender's allowance while they arrive. */
export interface AllowanceMeter {
  /** Counts the next bytes; false, from then on, once they would pass the allowance. */
  take(bytes: number): boolean;
  /** Gives back what was counted: the picture is stored (its record counts it now) or refused. */
  release(): void;
}

/**
 * The picture bytes each sender may keep: every signed-in merchant has an allowance of its own, and all
 * uploads without a valid token share one. A sender keeps what its stored pictures take and the bytes of
 * its pictures still arriving, counted as they arrive, so that pictures sent side by side cannot pass the
 * allowance together and small ones are not held up by room set aside for large ones.
 */
export class UploadAllowances {
  private readonly arriving = new Map<number | null, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: { merchantMaxBytes: number; anonymousMaxBytes: number },
  ) {}

  private limitOf(uploaderId: number | null): number {
    return uploaderId === null ? this.limits.anonymousMaxBytes : this.limits.merchantMaxBytes;
  }

  /** The bytes the sender's stored pictures take. */
  private usedBy(uploaderId: number | null): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE uploader_id IS ?')
      .get(uploaderId) as { used: number };
    return row.used;
  }

  private kept(uploaderId: number | null): number {
    return this.usedBy(uploaderId) + (this.arriving.get(uploaderId) ?? 0);
  }

  private count(uploaderId: number | null, bytes: number): void {
    const total = (this.arriving.get(uploaderId) ?? 0) + bytes;
    if (total > 0) this.arriving.set(uploaderId, total);
    else this.arriving.delete(uploaderId);
  }

  /** Whether any of the sender's allowance is left. */
  hasRoom(uploaderId: number | null): boolean {
    return this.kept(uploaderId) < this.limitOf(uploaderId);
  }

  meter(uploaderId: number | null): AllowanceMeter {
    let counted = 0;
    let isOver = false;
    const release = () => {
      this.count(uploaderId, -counted);
      counted = 0;
    };
    return {
      take: (bytes) => {
        if (isOver) return false;
        if (this.kept(uploaderId) + bytes > this.limitOf(uploaderId)) {
          // A picture refused no longer holds room that the sender's other pictures could use.
          isOver = true;
          release();
          return false;
        }
        counted += bytes;
        this.count(uploaderId, bytes);
        return true;
      },
      release,
    };
  }
}

/**
 * Whether the service stored an upload at that address: by the upload's own record, whatever the
 * address looks like. Other parts of the service check picture addresses handed back to them here.
 */
export function isStoredUploadAddress(db: Db, address: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE url = ?').get(address) !== undefined;
}
