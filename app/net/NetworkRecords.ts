import { AppConfig } from '@/config';

import { RequestError, type NetworkRecord, type RequestSettings } from './types';

/**
 * Development builds keep the latest this many requests, with their parameters and with request and reply
 * bodies cut to `MAX_RECORDED_BODY_LENGTH` characters.
 */
export const MAX_NETWORK_RECORDS = 200;
/** Release builds keep only a summary of the latest this many: when, which path, and how it failed. */
export const MAX_RELEASE_RECORDS = 20;
/** A body longer than this, as JSON text, is kept as the start of that text followed by "…". */
export const MAX_RECORDED_BODY_LENGTH = 2000;

const pad = (value: number) => String(value).padStart(2, '0');

/** Local time, "YYYY-MM-DD HH:mm:ss". */
function localTimestamp(time: number): string {
  const at = new Date(time);
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** A record keeps the moment of completion and writes it out only when someone reads `date`. */
class TimedRecord implements NetworkRecord {
  constructor(
    readonly time: number,
    readonly config: RequestSettings,
    readonly data?: NetworkRecord['data'],
    readonly error?: NetworkRecord['error'],
  ) {}

  get date(): string {
    return localTimestamp(this.time);
  }
}

/**
 * A body fit for the record: kept as it is while its JSON text is short; else the start of that text. A
 * value that is no JSON (form data with files, a binary body) is kept as its kind's name only.
 */
export function recordedBody(body: unknown): unknown {
  if (body === undefined || body === null || typeof body === 'number' || typeof body === 'boolean') {
    return body;
  }
  if (typeof body === 'string') return cut(body);
  const prototype: unknown = Object.getPrototypeOf(body);
  if (!Array.isArray(body) && prototype !== Object.prototype && prototype !== null) {
    return `[${(body as { constructor?: { name?: string } }).constructor?.name ?? 'object'}]`;
  }
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return '[object]';
  }
  return text.length <= MAX_RECORDED_BODY_LENGTH ? body : cut(text);
}

function cut(text: string): string {
  return text.length <= MAX_RECORDED_BODY_LENGTH ? text : `${text.slice(0, MAX_RECORDED_BODY_LENGTH)}…`;
}

/**
 * The settings a record keeps: which request it was, not the HTTP layer's whole settings object (its
 * headers with the login token, its adapters and signals). Release builds keep the method and path only.
 */
function recordedSettings(config: RequestSettings, isDevelopment: boolean): RequestSettings {
  const { method, url } = config;
  if (!isDevelopment) return { method, url };
  return { method, baseURL: config.baseURL, url, params: config.params, data: recordedBody(config.data) };
}

/** Appends one completed request, dropping the oldest beyond the bound of the build. */
export function appendRecord(
  records: NetworkRecord[],
  { config, data, error }: Pick<NetworkRecord, 'config' | 'data' | 'error'>,
  now = Date.now(),
): void {
  const { isDevelopment } = AppConfig;
  if (isDevelopment) {
    records.push(new TimedRecord(now, recordedSettings(config, true), recordedBody(data), error));
  } else {
    // The failure's message and code, without its cause, which holds the whole exchange.
    const failure = error && new RequestError(error.message, { code: error.code });
    records.push(new TimedRecord(now, recordedSettings(config, false), undefined, failure));
  }
  const bound = isDevelopment ? MAX_NETWORK_RECORDS : MAX_RELEASE_RECORDS;
  if (records.length > bound) records.splice(0, records.length - bound);
}
