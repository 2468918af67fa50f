import { AxiosHeaders } from 'axios';

import { AppConfig } from '@/config';

import { RequestError, type RequestSettings } from './types';

const REDACTED = '***';

/** A `token` member anywhere in a query string or form body: token=…, user[token]=…, user%5Btoken%5D=… */
const TOKEN_IN_QUERY = /((?:^|[?&])(?:[^=&#]*(?:\[|%5B))?token(?:\]|%5D)?=)[^&#]*/gi;
/** A `token` member of a JSON text. */
const TOKEN_IN_JSON = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

function redactText(text: string): string {
  return text.replace(TOKEN_IN_QUERY, `$1${REDACTED}`).replace(TOKEN_IN_JSON, `$1"${REDACTED}"`);
}

/** A copy fit for the log: every `token` value, in records, headers, query strings and JSON texts, masked. */
function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((element) => redact(element, depth + 1));
  if (value instanceof AxiosHeaders) return redact(value.toJSON(), depth + 1);
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return `[${value.constructor?.name ?? 'object'}]`;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key.toLowerCase() === 'token' ? REDACTED : redact(member, depth + 1),
    ]),
  );
}

/**
 * The development log of one exchange: its path, its parameters and the reply or failure, under the
 * prefixes "请求路径:", "请求参数:" and "请求响应:", with the login token masked. Release builds log nothing.
 */
export function logExchange(config: RequestSettings, outcome: unknown): void {
  if (!AppConfig.isDevelopment) return;
  console.log('请求路径:', redactText(`${config.baseURL ?? ''}${config.url ?? ''}`));
  console.log('请求参数:', redact({ params: config.params, data: config.data, headers: config.headers }));
  console.log('请求响应:', outcome instanceof RequestError ? outcome.message : redact(outcome));
}
