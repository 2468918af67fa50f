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
  /** The origin of the page that posted it, always one of the allowed origins. */
  origin: string;
}

export interface WebHostProps {
  /** The page to load. */
  sourceUrl: string;
  /** The only origins whose pages are loaded and whose messages are passed on. */
  allowedOrigins: readonly string[];
  onNavigationStateChange?: (state: WebNavigationState) => void;
  onMessage?: (message: WebPageMessage) => void;
  /** A link or navigation to anything outside the allowed origins (app links included); it is never loaded. */
  onExternalLink?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebHostHandle {
  /** Goes back one step in the page's own history; does nothing at its first page. */
  goBack(): void;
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
