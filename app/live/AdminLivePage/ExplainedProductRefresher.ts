import { messageOf } from '@/net/types';
import { ToastHelper } from '@/shell/ToastHelper';

import { fetchExplainedProduct } from '../liveRoomApi';
import type { LiveRoomProduct } from '../types';

/** How soon a failed refresh is tried again. */
export const EXPLAINED_RETRY_MS = 3000;

export interface ExplainedProductListener {
  /** The product being explained, or none, as the service now holds it. */
  onProduct: (product: LiveRoomProduct | undefined) => void;
  /**
   * Whether what the card shows may be out of date: on after a failed refresh (which is tried again
   * soon), off again with the next one that succeeds or with a change the page made itself.
   */
  onStale: (isStale: boolean) => void;
}

/**
 * Keeps the live page's explained-product card in step with the service during a broadcast: on a timer,
 * and when the page asks. Only the latest refresh's reply counts; a failed one keeps what the card shows,
 * says it is not up to date and tries again after `EXPLAINED_RETRY_MS`.
 */
export class ExplainedProductRefresher {
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private isRunning = false;
  /** Raised by each refresh and by `discardPending`. */
  private version = 0;
  private isRefreshing = false;

  constructor(
    private readonly liveRoomId: string,
    private readonly intervalMs: number,
    private readonly listener: ExplainedProductListener,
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
    this.cancelRetry();
    const version = ++this.version;
    this.isRefreshing = true;
    try {
      const product = await fetchExplainedProduct(this.liveRoomId);
      if (version !== this.version) return;
      this.listener.onStale(false);
      this.listener.onProduct(product);
    } catch (error) {
      if (version !== this.version) return;
      if (isAsked) ToastHelper.show(messageOf(error));
      this.listener.onStale(true);
      this.retryTimer = setTimeout(() => void this.refresh(false), EXPLAINED_RETRY_MS);
    } finally {
      if (version === this.version) this.isRefreshing = false;
    }
  }

  /** Forgets the refreshes under way: the page changed the mark itself since they were sent. */
  discardPending(): void {
    this.version += 1;
    this.isRefreshing = false;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
