// The date formats, the week labels and the relative-time locale.
import dayjs from 'dayjs';
import * as fc from 'fast-check';

import { FormatUtils } from '@/shell/FormatUtils';
import { defineRelativeTimeLocale, RELATIVE_TIME_LOCALE } from '@/shell/relativeTimeLocale';

import { setUpAppLocale } from './__tests__/appLocale';

// Timestamps are local times. Every date below is built from local components (a text, or
// `new Date(y, m, d, ...)`), so the results are the same in every time zone.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The service's timestamp text of a local date-time. */
function timestampOf(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function labelOf(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} (${WEEKDAYS[date.getDay()]})`;
}

/** 5 March 2021 was a Friday. */
const FRIDAY_TIMESTAMP = '2021-03-05 10:20:30';

setUpAppLocale();

describe('the zh-zh relative-time locale', () => {
  // A date takes the global locale when it is made, so each test makes its own.
  const friday = () => dayjs(new Date(2021, 2, 5, 10, 20, 30));

  it('is the global locale, also when defined twice', () => {
    defineRelativeTimeLocale();
    expect(dayjs.locale()).toBe(RELATIVE_TIME_LOCALE);
    expect(RELATIVE_TIME_LOCALE).toBe('zh-zh');
  });

  it.each([
    [30, 'second', '分钟 前'],
    [1, 'minute', '1分钟 前'],
    [5, 'minute', '5分钟 前'],
    [1, 'hour', '一小时 前'],
    [3, 'hour', '3小时 前'],
    [1, 'day', '1天 前'],
    [3, 'day', '3天 前'],
    [1, 'month', '1个月 前'],
    [3, 'month', '3个月 前'],
    [1, 'year', '1年 前'],
    [3, 'year', '3年 前'],
  ] as const)('%d %s in the past reads %s', (amount, unit, expected) => {
    const base = friday();
    expect(base.subtract(amount, unit).from(base)).toBe(expected);
  });

  it('writes the future with "in", and drops the suffix on request', () => {
    const base = friday();
    expect(base.add(5, 'minute').from(base)).toBe('in 5分钟');
    expect(base.add(2, 'day').from(base, true)).toBe('2天');
    expect(dayjs().subtract(10, 'minute').fromNow()).toBe('10分钟 前');
  });

  it('keeps the English weekday and month names that patterns rely on', () => {
    expect(friday().format('dddd, MMMM D')).toBe('Friday, March 5');
  });
});

describe('formatDate and formatISODate', () => {
  it.each([
    ['default patterns', FRIDAY_TIMESTAMP, undefined, undefined, '2021/03/05'],
    ['a weekday token', FRIDAY_TIMESTAMP, undefined, 'dddd', '周五'],
    [
      'a mixed pattern',
      FRIDAY_TIMESTAMP,
      undefined,
      'YYYY年MM月DD日 dddd HH:mm',
      '2021年03月05日 周五 10:20',
    ],
    ['another input pattern', '2021/03/07', 'YYYY/MM/DD', 'MM-DD dddd', '03-07 周日'],
    ['the first weekday name only', FRIDAY_TIMESTAMP, undefined, 'dddd dddd', '周五 Friday'],
    ['a weekday name written as a literal', FRIDAY_TIMESTAMP, undefined, '[Monday] dddd', '周一 周五'],
    ['short weekday names unchanged', FRIDAY_TIMESTAMP, undefined, 'ddd', 'Fri'],
  ])('%s', (_case, value, inputPattern, outputPattern, expected) => {
    expect(FormatUtils.formatDate(value, inputPattern, outputPattern)).toBe(expected);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('names weekday %d in Chinese', (offset) => {
    // 7 March 2021 was a Sunday.
    const day = new Date(2021, 2, 7 + offset, 12);
    expect(FormatUtils.formatDate(timestampOf(day), undefined, 'dddd')).toBe(WEEKDAYS[offset]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['a date without the time', '2021-03-05'],
    ['unpadded fields', '2021-3-5 10:20:30'],
    ['a day that does not exist', '2021-02-30 10:00:00'],
    ['extra characters', `${FRIDAY_TIMESTAMP}.0`],
    ['a leading character', `x${FRIDAY_TIMESTAMP}`],
    ['a megabyte long', `${FRIDAY_TIMESTAMP}${'9'.repeat(1_000_000)}`],
  ])('returns a value that is %s as it came', (_case, value) => {
    expect(FormatUtils.formatDate(value)).toBe(value);
    expect(FormatUtils.formatISODate(value)).toBe(value);
  });

  it('reads formatISODate values with the fixed timestamp pattern only', () => {
    expect(FormatUtils.formatISODate(FRIDAY_TIMESTAMP)).toBe('2021/03/05');
    expect(FormatUtils.formatISODate(FRIDAY_TIMESTAMP, 'DD.MM.YYYY dddd')).toBe('05.03.2021 周五');
    expect(FormatUtils.formatISODate('2021/03/05', 'DD.MM.YYYY')).toBe('2021/03/05');
  });

  it('writes the local date of any timestamp with the default patterns, and its weekday', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => {
          const timestamp = timestampOf(date);
          const day = `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
          expect(FormatUtils.formatDate(timestamp)).toBe(day);
          expect(FormatUtils.formatDate(timestamp, undefined, 'dddd')).toBe(WEEKDAYS[date.getDay()]);
        },
      ),
    );
  });

  it('treats an absurdly long pattern as unusable instead of scanning it for long', () => {
    const pattern = '['.repeat(1_000_000);
    expect(FormatUtils.formatDate(FRIDAY_TIMESTAMP, pattern)).toBe(FRIDAY_TIMESTAMP);
    expect(FormatUtils.formatDate(FRIDAY_TIMESTAMP, undefined, pattern)).toBe(FRIDAY_TIMESTAMP);
  });
});

describe('getDurationFromDate', () => {
  it.each([
    ['1 hour 2 minutes 5 seconds', '2021-03-05 10:00:00', '2021-03-05 11:02:05', undefined, '1小时2分钟5秒'],
    ['an end before the start', '2021-03-05 11:02:05', '2021-03-05 10:00:00', undefined, '-3725秒'],
    ['no time at all', FRIDAY_TIMESTAMP, FRIDAY_TIMESTAMP, undefined, '0秒'],
    ['hours beyond a day', '2021-03-05 23:00:00', '2021-03-07 01:00:30', undefined, '26小时30秒'],
    ['another pattern', '05.03.2021 10:00', '05.03.2021 10:45', 'DD.MM.YYYY HH:mm', '45分钟0秒'],
  ])('%s', (_case, start, end, pattern, expected) => {
    expect(FormatUtils.getDurationFromDate(start, end, pattern)).toBe(expected);
  });

  it.each([
    [null, FRIDAY_TIMESTAMP],
    [FRIDAY_TIMESTAMP, undefined],
    ['', FRIDAY_TIMESTAMP],
    [FRIDAY_TIMESTAMP, 'later'],
  ])('gives the empty text when a time cannot be read (%p, %p)', (start, end) => {
    expect(FormatUtils.getDurationFromDate(start, end)).toBe('');
  });
});

describe('transferDate and getWeek', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a Date', new Date(2021, 2, 5, 10, 20, 30)],
    ['a dayjs date', dayjs(new Date(2021, 2, 5, 23, 59, 59))],
    ['a timestamp', new Date(2021, 2, 5, 0, 0, 0).getTime()],
    ['a date-time text', FRIDAY_TIMESTAMP],
  ])('labels %s', (_case, dateTime) => {
    expect(FormatUtils.transferDate(dateTime)).toBe('2021-03-05 (周五)');
  });

  it('writes the year as it is', () => {
    const date = new Date(2021, 0, 1);
    date.setFullYear(999, 0, 5);
    expect(FormatUtils.transferDate(date)).toBe(`999-01-05 (${WEEKDAYS[date.getDay()]})`);
  });

  it.each([
    new Date(Number.NaN),
    Number.NaN,
    'whenever',
    {},
    null,
    `${FRIDAY_TIMESTAMP}${' '.repeat(1_000_000)}`,
  ])('gives the empty text for what is not a date-time (%#)', (dateTime) => {
    expect(FormatUtils.transferDate(dateTime as Date)).toBe('');
  });

  function weekFrom(start: Date, count: number): string[] {
    return Array.from({ length: count }, (_, i) =>
      labelOf(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12)),
    );
  }

  it.each([
    ['a Monday morning', new Date(2021, 2, 1, 9, 30), 7],
    ['a Wednesday across the new year', new Date(2021, 11, 29, 15, 0), 5],
    ['a Saturday just before midnight', new Date(2021, 2, 6, 23, 59, 59), 2],
    ['a Sunday', new Date(2021, 2, 7, 0, 0, 0), 8],
  ])('runs from today to the coming Sunday on %s', (_case, now, count) => {
    jest.useFakeTimers({ now });
    const week = FormatUtils.getWeek();
    expect(week).toEqual(weekFrom(now, count));
    expect(week[week.length - 1]).toMatch(/\(周日\)$/);
    expect(FormatUtils.getWeek('ignored')).toEqual(week);
  });

  /** A local day of 23 or 25 hours in this machine's zone, if the zone changes its clocks. */
  function daylightSavingDay(): Date | null {
    for (let day = 0; day < 366 * 2; day += 1) {
      const start = new Date(2021, 0, 1 + day);
      const next = new Date(2021, 0, 2 + day);
      if (next.getTime() - start.getTime() !== 24 * 3600 * 1000) return start;
    }
    return null;
  }
  const changeDay = daylightSavingDay();
  // The unit tests run this file once more under a zone that changes its clocks (npm run test:zoned);
  // there the case must run, not be skipped for want of a change day.
  if (process.env.TZ === 'Europe/Berlin' && !changeDay) throw new Error('Europe/Berlin has no clock change');

  (changeDay ? it : it.skip)('steps by calendar days over a daylight-saving change', () => {
    const day = changeDay ?? new Date();
    // Late on the day before and late on the day itself: counting 24 hours would repeat or skip a date.
    for (const now of [
      new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 30),
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 30),
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30),
    ]) {
      jest.useFakeTimers({ now });
      expect(FormatUtils.getWeek()).toEqual(weekFrom(now, 8 - now.getDay()));
    }
  });
});
