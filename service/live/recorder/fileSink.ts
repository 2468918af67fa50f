// The recording's file: writes at given positions, one after another in the order asked, without making
// the caller wait. The first failure is kept and every later write is skipped; the caller learns of it
// when it closes the file.

import { open, rm, type FileHandle } from 'node:fs/promises';
import { types } from 'node:util';

export class FileSink {
  private readonly opened: Promise<FileHandle | null>;
  /** The last write asked; each write waits for the one before it. */
  private tail: Promise<void>;
  private firstError: Error | null = null;
  private closed: Promise<Error | null> | null = null;

  constructor(private readonly path: string) {
    this.opened = open(path, 'w').catch((error: unknown) => {
      this.keep(error);
      return null;
    });
    this.tail = this.opened.then(() => undefined);
  }

  /** The first failure so far, if any. */
  get error(): Error | null {
    return this.firstError;
  }

  write(bytes: Buffer, position: number): void {
    if (this.closed) throw new Error('the recording file is closed');
    this.tail = this.tail.then(async () => {
      const handle = await this.opened;
      if (!handle || this.firstError) return;
      try {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
          done += bytesWritten;
        }
      } catch (error) {
        this.keep(error);
      }
    });
  }

  /** Waits for the writes asked so far, closes the file and answers the first failure, if any. */
  close(): Promise<Error | null> {
    this.closed ??= this.tail.then(async () => {
      const handle = await this.opened;
      try {
        await handle?.close();
      } catch (error) {
        this.keep(error);
      }
      return this.firstError;
    });
    return this.closed;
  }

  /** Closes the file and deletes it. */
  async remove(): Promise<void> {
    await this.close();
    await rm(this.path, { force: true });
  }

  private keep(error: unknown): void {
    this.firstError ??= types.isNativeError(error) ? error : new Error(String(error));
  }
}
