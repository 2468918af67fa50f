/** One timer at a time: a new start cancels the one running; its owner cancels it when it goes away. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  start(ms: number, action: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      action();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
