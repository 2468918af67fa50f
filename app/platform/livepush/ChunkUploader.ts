/**
 * Sends a push's recorded chunks to its address: one at a time, in order, each with its session and sequence
 * number. A failure is tried again after a pause, for as long as it lasts; the queue holds what waits meanwhile
 * and moves all but its first chunks out of memory into a spill store when one is given. Nothing is dropped
 * unless the queue reaches its hard bound. The address refusing the stream for good (the room is closed or
 * unknown) ends the upload.
 *
 * Free of the browser's recorder and camera: `fetch`, the spill store and the timers are all it uses.
 */

/** Headers of every pushed chunk besides its content type. */
export const PUSH_SESSION_HEADER = 'X-Push-Session';
export const CHUNK_SEQ_HEADER = 'X-Chunk-Seq';

/** Statuses with which the address says the stream is not wanted any more: retrying would not help. */
const REFUSED_FOR_GOOD = new Set([403, 404, 409, 410]);

/** Where chunks wait outside memory, by key. Every operation may fail; a failure keeps the chunk in memory. */
export interface ChunkSpill {
  put(key: string, data: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  delete(key: string): Promise<void>;
}

export interface ChunkUploaderOptions {
  /** The push address. */
  url: string;
  /** The push session's id, sent with every chunk. */
  sessionId: string;
  /** The chunks' content type. */
  mimeType: string;
  fetch: typeof fetch;
  spill?: ChunkSpill;
  /** Chunks kept in memory before the next ones go to the spill store. */
  memoryLimit?: number;
  /**
   * Unsent chunks kept in all. Beyond it the oldest are dropped, except the session's first chunk, which
   * carries the stream header the receiver cannot decode without.
   */
  maxQueuedChunks?: number;
  /** A chunk whose send has not finished after this many milliseconds counts as failed. */
  sendTimeoutMs?: number;
  /** Pause after a failed send before the next try. */
  retryDelayMs?: number;
  /** Called once when sends start failing and once when a chunk gets through again. */
  onFailingChange?: (isFailing: boolean) => void;
  /** Called once when the address refuses the stream for good; the upload has stopped. */
  onRefused?: () => void;
  /** Called whenever the number of unsent chunks changes. */
  onBacklogChange?: (unsent: number) => void;
}

interface QueuedChunk {
  seq: number;
  size: number;
  /** In memory; absent once the spill store holds it. */
  data?: Blob;
  /** The write to the spill store, answering whether it holds the chunk. */
  stored?: Promise<boolean>;
}

export interface UploadStats {
  sentChunks: number;
  sentBytes: number;
  queuedChunks: number;
  /** Chunks given up: the queue's bound reached, or lost from the spill store. */
  droppedChunks: number;
}

export class ChunkUploader {
  private readonly options: Required<
    Omit<ChunkUploaderOptions, 'spill' | 'onFailingChange' | 'onRefused' | 'onBacklogChange'>
  > &
    Pick<ChunkUploaderOptions, 'spill' | 'onFailingChange' | 'onRefused' | 'onBacklogChange'>;
  private readonly queue: QueuedChunk[] = [];
  private nextSeq = 0;
  private inFlight: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private isFailing = false;
  private isClosed = false;
  private isRefusedForGood = false;
  private drainWaiters: (() => void)[] = [];
  private stats = { sentChunks: 0, sentBytes: 0, droppedChunks: 0 };

  constructor(options: ChunkUploaderOptions) {
    this.options = {
      memoryLimit: 20,
      maxQueuedChunks: 3600,
      sendTimeoutMs: 10_000,
      retryDelayMs: 1000,
      ...options,
    };
  }

  get uploadStats(): UploadStats {
    return { ...this.stats, queuedChunks: this.queue.length };
  }

  /** Whether the address refused the stream for good. */
  get isRefused(): boolean {
    return this.isRefusedForGood;
  }

  /** Queues the next recorded chunk and sends it when its turn comes. */
  push(data: Blob): void {
    if (this.isClosed || data.size === 0) return;
    const chunk: QueuedChunk = { seq: this.nextSeq++, size: data.size, data };
    this.queue.push(chunk);
    if (this.queue.length > this.options.memoryLimit) this.spillChunk(chunk);
    while (this.queue.length > this.options.maxQueuedChunks) {
      // Keep the chunk in flight and the stream's header; drop the oldest of the rest.
      const keep = this.inFlight || this.queue[0]!.seq === 0 ? 1 : 0;
      this.forget(this.queue.splice(keep, 1)[0]!);
      this.stats.droppedChunks += 1;
    }
    this.backlogChanged();
    void this.pump();
  }

  /** Answers once every queued chunk reached the address (or the upload ended): a stop waits for it. */
  drain(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /** Stops sending and forgets what was not sent. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.inFlight?.abort();
    this.clearRetry();
    for (const chunk of this.queue.splice(0)) this.forget(chunk);
    this.settleWaiters();
  }

  private isSettled(): boolean {
    return this.isClosed || (this.queue.length === 0 && !this.inFlight);
  }

  private settleWaiters(): void {
    if (!this.isSettled()) return;
    const waiters = this.drainWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }

  private key(chunk: QueuedChunk): string {
    return `${this.options.sessionId}:${chunk.seq}`;
  }

  private spillChunk(chunk: QueuedChunk): void {
    const { spill } = this.options;
    if (!spill || !chunk.data) return;
    const data = chunk.data;
    chunk.stored = spill.put(this.key(chunk), data).then(
      () => {
        // Sent meanwhile, or still wanted: only then may memory let go of it.
        if (this.queue.includes(chunk)) delete chunk.data;
        return true;
      },
      () => false,
    );
  }

  /** Removes a chunk's copy from the spill store, once its write is done. */
  private forget(chunk: QueuedChunk): void {
    const { spill } = this.options;
    if (!spill || !chunk.stored) return;
    void chunk.stored
      .then((isStored) => (isStored ? spill.delete(this.key(chunk)) : undefined))
      .catch(() => undefined);
  }

  private async bodyOf(chunk: QueuedChunk): Promise<Blob | undefined> {
    if (chunk.data) return chunk.data;
    try {
      return await this.options.spill?.get(this.key(chunk));
    } catch {
      return undefined;
    }
  }

  private async pump(): Promise<void> {
    while (!this.isClosed && !this.inFlight && this.retryTimer === null && this.queue.length > 0) {
      const chunk = this.queue[0]!;
      const controller = new AbortController();
      this.inFlight = controller;
      const body = await this.bodyOf(chunk);
      if (this.isClosed) return;
      if (!body) {
        // The spill store lost it: the gap cannot be helped, the rest goes on.
        this.inFlight = null;
        this.queue.shift();
        this.stats.droppedChunks += 1;
        this.backlogChanged();
        continue;
      }
      const status = await this.send(chunk, body, controller);
      this.inFlight = null;
      if (this.isClosed) return;
      if (status !== null && status >= 200 && status < 300) {
        this.queue.shift();
        this.forget(chunk);
        this.stats.sentChunks += 1;
        this.stats.sentBytes += chunk.size;
        this.setFailing(false);
        this.backlogChanged();
        continue;
      }
      if (status !== null && REFUSED_FOR_GOOD.has(status)) {
        this.isRefusedForGood = true;
        this.close();
        this.options.onRefused?.();
        return;
      }
      this.setFailing(true);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.pump();
      }, this.options.retryDelayMs);
    }
    this.settleWaiters();
  }

  /** Posts one chunk; answers the reply's status, or null when no reply came. */
  private async send(chunk: QueuedChunk, body: Blob, controller: AbortController): Promise<number | null> {
    const timer = setTimeout(() => controller.abort(), this.options.sendTimeoutMs);
    try {
      const response = await this.options.fetch(this.options.url, {
        method: 'POST',
        body,
        headers: {
          'Content-Type': this.options.mimeType,
          [PUSH_SESSION_HEADER]: this.options.sessionId,
          [CHUNK_SEQ_HEADER]: String(chunk.seq),
        },
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return response.status;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setFailing(isFailing: boolean): void {
    if (isFailing === this.isFailing) return;
    this.isFailing = isFailing;
    this.options.onFailingChange?.(isFailing);
  }

  private backlogChanged(): void {
    this.options.onBacklogChange?.(this.queue.length);
  }
}
