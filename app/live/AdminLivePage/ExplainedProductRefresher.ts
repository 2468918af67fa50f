import { ToastHelper } from '@/shell/ToastHelper';

import type { LiveRoomProduct } from '../types';
import { messageOf } from '@/net/types';

import { fetchExplainedProduct } from '../liveRoomApi';

/**
 * Keeps the live page's explained-product card in step with the service during a broadcast: on a timer,
 * and when the page asks (the product panel closed). Only the latest refresh's reply counts.
 */
export class ExplainedProductRefresher {
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private isRunning = false;
  /** Raised by each refresh and by `discardPending`. */
  private version = 0;
  private isRefreshing = false;
  /** The timer's refreshes tell of a failure once, until one succeeds again. */
  private isFailing = false;

  constructor(
    private readonly liveRoomId: string,
    private readonly intervalMs: number,
    /** Receives the product being explained, or none. */
    private readonly onProduct: (product: LiveRoomProduct | undefined) => void,
  ) {}

  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.timer = setInterval(() => void this.refresh(false), this.intervalMs);
  }

  /** No more refreshes, and no reply of one under way is passed on; `start` takes it up again. */
  stop(): void {
    this.isRunning = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.discardPending();
  }

  /** A refresh now. The timer's are skipped while one is under way; an asked one always goes out. */
  async refresh(isAsked: boolean): Promise<void> {
    if (!this.isRunning || (!isAsked && this.isRefreshing)) return;
    const version = ++this.version;
    this.isRefreshing = true;
    try {
      const product = await fetchExplainedProduct(this.liveRoomId);
      if (version !== this.version) return;
      this.isFailing = false;
      this.onProduct(product);
    } catch (error) {
      if (version !== this.version) return;
      if (isAsked || !this.isFailing) ToastHelper.show(messageOf(error));
      if (!isAsked) this.isFailing = true;
    } finally {
      if (version === this.version) this.isRefreshing = false;
    }
  }

  /** Forgets the refreshes under way: the page changed the mark itself since they were sent. */
  discardPending(): void {
    this.version += 1;
    this.isRefreshing = false;
  }
}
