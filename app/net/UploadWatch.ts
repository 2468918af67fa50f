import { requestPresenter, type UploadIndicator } from './requestPresenter';

/** An upload fails when its progress stands still this long. */
export const UPLOAD_STALL_MS = 30_000;

/**
 * Watches one upload: aborts it when no progress arrives for `UPLOAD_STALL_MS`, and, when asked, shows
 * the upload's busy indicator with its progress and "取消上传". `reasonOf` then tells why it was aborted.
 */
export class UploadWatch {
  readonly controller = new AbortController();
  private reason: 'cancelled' | 'stalled' | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly hud: UploadIndicator | undefined;

  constructor(
    showHud: boolean,
    private readonly stallMs = UPLOAD_STALL_MS,
  ) {
    this.hud = showHud ? requestPresenter().showUpload(() => this.cancel()) : undefined;
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the upload was aborted: by the merchant, by a stall, or not at all. */
  get abortReason(): 'cancelled' | 'stalled' | undefined {
    return this.reason;
  }

  /** The upload moved on: `sent` of `total` bytes. */
  progress(sent: number, total: number | undefined): void {
    if (this.reason) return;
    this.arm();
    if (total) this.hud?.setProgress(sent / total);
  }

  cancel(): void {
    this.abort('cancelled');
  }

  /** The upload ended, whichever way: stop watching and hide the indicator. */
  finish(): void {
    clearTimeout(this.timer);
    this.hud?.hide();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.abort('stalled'), this.stallMs);
  }

  private abort(reason: 'cancelled' | 'stalled'): void {
    if (this.reason || this.controller.signal.aborted) return;
    this.reason = reason;
    clearTimeout(this.timer);
    this.controller.abort();
  }
}
