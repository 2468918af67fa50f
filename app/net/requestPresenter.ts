// What the HTTP client shows the merchant while requests run: a busy indicator, an upload's progress with
// its cancel, and a short notice. The client draws nothing itself: the shell installs its HUD and toast
// here as the native screens' code loads (and the tests install them too).

/** One busy indicator shown, to hide exactly that one again. */
export type BusyHandle = unknown;

/** An upload's indicator: it follows the share sent and offers to cancel. */
export interface UploadIndicator {
  /** The share of the upload sent, from 0 to 1. */
  setProgress(fraction: number): void;
  hide(): void;
}

export interface RequestPresenter {
  /** A modal busy indicator without text. */
  showBusy(): BusyHandle;
  hideBusy(handle: BusyHandle): void;
  /** The upload indicator; "取消上传" calls `onCancel`. */
  showUpload(onCancel: () => void): UploadIndicator;
  /** A short notice, such as "请先登录". */
  notify(message: string): void;
}

/** Until the shell installs its own: requests show nothing. */
const SILENT: RequestPresenter = {
  showBusy: () => undefined,
  hideBusy: () => undefined,
  showUpload: () => ({ setProgress: () => undefined, hide: () => undefined }),
  notify: () => undefined,
};

let installed: RequestPresenter = SILENT;

export function installRequestPresenter(presenter: RequestPresenter): void {
  installed = presenter;
}

/** The presenter installed now. */
export function requestPresenter(): RequestPresenter {
  return installed;
}
