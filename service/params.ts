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

/** How deep any request body or JSON parameter may nest its arrays and objects. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether a JSON text nests arrays and objects deeper than the limit. It reads the brackets without parsing,
 * so a hostile text is refused before the parser (or anything that walks the result) can overflow the stack.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
