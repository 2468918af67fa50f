import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { decimal, twoDigits } from './textHelpers';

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

export {
  formatDate,
  formatISODate,
  getDurationFromDate,
  transferDate,
  getWeek,
  formatTime,
  formatDuration,
  formatIOSDuration,
};
