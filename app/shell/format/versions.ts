import { Platform } from 'react-native';

import { asText } from './textHelpers';

/**
 * The value of one version segment, as decimal digits without leading zeros: a segment of digits
 * (blanks around it ignored) is its number, the empty one 0; any other segment the character code of
 * its first character (after the blanks). Signs, fractions and exponents are not numbers here.
 */
function segmentValue(segment: string | undefined): string {
  const trimmed = (segment ?? '').trim();
  if (trimmed === '') return '0';
  let isNumber = true;
  for (let k = 0; k < trimmed.length && isNumber; k += 1) {
    const code = trimmed.charCodeAt(k);
    isNumber = code >= 48 && code <= 57;
  }
  if (!isNumber) return String(trimmed.codePointAt(0) ?? 0);
  let firstSignificant = 0;
  while (firstSignificant < trimmed.length - 1 && trimmed.charCodeAt(firstSignificant) === 48) {
    firstSignificant += 1;
  }
  return trimmed.slice(firstSignificant);
}

function compareDecimals(left: string, right: string): -1 | 0 | 1 {
  if (left.length !== right.length) return left.length < right.length ? -1 : 1;
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/**
 * Compares dotted version texts segment by segment: −1 if the first is lower, 1 if higher, 0 if
 * equal. A missing segment counts as 0, so "1.0" equals "1".
 */
function versionStringCompare(
  first: string | null | undefined = '',
  second: string | null | undefined = '',
): -1 | 0 | 1 {
  const left = asText(first).split('.');
  const right = asText(second).split('.');
  const count = Math.max(left.length, right.length);
  for (let index = 0; index < count; index += 1) {
    const order = compareDecimals(segmentValue(left[index]), segmentValue(right[index]));
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether the phone runs MIUI 12: on Android, a build fingerprint starting "xiaomi" and holding "v12". */
function isMiUi12(): boolean {
  try {
    if (Platform.OS !== 'android') return false;
    const constants = Platform.constants as { Fingerprint?: unknown } | undefined;
    const fingerprint = constants?.Fingerprint;
    if (typeof fingerprint !== 'string') return false;
    const lower = fingerprint.toLowerCase();
    return lower.startsWith('xiaomi') && lower.includes('v12');
  } catch {
    return false;
  }
}

export { versionStringCompare, isMiUi12 };
