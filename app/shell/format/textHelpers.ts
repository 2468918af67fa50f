// Small helpers the text formats share.

/** The text a value stands for: texts as they are, numbers, big integers and flags written out, else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** A whole number in decimal digits, also beyond the range where numbers print in exponent form. */
export function decimal(whole: number): string {
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

export function twoDigits(whole: number): string {
  return decimal(whole).padStart(2, '0');
}

export function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Whether `text` holds `lowerNeedle` at `at`, ASCII letters compared without regard to case. */
export function matchesAt(text: string, lowerNeedle: string, at: number): boolean {
  if (at < 0 || at + lowerNeedle.length > text.length) return false;
  for (let k = 0; k < lowerNeedle.length; k += 1) {
    const code = text.charCodeAt(at + k);
    const folded = isAsciiLetter(code) ? code | 0x20 : code;
    if (folded !== lowerNeedle.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * The first place at or after `from` where `lowerNeedle` starts, in any letter case; -1 if there is
 * none. The needle's first character must not be a letter: the search jumps from one occurrence of it
 * to the next.
 */
export function indexOfIgnoringCase(text: string, lowerNeedle: string, from: number): number {
  const first = lowerNeedle.charAt(0);
  let at = text.indexOf(first, from);
  while (at >= 0) {
    if (matchesAt(text, lowerNeedle, at)) return at;
    at = text.indexOf(first, at + 1);
  }
  return -1;
}
