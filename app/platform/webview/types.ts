import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view reports after every navigation of its page. */
export interface WebNavigationState {
  url: string;
  title: string;
  canGoBack: boolean;
}

/** A text message posted by the page through `window.ReactNativeWebView.postMessage`. */
export interface WebPageMessage {
  data: string;
  /** The origin of the page that posted it, always the start page's. */
  origin: string;
}

export interface WebHostProps {
  /** The page to load; only pages of its origin and path may post messages to the app. */
  sourceUrl: string;
  /** The only origins whose pages are loaded and whose messages are passed on. */
  allowedOrigins: readonly string[];
  onNavigationStateChange?: (state: WebNavigationState) => void;
  onMessage?: (message: WebPageMessage) => void;
  /** A link or navigation to anything outside the allowed origins (app links included); it is never loaded. */
  onExternalLink?: (url: string) => void;
  /**
   * What the start page may know of its host, as `window.kelvoraHost`: set before its scripts run on the
   * phone; in the browser once it has loaded, followed by the window event "kelvorahostready".
   */
  hostInfo?: Readonly<Record<string, boolean>>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebHostHandle {
  /** Goes back one step in the page's own history; does nothing at its first page. */
  goBack(): void;
  /**
   * Hands a text to the start page as a `message` event on its window, sent by its host: in the browser
   * from the parent window (of the page's own origin), on the phone from a script the web view runs in
   * the page itself. Only a page of the start page's origin and path gets it; while the view shows any
   * other page the text is dropped.
   */
  postMessage(text: string): void;
}

/** The origin of a URL ("scheme://host:port"), or the empty text when it has none. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? '' : parsed.origin;
  } catch {
    return '';
  }
}

export function isAllowedUrl(url: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== '' && allowedOrigins.includes(origin);
}

/**
 * Whether a page may use the bridge to the app: it must be on the start page's origin and path (the
 * merchant web app itself); other pages of the same origin, such as served files, never get it.
 */
export function isBridgedUrl(url: string, sourceUrl: string): boolean {
  try {
    const page = new URL(url);
    const source = new URL(sourceUrl);
    const path = source.pathname.replace(/\/$/, '');
    return (
      page.origin === source.origin &&
      page.origin !== 'null' &&
      (page.pathname === path || page.pathname === `${path}/`)
    );
  } catch {
    return false;
  }
}

/**
 * The script the phone's web view runs to hand `text` to the start page: it looks at where the page is
 * at that moment, so a page that has gone elsewhere meanwhile never gets it.
 */
export function pageMessageScript(text: string, sourceUrl: string): string {
  const source = new URL(sourceUrl);
  const path = source.pathname.replace(/\/$/, '');
  return [
    '(function () {',
    `  if (location.origin !== ${JSON.stringify(source.origin)}) return;`,
    `  if (location.pathname !== ${JSON.stringify(path)} && location.pathname !== ${JSON.stringify(`${path}/`)}) return;`,
    `  window.postMessage(${JSON.stringify(text)}, location.origin);`,
    '})();',
    'true;',
  ].join('\n');
}
