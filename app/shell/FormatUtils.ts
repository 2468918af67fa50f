import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Platform } from 'react-native';

dayjs.extend(customParseFormat);

/** Weekday names by weekday number, 0 = Sunday. */
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
/** What the "dddd" token writes; each is replaced by the Chinese name of the same weekday. */
const ENGLISH_WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The service's timestamps, in local time. */
const SERVICE_TIMESTAMP_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const DATE_OUTPUT_PATTERN = 'YYYY/MM/DD';

/**
 * The date library scans a pattern with regular expressions that turn quadratic on a long run of
 * unclosed "[" characters; a pattern longer than this is not a date pattern and is not used.
 */
const MAX_PATTERN_LENGTH = 256;
/** Longer date-time texts are not read by `transferDate`: no date-time text comes near this length. */
const MAX_DATE_TEXT_LENGTH = 64;

const LINE_FEED = 10;
const SPACE = 32;
const VERTICAL_BAR = 124;

// ---------------------------------------------------------------------------------------------
// Small helpers

/** The text a value stands for: texts as they are, numbers, big integers and flags written out, else "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

function usablePattern(pattern: unknown, fallback: string): string | null {
  if (pattern === undefined || pattern === null) return fallback;
  if (typeof pattern !== 'string' || pattern.length > MAX_PATTERN_LENGTH) return null;
  return pattern;
}

/**
 * Reads a local date-time with a pattern. The text must match the pattern exactly (field widths,
 * separators, no extra characters) and name a date-time that exists; anything else gives null.
 */
function readLocalDate(value: unknown, pattern: string): Dayjs | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const date = dayjs(value, pattern, 'en', true);
    return date.isValid() ? date : null;
  } catch {
    return null;
  }
}

/** A whole number in decimal digits, also beyond the range where numbers print in exponent form. */
function decimal(whole: number): string {
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

function twoDigits(whole: number): string {
  return decimal(whole).padStart(2, '0');
}

interface DurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * Whole seconds of a duration: numbers truncated toward zero, texts read by their leading digits
 * (an optional sign, then digits). Anything that is not a finite number counts as 0.
 */
function wholeSeconds(value: unknown): number {
  let count = Number.NaN;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string') count = Number.parseInt(value, 10);
  else if (typeof value === 'bigint') count = Number(value);
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}

/** Splits seconds into hours, minutes and seconds. Hours never wrap into days; a negative count stays whole. */
function splitDuration(value: unknown): DurationParts {
  let seconds = wholeSeconds(value);
  let minutes = 0;
  let hours = 0;
  if (seconds >= 60) {
    minutes = Math.trunc(seconds / 60);
    seconds %= 60;
    if (minutes >= 60) {
      hours = Math.trunc(minutes / 60);
      minutes %= 60;
    }
  }
  return { hours, minutes, seconds };
}

/** A number from a number or a numeric text (as a whole text); anything else is NaN. */
function numberFrom(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Whether `text` holds `lowerNeedle` at `at`, ASCII letters compared without regard to case. */
function matchesAt(text: string, lowerNeedle: string, at: number): boolean {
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
function indexOfIgnoringCase(text: string, lowerNeedle: string, from: number): number {
  const first = lowerNeedle.charAt(0);
  let at = text.indexOf(first, from);
  while (at >= 0) {
    if (matchesAt(text, lowerNeedle, at)) return at;
    at = text.indexOf(first, at + 1);
  }
  return -1;
}

// ---------------------------------------------------------------------------------------------
// Dates

/**
 * Reads `value` with `inputPattern` (local time) and writes it with `outputPattern`; the English
 * full weekday names in the result become Chinese ones, the first occurrence of each. An absent or
 * empty value, and one that does not match the input pattern, come back as they were.
 */
function formatDate(value: string, inputPattern?: string, outputPattern?: string): string;
function formatDate(
  value: string | null | undefined,
  inputPattern?: string,
  outputPattern?: string,
): string | null | undefined;
function formatDate(
  value: string | null | undefined,
  inputPattern: string = SERVICE_TIMESTAMP_PATTERN,
  outputPattern: string = DATE_OUTPUT_PATTERN,
): string | null | undefined {
  if (value === null || value === undefined || value === '') return value;
  const readPattern = usablePattern(inputPattern, SERVICE_TIMESTAMP_PATTERN);
  const writePattern = usablePattern(outputPattern, DATE_OUTPUT_PATTERN);
  if (readPattern === null || writePattern === null) return value;
  const date = readLocalDate(value, readPattern);
  if (date === null) return value;
  if (writePattern === '') return '';
  try {
    return withChineseWeekdayNames(date.locale('en').format(writePattern));
  } catch {
    return value;
  }
}

function withChineseWeekdayNames(written: string): string {
  let result = written;
  ENGLISH_WEEKDAY_NAMES.forEach((english, day) => {
    result = result.replace(english, WEEKDAY_NAMES[day] ?? english);
  });
  return result;
}

/** `formatDate` with the service's timestamp pattern as the input pattern. */
function formatISODate(value: string, outputPattern?: string): string;
function formatISODate(value: string | null | undefined, outputPattern?: string): string | null | undefined;
function formatISODate(
  value: string | null | undefined,
  outputPattern: string = DATE_OUTPUT_PATTERN,
): string | null | undefined {
  return formatDate(value, SERVICE_TIMESTAMP_PATTERN, outputPattern);
}

/**
 * The time from `start` to `end`, both local times written with `pattern`, as a Chinese duration
 * (`formatIOSDuration`); an end before the start gives a negative count. The empty text when either
 * cannot be read.
 */
function getDurationFromDate(
  start: string | null | undefined,
  end: string | null | undefined,
  pattern: string = SERVICE_TIMESTAMP_PATTERN,
): string {
  const readPattern = usablePattern(pattern, SERVICE_TIMESTAMP_PATTERN);
  if (readPattern === null) return '';
  const from = readLocalDate(start, readPattern);
  const to = readLocalDate(end, readPattern);
  if (from === null || to === null) return '';
  return formatIOSDuration((to.valueOf() - from.valueOf()) / 1000);
}

/**
 * One date label: year, month and day joined by "-", then the weekday in parentheses, for
 * example "2021-03-05 (周五)". Takes a `Date`, a date of the date library, a timestamp in milliseconds
 * or a date-time text the date library reads; the empty text for anything else.
 */
function transferDate(dateTime: Date | Dayjs | number | string): string {
  try {
    if (typeof dateTime === 'string' && dateTime.length > MAX_DATE_TEXT_LENGTH) return '';
    const isReadable =
      dateTime instanceof Date ||
      dayjs.isDayjs(dateTime) ||
      typeof dateTime === 'number' ||
      typeof dateTime === 'string';
    if (!isReadable) return '';
    const date = dayjs(dateTime);
    if (!date.isValid()) return '';
    const weekday = WEEKDAY_NAMES[date.day()] ?? '';
    return `${date.year()}-${twoDigits(date.month() + 1)}-${twoDigits(date.date())} (${weekday})`;
  } catch {
    return '';
  }
}

/**
 * Date labels from today to the coming Sunday (`transferDate`): 7 on a Monday, 2 on a Saturday,
 * 8 on a Sunday (today and the Sunday a week later). The days are calendar days, so a day of 23 or
 * 25 hours at a daylight-saving change neither repeats nor skips a date.
 */
function getWeek(_ignored?: unknown): string[] {
  const now = dayjs();
  const lastOffset = 7 - now.day();
  const labels: string[] = [];
  for (let offset = 0; offset <= lastOffset; offset += 1) {
    labels.push(transferDate(now.add(offset, 'day')));
  }
  return labels;
}

// ---------------------------------------------------------------------------------------------
// Durations

/**
 * A player clock: the seconds clamped into [0, `upperBound`], as minutes and seconds of two digits
 * at least ("62:05", no hour part). A missing or non-numeric bound sets no upper limit; a negative
 * bound, non-numeric seconds and an endless count give "00:00".
 */
function formatTime(seconds: number = 0, upperBound: number): string {
  const count = numberFrom(seconds);
  const bound = numberFrom(upperBound);
  let clamped = Number.isNaN(count) ? 0 : count;
  if (!Number.isNaN(bound)) clamped = Math.min(clamped, bound);
  clamped = Math.max(clamped, 0);
  if (!Number.isFinite(clamped)) clamped = 0;
  return `${twoDigits(Math.floor(clamped / 60))}:${twoDigits(Math.floor(clamped % 60))}`;
}

/** Hours, minutes and seconds of two digits at least, joined by ":" ("01:02:05", "100:00:00"). */
function formatDuration(seconds: number | string): string {
  const { hours, minutes, seconds: rest } = splitDuration(seconds);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** A Chinese duration: hours and minutes where they are above 0, seconds always ("1小时0秒", "-90秒"). */
function formatIOSDuration(seconds: number | string): string {
  const { hours, minutes, seconds: rest } = splitDuration(seconds);
  const hourText = hours > 0 ? `${decimal(hours)}小时` : '';
  const minuteText = minutes > 0 ? `${decimal(minutes)}分钟` : '';
  return `${hourText}${minuteText}${decimal(rest)}秒`;
}

// ---------------------------------------------------------------------------------------------
// HTML
//
// Every step below is one pass over the text that jumps between occurrences of a fixed character
// with `indexOf`: no regular expressions, so no input can make them backtrack.

/** Line breaks become "\n": a "\r\n" pair and a lone "\r" count as one line break each. */
function unifyLineBreaks(text: string): string {
  if (text.indexOf('\r') < 0) return text;
  return text.split('\r\n').join('\n').split('\r').join('\n');
}

function replaceEvery(text: string, target: string, replacement: string): string {
  return text.indexOf(target) < 0 ? text : text.split(target).join(replacement);
}

/**
 * The end (one past the ">") of the closing tag `close` (e.g. "</script") at or after `from`, blanks
 * allowed before its ">"; -1 if none follows. With `ignoreCase`, `close` is given in lower case.
 */
function closingTagEnd(text: string, close: string, from: number, ignoreCase: boolean): number {
  const find = (start: number) =>
    ignoreCase ? indexOfIgnoringCase(text, close, start) : text.indexOf(close, start);
  let at = find(from);
  while (at >= 0) {
    let next = at + close.length;
    while (next < text.length && /\s/.test(text.charAt(next))) next += 1;
    if (text.charCodeAt(next) === 62 /* > */) return next + 1;
    at = find(at + 1);
  }
  return -1;
}

/**
 * Removes every stretch from an opening tag that begins with `open` to the nearest closing tag
 * `close` after it, both tags included. An opening tag without such a closing tag stays.
 */
function removeElements(text: string, open: string, close: string, ignoreCase: boolean): string {
  const find = (from: number) =>
    ignoreCase ? indexOfIgnoringCase(text, open, from) : text.indexOf(open, from);
  const kept: string[] = [];
  let copiedUpTo = 0;
  let start = find(0);
  while (start >= 0) {
    const openEnd = text.indexOf('>', start + open.length);
    if (openEnd < 0) break;
    const end = closingTagEnd(text, close, openEnd + 1, ignoreCase);
    // No closing tag after this one means none after any later opening tag either.
    if (end < 0) break;
    kept.push(text.slice(copiedUpTo, start));
    copiedUpTo = end;
    start = find(end);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Every run of consecutive line breaks becomes one. */
function collapseLineBreaks(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = text.indexOf('\n');
  while (at >= 0) {
    let after = at + 1;
    while (text.charCodeAt(after) === LINE_FEED) after += 1;
    if (after > at + 1) {
      kept.push(text.slice(copiedUpTo, at + 1));
      copiedUpTo = after;
    }
    at = text.indexOf('\n', after);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Removes every tag: "<", anything but ">", and the ">". A "<" that no ">" follows stays. */
function removeTags(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let open = text.indexOf('<');
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    kept.push(text.slice(copiedUpTo, open));
    copiedUpTo = close + 1;
    open = text.indexOf('<', copiedUpTo);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Removes every run of blanks and "|" that stands directly before a line break. */
function removeBlanksBeforeLineBreaks(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = text.indexOf('\n');
  while (at >= 0) {
    let runStart = at;
    while (runStart > copiedUpTo) {
      const code = text.charCodeAt(runStart - 1);
      if (code !== SPACE && code !== VERTICAL_BAR) break;
      runStart -= 1;
    }
    if (runStart < at) {
      kept.push(text.slice(copiedUpTo, runStart));
      copiedUpTo = at;
    }
    at = text.indexOf('\n', at + 1);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Every "&nbsp;", in any letter case, becomes one blank. */
function decodeNonBreakingSpaces(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = indexOfIgnoringCase(text, '&nbsp;', 0);
  while (at >= 0) {
    kept.push(text.slice(copiedUpTo, at), ' ');
    copiedUpTo = at + 6;
    at = indexOfIgnoringCase(text, '&nbsp;', copiedUpTo);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/**
 * Plain text from HTML: "<br>", "<br >" and "<br/>" become line breaks; Word's "w:LsdException"
 * elements, scripts and style sheets go with their content; consecutive line breaks collapse (before
 * the tags go, so breaks that meet only once tags are removed stay doubled); all other tags go; blanks
 * and "|" before a line break go; "&nbsp;" becomes a blank. No other entity is decoded.
 */
function removeHTMLTag(html: string | null | undefined): string {
  let text = asText(html);
  if (text === '') return '';
  text = unifyLineBreaks(text);
  text = replaceEvery(text, '<br>', '\n');
  text = replaceEvery(text, '<br >', '\n');
  text = replaceEvery(text, '<br/>', '\n');
  text = removeElements(text, '<w:LsdException', '</w:LsdException', false);
  text = collapseLineBreaks(text);
  text = removeElements(text, '<script', '</script', true);
  text = removeElements(text, '<style', '</style', true);
  text = removeTags(text);
  text = removeBlanksBeforeLineBreaks(text);
  return decodeNonBreakingSpaces(text);
}

function isQuote(code: number): boolean {
  return code === 34 /* " */ || code === 39; /* ' */
}

/**
 * The source of the picture tag between `from` and `end` (the tag's ">"): what follows its first
 * "src=" (any letter case) and an optional quote, up to the next quote of either kind or the end of
 * the tag. An unquoted value also ends at the first blank. Null when the tag has no "src=" or the
 * source is empty.
 */
function sourceOfTag(text: string, from: number, end: number): string | null {
  let attribute = from;
  while (attribute + 4 <= end && !matchesAt(text, 'src=', attribute)) attribute += 1;
  if (attribute + 4 > end) return null;
  let start = attribute + 4;
  const isQuoted = start < end && isQuote(text.charCodeAt(start));
  if (isQuoted) start += 1;
  let stop = start;
  while (stop < end) {
    const code = text.charCodeAt(stop);
    if (isQuote(code) || (!isQuoted && /\s/.test(text.charAt(stop)))) break;
    stop += 1;
  }
  return stop > start ? text.slice(start, stop) : null;
}

/**
 * The first place at or after `from` where `target` occurs, remembered between calls so that each
 * search continues where the last one ended; the text length when there is none.
 */
function nextOccurrence(text: string, target: string) {
  let found = -1;
  return (from: number): number => {
    if (found < from && found !== text.length) {
      const at = text.indexOf(target, from);
      found = at < 0 ? text.length : at;
    }
    return found;
  };
}

/**
 * The picture sources of HTML in document order, duplicates included. A picture tag is "<img" in any
 * letter case up to the first ">", on one line; a tag split over lines, a tag without "src=" and an
 * empty source yield nothing. Only the first "src=" of a tag counts, also where it ends a longer
 * attribute name such as "data-src=".
 */
function imagesFromHTML(html: string | null | undefined): string[] {
  const text = asText(html);
  if (text === '') return [];
  const nextTagEnd = nextOccurrence(text, '>');
  const nextLineFeed = nextOccurrence(text, '\n');
  const nextCarriageReturn = nextOccurrence(text, '\r');
  const sources: string[] = [];
  let open = indexOfIgnoringCase(text, '<img', 0);
  while (open >= 0) {
    const from = open + 4;
    const end = nextTagEnd(from);
    if (end === text.length) break;
    const lineEnd = Math.min(nextLineFeed(from), nextCarriageReturn(from));
    let searchFrom = open + 1;
    if (end < lineEnd) {
      const source = sourceOfTag(text, from, end);
      if (source !== null) sources.push(source);
      searchFrom = end + 1;
    }
    open = indexOfIgnoringCase(text, '<img', searchFrom);
  }
  return sources;
}

// ---------------------------------------------------------------------------------------------
// Versions and the phone system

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

/** Text formats shared by the screens: dates, durations, week labels, HTML to text, versions. */
export const FormatUtils = {
  formatDate,
  formatISODate,
  getDurationFromDate,
  formatTime,
  formatDuration,
  formatIOSDuration,
  getWeek,
  transferDate,
  removeHTMLTag,
  imagesFromHTML,
  versionStringCompare,
  isMiUi12,
};
