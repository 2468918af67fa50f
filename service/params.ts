import { ApiFailure, ResultCode } from './envelope';

/** A request's parameters: the query string merged with the body, the body winning on a shared name. */
export type Params = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A header or query value as one text: the first of a repeated one; empty when absent or not a text. */
export function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** Reads a text parameter: numbers and booleans become texts, absent is empty, anything nested is refused. */
export function textParam(params: Params, name: string): string {
  const value = params[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ApiFailure(`参数 ${name} 格式不正确`, ResultCode.BAD_REQUEST);
}

/** An id: digits only, else null (which every caller answers as "not found"). */
export function idOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** An id parameter: whether it was sent, and the id, null when absent or when it cannot be an id. */
export function idParam(params: Params, name: string): { given: boolean; id: number | null } {
  const text = textParam(params, name);
  return { given: text !== '', id: text === '' ? null : idOf(text) };
}
