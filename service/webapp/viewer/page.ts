// What every part of the viewer page shares: the room it shows, the viewer who joined, the page's elements,
// the status line, and its requests to the service. Everything a viewer or the service sends is shown as
// text, never as markup.

/** The room of the page's address, /watch/<liveRoomId>. */
export const roomId = location.pathname.split('/')[2] ?? '';
const base = `/watch/${encodeURIComponent(roomId)}/`;
const VIEWER_KEY = `viewer:${roomId}`;
const NAME_KEY = `viewerName:${roomId}`;

/**
 * The page's state: the viewer it joined as and under which name (kept for the tab, so that a reload is
 * that viewer again, and a page asked to join again has the name filled in).
 */
export const page = {
  viewerId: sessionStorage.getItem(VIEWER_KEY) ?? '',
  viewerName: sessionStorage.getItem(NAME_KEY) ?? '',
  isJoined: false,
  isClosed: false,
};

export function keepViewer(viewerId: string, name: string): void {
  page.viewerId = viewerId;
  page.viewerName = name;
  sessionStorage.setItem(VIEWER_KEY, viewerId);
  sessionStorage.setItem(NAME_KEY, name);
}

/** One of the page's own elements, which its markup always holds. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** The address of one of the room's paths (`info`, `chat`, `whep`…). */
export function roomPath(path: string): string {
  return base + path;
}

// What the status line shows comes from one of two sources: the room (the picture, the state polls) or the
// viewer's own actions (joining, chatting). Clearing the line clears only the source's own message, so that
// a picture that comes back does not wipe why a chat line was refused, nor the other way round.
let shownSource = '';

export function say(text: string, source: 'room' | 'viewer' = 'room'): void {
  if (!text && shownSource !== source) return;
  byId('status').textContent = text;
  shownSource = text ? source : '';
}

export function sayToViewer(text: string): void {
  say(text, 'viewer');
}

/** A failed request, with a message a viewer can read. */
export class RequestError extends Error {
  constructor(
    message: string,
    /** The service answered it (a refusal): sending it again changes nothing. */
    readonly isAnswer = false,
    readonly status = 0,
  ) {
    super(message);
  }
}

/**
 * Whether the service refused a call because it does not know the page's viewer (it forgets its viewers
 * when it restarts): it answers so with 403, as it answers a muted viewer's line, which says so.
 */
export function isUnknownViewer(error: unknown): boolean {
  return error instanceof RequestError && error.status === 403 && error.message !== byId('muted').textContent;
}

/** A request gives up after this long, so that a stalled one still ends with a message. */
const TIMEOUT_MS = 10_000;

/**
 * The reply to a request as this page's JSON object. Everything else (a refusal, a failed or stalled
 * request, a reply that is not such an object) throws a `RequestError`.
 */
export async function json<T>(path: string, init: RequestInit = {}): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    let reply: Response;
    let text: string;
    try {
      reply = await fetch(roomPath(path), { ...init, signal: controller.signal });
      text = await reply.text();
    } catch {
      throw new RequestError(controller.signal.aborted ? '请求超时，请稍后重试' : '网络连接失败，请稍后重试');
    }
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
    if (reply.status < 500 && typeof fields?.message === 'string') {
      throw new RequestError(fields.message, true, reply.status);
    }
    if (!reply.ok) throw new RequestError('服务暂时不可用，请稍后重试');
    // The viewer's paths never answer with an envelope: one here is a failure from elsewhere.
    if (!fields || 'code' in fields) throw new RequestError('服务答复有误，请稍后重试');
    return fields as T;
  } finally {
    clearTimeout(timer);
  }
}

export function post<T>(path: string, body: unknown): Promise<T> {
  return json<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A request's failure as the line to show. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
