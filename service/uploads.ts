import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** Where uploaded pictures are kept: a folder beside the database file, or memory with an in-memory one. */
export interface UploadStore {
  /** The folder, or null when pictures are kept in memory. */
  readonly folder: string | null;
  put(name: string, bytes: Buffer): void;
  get(name: string): Buffer | undefined;
  /** Forgets every stored picture. */
  clear(): void;
}

class MemoryUploadStore implements UploadStore {
  readonly folder = null;
  private readonly files = new Map<string, Buffer>();

  put(name: string, bytes: Buffer): void {
    this.files.set(name, bytes);
  }

  get(name: string): Buffer | undefined {
    return this.files.get(name);
  }

  clear(): void {
    this.files.clear();
  }
}

class FolderUploadStore implements UploadStore {
  constructor(readonly folder: string) {}

  put(name: string, bytes: Buffer): void {
    fs.mkdirSync(this.folder, { recursive: true });
    // Written aside and renamed, so a reader never sees half a picture.
    const partial = path.join(this.folder, `.${name}.partial`);
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, path.join(this.folder, name));
  }

  get(name: string): Buffer | undefined {
    if (!isStoredName(name)) return undefined;
    try {
      return fs.readFileSync(path.join(this.folder, name));
    } catch {
      return undefined;
    }
  }

  clear(): void {
    if (!fs.existsSync(this.folder)) return;
    // Only the files this store names: the folder may hold anything else a person put there.
    for (const name of fs.readdirSync(this.folder)) {
      if (isStoredName(name)) fs.rmSync(path.join(this.folder, name), { force: true });
    }
  }
}

/** The store that goes with the database: the folder "uploads" beside its file. */
export function openUploadStore(dbPath: string): UploadStore {
  if (dbPath === ':memory:') return new MemoryUploadStore();
  return new FolderUploadStore(path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
}

/** "10 MB", "512 KB", "1000 字节": the limit as the refusal message shows it. */
export function describeSize(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes >= mb && bytes % mb === 0) return `${bytes / mb} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} 字节`;
}
