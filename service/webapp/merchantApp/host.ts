// The bridge to the hosting client: what the page posts to it (a login's token, a sign-out), what it tells
// the page (a login or a sign-out on its native screens), and the host's settings.
import { sessionToken } from './session';

// ---- posted to the host ----

// The hosting client injects window.ReactNativeWebView; it is looked up at each post, never kept.
// A login posts the bare token; a sign-out posts the JSON text {"type":"logout"}.
function postToHost(text: string): boolean {
  const host = (window as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
  if (!host || typeof host.postMessage !== 'function') return false;
  try {
    host.postMessage(text);
    return true;
  } catch {
    return false;
  }
}

export function postTokenToHost(token: string): boolean {
  return postToHost(token);
}

export function postLogoutToHost(): void {
  postToHost(JSON.stringify({ type: 'logout' }));
}

// A stored session is announced once at load. The host may inject its bridge only after the page
// has loaded, so look for it a while before giving up.
export function announceStoredSession(): void {
  const token = sessionToken();
  let attempts = 0;
  if (!token) return;
  (function attempt() {
    if (sessionToken() !== token) return;
    if (postTokenToHost(token)) return;
    attempts += 1;
    if (attempts < 50) setTimeout(attempt, 200);
  })();
}

// ---- told by the host ----

// The hosting client tells the page of a login or a sign-out made on its native screens, as the JSON
// text {"type":"login","token":"…"} or {"type":"logout"} in a message event on this window. In the
// browser the host is the parent window, of this page's own origin; on the phone the web view runs a
// script in this page that posts the text to this window itself. Messages of any other window or
// origin, and anything but one of those two records exactly, are ignored.
export type HostMessage = { type: 'login'; token: string } | { type: 'logout' };

/** A token goes into headers and queries: visible ASCII, of a sane length. */
const HOST_TOKEN_PATTERN = /^[\x21-\x7e]{1,512}$/;

function readHostMessage(data: unknown): HostMessage | null {
  if (typeof data !== 'string' || data.length > 1024) return null;
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const fields = record as Record<string, unknown>;
  const names = Object.keys(fields).sort().join(',');
  if (names === 'type' && fields.type === 'logout') return { type: 'logout' };
  if (
    names === 'token,type' &&
    fields.type === 'login' &&
    typeof fields.token === 'string' &&
    HOST_TOKEN_PATTERN.test(fields.token)
  ) {
    return { type: 'login', token: fields.token };
  }
  return null;
}

function isFromHost(event: MessageEvent): boolean {
  // At the top (the phone's web view) the parent is the window itself.
  return event.origin === location.origin && event.source === window.parent;
}

/** Hands each message of the host, read as one of its two records, to the handler. */
export function listenToHost(onMessage: (message: HostMessage) => void): void {
  window.addEventListener('message', function (event: MessageEvent) {
    if (!isFromHost(event)) return;
    const message = readHostMessage(event.data);
    if (message) onMessage(message);
  });
}

// ---- the host's settings ----

/** Whether the hosting client carries the developers' tools; a release build does not. */
export function hostHasDevTools(): boolean {
  const host = (window as { kelvoraHost?: { devTools?: unknown } }).kelvoraHost;
  return host?.devTools === true;
}

/** Calls back when the host's settings arrive, which may be only after the first page was drawn. */
export function onHostReady(callback: () => void): void {
  window.addEventListener('kelvorahostready', callback);
}
