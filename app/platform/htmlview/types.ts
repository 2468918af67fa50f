import type { StyleProp, ViewStyle } from 'react-native';

/** The content size of the page, in the app's units. */
export interface ContentSize {
  width: number;
  height: number;
}

/**
 * A web view that shows an HTML fragment and reports the height of its content, so that the fragment can
 * take exactly its own height inside a screen's scrolling. The fragment's own scripts never run: only the
 * view's measuring script and the `script` it is given do. It loads nothing but its pictures, styles and
 * media; a followed link goes to `onExternalLink` instead of into the view.
 */
export interface AutoHeightWebViewProps {
  /** The fragment, placed in the body of a document of the view's own. */
  html: string;
  /** Extra style sheet for that document. */
  css?: string;
  /**
   * Run once the document has loaded. The page-level value `width` is the width of the content area, and
   * `window.ReactNativeWebView.postMessage(text)` hands a text to `onMessage`.
   */
  script?: string;
  /** Every text the page posts, the view's own size reports included (they begin with "{"). */
  onMessage?: (data: string) => void;
  /** Told every size report. */
  onSizeUpdated?: (size: ContentSize) => void;
  /** A link the merchant followed in the page; it is never loaded inside the view. */
  onExternalLink?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The size in a report of the view's measuring script, or null when the text is no such report. */
export function sizeReportOf(text: string): ContentSize | null {
  if (!text.startsWith('{')) return null;
  try {
    const report: unknown = JSON.parse(text);
    if (typeof report !== 'object' || report === null) return null;
    const { kind, width, height } = report as Record<string, unknown>;
    if (kind !== 'size' || typeof width !== 'number' || typeof height !== 'number') return null;
    if (!Number.isFinite(width) || !Number.isFinite(height)) return null;
    return { width, height };
  } catch {
    return null;
  }
}
