/**
 * Notices shown one at a time, each for `showMs`, in the order they came. At most `maxWaiting` wait their
 * turn behind the one showing: a burst beyond that drops its oldest waiting ones, so that what shows stays
 * close to now.
 */
export class NoticeQueue<T> {
  private waiting: T[] = [];
  private current: T | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly showMs: number,
    private readonly maxWaiting: number,
    /** Told of the notice to show now, or none once the queue is empty. */
    private readonly onShow: (notice: T | undefined) => void,
  ) {}

  add(notices: readonly T[]): void {
    if (notices.length === 0) return;
    this.waiting.push(...notices);
    if (this.current === undefined) this.showNext();
    if (this.waiting.length > this.maxWaiting) this.waiting.splice(0, this.waiting.length - this.maxWaiting);
  }

  /** Stops the turns; nothing more is shown. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.current = undefined;
  }

  private showNext(): void {
    this.timer = undefined;
    this.current = this.waiting.shift();
    this.onShow(this.current);
    if (this.current !== undefined) this.timer = setTimeout(() => this.showNext(), this.showMs);
  }
}
