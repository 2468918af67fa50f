import { Platform } from 'react-native';

/** The client's settings. Each can be set at build time through its EXPO_PUBLIC_ variable. */
export interface AppSettings {
  /** The merchant service's base URL, ending in "/": every request path is relative to it. */
  serviceBaseUrl: string;
  /** A page fetched at start to learn whether the network is usable. */
  probeUrl: string;
  /** The support hotline dialled from the help centre. */
  supportHotline: string;
  /** The developer named on the personal information page. */
  developerName: string;
  /** The developer's web address, opened from the personal information page. */
  developerUrl: string;
  /** The push service's application key and channel. */
  pushAppKey: string;
  pushChannel: string;
  /**
   * How long a request may take before the client gives up with a time-out (ms). The browser tests'
   * build sets it shorter, so that a stalled call meets its time-out sooner.
   */
  requestTimeoutMs: number;
  /** Development builds log requests; release builds log nothing. */
  isDevelopment: boolean;
  /** The widget catalogue for developers is reachable (development builds, or builds that ask for it). */
  showsCatalogue: boolean;
}

/** The stand-in merchant service's default address during development. */
const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

/** In the browser the client is served by the service itself, so its own origin is the default. */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return STAND_IN_ORIGIN;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The client's time-out when the build names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** A whole number of milliseconds above 0 from the build's setting, else the default. */
function timeoutFrom(setting: string | undefined): number {
  const value = Number(setting);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

const serviceBaseUrl = withTrailingSlash(process.env.EXPO_PUBLIC_SERVICE_BASE_URL || `${defaultOrigin()}/`);

export const AppConfig: AppSettings = {
  serviceBaseUrl,
  probeUrl: process.env.EXPO_PUBLIC_PROBE_URL || `${serviceBaseUrl}probe`,
  supportHotline: process.env.EXPO_PUBLIC_SUPPORT_HOTLINE || '400-820-8820',
  developerName: process.env.EXPO_PUBLIC_DEVELOPER_NAME || 'Tallowin 技术团队',
  developerUrl: process.env.EXPO_PUBLIC_DEVELOPER_URL || `${serviceBaseUrl}about`,
  pushAppKey: process.env.EXPO_PUBLIC_PUSH_APP_KEY || '',
  pushChannel: process.env.EXPO_PUBLIC_PUSH_CHANNEL || 'default',
  requestTimeoutMs: timeoutFrom(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
  showsCatalogue:
    (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_SHOW_CATALOGUE === '1',
};
