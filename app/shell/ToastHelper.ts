import { Toast } from '@/platform/toast';

/** Short messages for the merchant. An empty or missing text shows nothing. */
export const ToastHelper = {
  /** The second argument is accepted for callers that pass one, and ignored. */
  show(text?: string | null, _ignored?: unknown): void {
    if (text) Toast.showShort(text);
  },

  /** The same as `show`: the options change nothing on Android. */
  showWithOptions(text?: string | null, _options?: unknown): void {
    ToastHelper.show(text);
  },
};
