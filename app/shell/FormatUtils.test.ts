/*
 * Pins down the text helpers of FormatUtils with tables of worked cases and with fast-check
 * properties over generated input. The application's locale is defined once before all tests,
 * because the date formats run under it. Expected dates are built from plain Date components by
 * the small helpers at the top, not by the code under test. Tests that replace the clock or the
 * platform put it back after each case. The last sections pass arbitrary values and megabyte
 * strings, to show that nothing throws and that the HTML operations stay fast.
 */
import dayjs from 'dayjs';
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { FormatUtils } from '@/shell/FormatUtils';
import { defineRelativeTimeLocale, RELATIVE_TIME_LOCALE } from '@/shell/relativeTimeLocale';

// Timestamps are local times. Every date below is built from local components (a text, or
// `new Date(y, m, d, ...)`), so the results are the same in every time zone.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Pads to at least two digits and never cuts: 5 becomes "05", while 100 stays "100".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The service's timestamp text of a local date-time. */
function timestampOf(date: Date): string {
  // Months count from 0, so March is 2 and needs the added 1 to be written as 03. The year is not
  // padded, so a four-digit year is needed for a well-formed timestamp.
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The label expected from transferDate and getWeek, such as "2021-03-05 (周五)". getDay gives 0 for
 * Sunday, which is why the list of names has to begin with 周日.
 */
function labelOf(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} (${WEEKDAYS[date.getDay()]})`;
}

/** 5 March 2021 was a Friday. */
const FRIDAY_TIMESTAMP = '2021-03-05 10:20:30';

beforeAll(() => {
  // As at start-up: the global locale is the application's own while the formats run.
  defineRelativeTimeLocale();
});

describe('the zh-zh relative-time locale', () => {
  // A date takes the global locale when it is made, so each test makes its own.
  const friday = () => dayjs(new Date(2021, 2, 5, 10, 20, 30));

  it('is the global locale, also when defined twice', () => {
    // This call comes on top of the one in beforeAll, so it shows that a repeated definition
    // leaves the same global locale in force.
    defineRelativeTimeLocale();
    expect(dayjs.locale()).toBe(RELATIVE_TIME_LOCALE);
    expect(RELATIVE_TIME_LOCALE).toBe('zh-zh');
  });

  // The text for seconds carries no number, so 30 seconds reads just "分钟 前". A single hour is
  // written with 一, while the other counts use digits.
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
    // Both ends come from one base date, so the clock does not enter the result.
    const base = friday();
    expect(base.subtract(amount, unit).from(base)).toBe(expected);
  });

  it('writes the future with "in", and drops the suffix on request', () => {
    const base = friday();
    expect(base.add(5, 'minute').from(base)).toBe('in 5分钟');
    // The second argument, true, asks for the bare distance, with neither "in" before it nor "前"
    // after it.
    expect(base.add(2, 'day').from(base, true)).toBe('2天');
    // fromNow reads the clock a moment after dayjs() did; that gap is far too small to turn ten
    // minutes into another count.
    expect(dayjs().subtract(10, 'minute').fromNow()).toBe('10分钟 前');
  });

  it('keeps the English weekday and month names that patterns rely on', () => {
    expect(friday().format('dddd, MMMM D')).toBe('Friday, March 5');
  });
});

describe('formatDate and formatISODate', () => {
  // An undefined pattern selects the parameter's default. The weekday rows show that names are
  // exchanged in the finished text: a literal Monday becomes 周一 as well, the second Friday stays
  // English, and the short form Fri is not touched.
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
    // Offset 0 is Sunday 7 March and offset 6 is Saturday 13 March, so the offset is also the
    // index into the weekday names.
    expect(FormatUtils.formatDate(timestampOf(day), undefined, 'dddd')).toBe(WEEKDAYS[offset]);
  });

  // A value that cannot be read comes back as it is, null and undefined included, rather than as
  // an empty text. Reading is strict: a missing time, an unpadded field, 30 February or one extra
  // character is enough to refuse it.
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
    // The value does not have the timestamp form, so it returns unchanged even though it is a
    // readable date and an output pattern was given.
    expect(FormatUtils.formatISODate('2021/03/05', 'DD.MM.YYYY')).toBe('2021/03/05');
  });

  it('writes the local date of any timestamp with the default patterns, and its weekday', () => {
    // The range is limited to years 1000 to 9999, which have the four digits the timestamp needs;
    // timestampOf would write a smaller year too short to be read.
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
    // The same million-character pattern is tried first for reading and then for writing. In both
    // roles the value must come back as it came.
    const pattern = '['.repeat(1_000_000);
    expect(FormatUtils.formatDate(FRIDAY_TIMESTAMP, pattern)).toBe(FRIDAY_TIMESTAMP);
    expect(FormatUtils.formatDate(FRIDAY_TIMESTAMP, undefined, pattern)).toBe(FRIDAY_TIMESTAMP);
  });
});

describe('getDurationFromDate', () => {
  // From 10:00:00 to 11:02:05 is 3725 seconds: 3600 + 2 × 60 + 5. Hours do not roll over into
  // days, so the span across two midnights gives 26 hours. Its zero minutes are left out, while
  // the seconds are written even when they are 0. A reversed span stays one negative count of
  // seconds.
  it.each([
    ['1 hour 2 minutes 5 seconds', '2021-03-05 10:00:00', '2021-03-05 11:02:05', undefined, '1小时2分钟5秒'],
    ['an end before the start', '2021-03-05 11:02:05', '2021-03-05 10:00:00', undefined, '-3725秒'],
    ['no time at all', FRIDAY_TIMESTAMP, FRIDAY_TIMESTAMP, undefined, '0秒'],
    ['hours beyond a day', '2021-03-05 23:00:00', '2021-03-07 01:00:30', undefined, '26小时30秒'],
    ['another pattern', '05.03.2021 10:00', '05.03.2021 10:45', 'DD.MM.YYYY HH:mm', '45分钟0秒'],
  ])('%s', (_case, start, end, pattern, expected) => {
    expect(FormatUtils.getDurationFromDate(start, end, pattern)).toBe(expected);
  });

  // One unreadable side is enough for the empty text. Unlike formatDate, the operation does not
  // hand the input back.
  it.each([
    [null, FRIDAY_TIMESTAMP],
    [FRIDAY_TIMESTAMP, undefined],
    ['', FRIDAY_TIMESTAMP],
    [FRIDAY_TIMESTAMP, 'later'],
  ])('gives the empty text when a time cannot be read (%p, %p)', (start, end) => {
    expect(FormatUtils.getDurationFromDate(start, end)).toBe('');
  });
});

describe('formatDuration and formatIOSDuration', () => {
  // Each row gives the input, the clock form and the Chinese form. Hours grow past two digits:
  // 360000 / 3600 is 100. Fractions are cut off, so 59.9 gives 59 and -0.5 gives 0. A text is read
  // by its leading number, and a negative count is written whole in the seconds place instead of
  // being split.
  it.each<[number | string, string, string]>([
    [0, '00:00:00', '0秒'],
    [59, '00:00:59', '59秒'],
    [60, '00:01:00', '1分钟0秒'],
    [3600, '01:00:00', '1小时0秒'],
    [3660, '01:01:00', '1小时1分钟0秒'],
    [3725, '01:02:05', '1小时2分钟5秒'],
    [360000, '100:00:00', '100小时0秒'],
    [59.9, '00:00:59', '59秒'],
    ['90', '00:01:30', '1分钟30秒'],
    ['90.9 seconds', '00:01:30', '1分钟30秒'],
    [-90, '00:00:-90', '-90秒'],
    ['-90', '00:00:-90', '-90秒'],
    [-0.5, '00:00:00', '0秒'],
  ])('%p seconds give %s and %s', (seconds, clock, chinese) => {
    expect(FormatUtils.formatDuration(seconds)).toBe(clock);
    expect(FormatUtils.formatIOSDuration(seconds)).toBe(chinese);
  });

  // Infinity belongs to this group as well: only a finite number counts, and everything else gives
  // the same result as 0.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 'soon', '', null, undefined, {}])(
    'counts %p as no time',
    (seconds) => {
      expect(FormatUtils.formatDuration(seconds as number)).toBe('00:00:00');
      expect(FormatUtils.formatIOSDuration(seconds as number)).toBe('0秒');
    },
  );

  it('splits every whole count back into the same seconds, minutes and seconds below 60', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (count) => {
        // The hours may have more than two digits, since they are not capped. In the Chinese form
        // the hour and minute groups are optional, because a part that is zero may be missing.
        const clock = /^(\d{2,}):(\d{2}):(\d{2})$/.exec(FormatUtils.formatDuration(count));
        const chinese = /^(?:(\d+)小时)?(?:(\d+)分钟)?(\d+)秒$/.exec(FormatUtils.formatIOSDuration(count));
        expect(clock).not.toBeNull();
        expect(chinese).not.toBeNull();
        // The fallbacks only satisfy the types: when a pattern does not match, the null checks
        // above have already failed the case.
        const [, h = '', m = '', s = ''] = clock ?? [];
        expect(Number(m)).toBeLessThan(60);
        expect(Number(s)).toBeLessThan(60);
        // BigInt keeps the sum exact for counts up to the largest safe integer.
        expect(BigInt(h) * 3600n + BigInt(m) * 60n + BigInt(s)).toBe(BigInt(count));
        // Missing hours or minutes are read as 0. So 3600, written as "1小时0秒" and "01:00:00",
        // compares as 1, 0, 0 on both sides.
        const [, ch = '0', cm = '0', cs = ''] = chinese ?? [];
        expect([Number(ch), Number(cm), Number(cs)]).toEqual([Number(h), Number(m), Number(s)]);
      }),
    );
  });

  it('writes huge counts in plain digits', () => {
    // From 1e21 on, JavaScript's default number text has an exponent, as in "1e+21". The patterns
    // below admit digits only, so such a text in the hours would fail.
    fc.assert(
      fc.property(fc.double({ min: 1e21, max: 1e300, noNaN: true }), (count) => {
        expect(FormatUtils.formatDuration(count)).toMatch(/^\d+:\d{2}:\d{2}$/);
        expect(FormatUtils.formatIOSDuration(count)).toMatch(/^\d+小时(\d+分钟)?\d+秒$/);
      }),
    );
  });
});

describe('formatTime', () => {
  // The second value is an upper limit in seconds: 500 with limit 100 becomes 100, shown as 01:40.
  // Minutes are not turned into hours, so 3725 gives 62:05. Negative or NaN seconds give 0, as
  // does a negative limit; a NaN limit sets none, and infinite seconds take the limit.
  it.each<[number | undefined, number, string]>([
    [-5, 100, '00:00'],
    [500, 100, '01:40'],
    [3725, 10_000, '62:05'],
    [59.9, 100, '00:59'],
    [undefined, 100, '00:00'],
    [0, 0, '00:00'],
    [125, Number.NaN, '02:05'],
    [125, -1, '00:00'],
    [Number.POSITIVE_INFINITY, 100, '01:40'],
    [Number.NaN, 100, '00:00'],
    [6000, 100_000, '100:00'],
  ])('%p seconds with bound %p give %s', (seconds, bound, expected) => {
    expect(FormatUtils.formatTime(seconds, bound)).toBe(expected);
  });

  it('sets no upper limit when the bound is left out', () => {
    // The cast passes undefined where the declared type is a number.
    expect(FormatUtils.formatTime(125, undefined as unknown as number)).toBe('02:05');
  });

  it('always shows the clamped count as minutes and seconds', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        (s, b) => {
          const match = /^(\d{2,}):(\d{2})$/.exec(FormatUtils.formatTime(s, b));
          expect(match).not.toBeNull();
          const [, minutes = '', seconds = ''] = match ?? [];
          expect(Number(seconds)).toBeLessThan(60);
          // The expected count is raised to 0, then held to the limit, then rounded down. With s =
          // 75.8 and b = 100 it is 75, which has to appear as 01:15.
          expect(Number(minutes) * 60 + Number(seconds)).toBe(Math.floor(Math.min(Math.max(s, 0), b)));
        },
      ),
    );
  });
});

describe('transferDate and getWeek', () => {
  // The getWeek cases freeze the clock, so the real timers have to return before the next test
  // reads the time.
  afterEach(() => jest.useRealTimers());

  // Four kinds of input name the same local day. The rows at 23:59:59 and 00:00:00 show that
  // neither edge of the day moves the date.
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
    // A year below 1000 gets no leading zero. The weekday is looked up from the same date object,
    // so the expectation needs no calendar fact.
    expect(FormatUtils.transferDate(date)).toBe(`999-01-05 (${WEEKDAYS[date.getDay()]})`);
  });

  // The title prints %#, the row's index, instead of the value, which keeps the text with a
  // million trailing blanks out of the test name.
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

  // Steps by day of the month and lets Date carry the overflow: 29 December plus 3 is day 32,
  // which becomes 1 January. Noon keeps each date clear of clock changes around midnight.
  function weekFrom(start: Date, count: number): string[] {
    return Array.from({ length: count }, (_, i) =>
      labelOf(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12)),
    );
  }

  // The length is 8 minus getDay: Monday is 1 and gives 7 days, Wednesday is 3 and gives 5,
  // Saturday is 6 and gives 2. Sunday is 0 and gives 8, because the list then runs from today to
  // the following Sunday.
  it.each([
    ['a Monday morning', new Date(2021, 2, 1, 9, 30), 7],
    ['a Wednesday across the new year', new Date(2021, 11, 29, 15, 0), 5],
    ['a Saturday just before midnight', new Date(2021, 2, 6, 23, 59, 59), 2],
    ['a Sunday', new Date(2021, 2, 7, 0, 0, 0), 8],
  ])('runs from today to the coming Sunday on %s', (_case, now, count) => {
    // Fake timers with a fixed time also replace Date, so getWeek takes the row's moment as today.
    jest.useFakeTimers({ now });
    const week = FormatUtils.getWeek();
    expect(week).toEqual(weekFrom(now, count));
    expect(week[week.length - 1]).toMatch(/\(周日\)$/);
    expect(FormatUtils.getWeek('ignored')).toEqual(week);
  });

  /** A local day of 23 or 25 hours in this machine's zone, if the zone changes its clocks. */
  function daylightSavingDay(): Date | null {
    // Compares neighbouring local midnights over two years from 1 January 2021. A distance other
    // than 24 hours marks the earlier of the two days as the one on which the clocks change.
    for (let day = 0; day < 366 * 2; day += 1) {
      const start = new Date(2021, 0, 1 + day);
      const next = new Date(2021, 0, 2 + day);
      if (next.getTime() - start.getTime() !== 24 * 3600 * 1000) return start;
    }
    // A zone with a fixed offset, such as UTC, ends here.
    return null;
  }
  // This is worked out while the tests are being collected, because the choice between running and
  // skipping the case below is made at that time.
  const changeDay = daylightSavingDay();
  // The unit tests run this file once more under a zone that changes its clocks (npm run test:zoned);
  // there the case must run, not be skipped for want of a change day.
  if (process.env.TZ === 'Europe/Berlin' && !changeDay) throw new Error('Europe/Berlin has no clock change');

  (changeDay ? it : it.skip)('steps by calendar days over a daylight-saving change', () => {
    // The fallback only satisfies the type: without a change day this case is skipped and its body
    // does not run.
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

describe('removeHTMLTag', () => {
  // Only the exact lower-case forms of the break tag become line breaks; "BR" and the form with a
  // blank before the slash vanish like any tag. Neighbouring breaks merge, but breaks that meet
  // only after a tag or script is gone stay two. A script goes with its content up to the nearest
  // end, while an unclosed one loses just its tag.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['two <br> in a row', 'a<br><br>b', 'a\nb'],
    ['each exact break form', 'a<br>b<br >c<br/>d', 'a\nb\nc\nd'],
    ['other break forms as plain tags', 'a<br />b<BR>c', 'abc'],
    ['&nbsp; in capitals', 'a&NBSP;b&Nbsp;c&nbsp;d', 'a b c d'],
    ['blanks and a "|" before a <br>', 'a | | <br>b', 'a\nb'],
    ['blanks before a line break only', 'a  |b  ', 'a  |b  '],
    ['other entities', '&amp;&lt;p&gt;&nbsp', '&amp;&lt;p&gt;&nbsp'],
    ['plain tags', '<p class="x">Hello <b>world</b></p>', 'Hello world'],
    ['a tag over several lines', 'a<p\nclass="x"\n>b', 'ab'],
    ['an empty tag', 'a<>b', 'ab'],
    ['a "<" that no ">" follows', 'a < b', 'a < b'],
    ['a tag holding another "<"', '<a <b>c', 'c'],
    ['a ">" inside a quoted attribute', '<p title="a>b">x</p>', 'b">x'],
    ['a run of line breaks', 'a\n\n\nb', 'a\nb'],
    ['Windows line breaks', 'a\r\n\r\nb\rc', 'a\nb\nc'],
    ['breaks that meet once tags go', 'a\n<p></p>\nb', 'a\n\nb'],
    ['breaks that meet once a script goes', 'a<br><script>x()</script><br>b', 'a\n\nb'],
    ['a script with tags inside', 'a<script type="t">let s = "<b>";</script>b', 'ab'],
    ['a script in capitals', 'a<SCRIPT>x()</Script >b', 'ab'],
    ['a style sheet', 'a<style>p { color: red }</style>b', 'ab'],
    ['each script to its nearest end', '<script>1</script>a<script>2</script>b', 'ab'],
    ['an unclosed script', 'a<script>x()', 'ax()'],
    ['Word list exceptions', 'a<w:LsdException Locked="false">x\ny</w:LsdException>b', 'ab'],
    ['an unclosed Word exception', 'a<w:LsdException Name="x"/>b', 'ab'],
    ['a blank from &nbsp; before a break', 'a&nbsp;<br>b', 'a \nb'],
  ])('handles %s', (_case, html, expected) => {
    expect(FormatUtils.removeHTMLTag(html)).toBe(expected);
  });

  // The pieces are fragments that combine into whole, broken and nested markup. The nbsp entity is
  // left out: the blank it turns into may stand before a line break, which the property below
  // rules out.
  const htmlPiece = fc.constantFrom(
    '<',
    '>',
    '/',
    '<br>',
    '<br >',
    '<br/>',
    '<p>',
    '</p>',
    '<script>',
    '</script>',
    '<style>',
    '</style>',
    '<w:LsdException>',
    '</w:LsdException>',
    ' ',
    '|',
    '\n',
    '\r',
    'a',
    '"',
    "'",
  );
  const htmlLike = fc.array(htmlPiece, { maxLength: 40 }).map((pieces) => pieces.join(''));

  it('leaves no tag, no "\\r" and no blanks before a line break', () => {
    fc.assert(
      fc.property(htmlLike, (html) => {
        const text = FormatUtils.removeHTMLTag(html);
        // A lone "<" may remain, as in "a < b". What must not remain is a ">" somewhere after the
        // first "<".
        expect(text.indexOf('<') < 0 || text.indexOf('>', text.indexOf('<')) < 0).toBe(true);
        expect(text).not.toContain('\r');
        expect(text).not.toMatch(/[ |]\n/);
      }),
    );
  });

  it('leaves text without markup unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (raw) => {
        // Only "<", "&" and line-break characters are taken out of the generated text. Blanks, "|"
        // and ">" stay in, and must come back untouched when no break follows them.
        const plain = raw.replace(/[<&\r\n]/g, '');
        expect(FormatUtils.removeHTMLTag(plain)).toBe(plain);
      }),
    );
  });
});

describe('imagesFromHTML', () => {
  // A tag counts only when it closes on the line where it starts, and it ends at the first ">".
  // Inside it the first "src=" wins, even as the tail of "data-src". Either kind of quote ends the
  // value, so "it's.png" yields "it". Empty sources are dropped, repeated ones are kept, and
  // entities are not decoded.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['a tag in capitals with single quotes', "<IMG SRC='a.png'>", ['a.png']],
    ['a tag split over two lines', '<img\nsrc="a.png">', []],
    ['a tag split by a "\\r"', '<img\rsrc="a.png">', []],
    [
      'tags in document order, duplicates kept',
      '<img src="a"><p><img src="b"></p><img src="a"/>',
      ['a', 'b', 'a'],
    ],
    [
      'only the first "src=", even inside another name',
      '<img data-src="lazy.png" src="real.png">',
      ['lazy.png'],
    ],
    ['a tag without a source', '<img alt="x"><img src="b">', ['b']],
    ['an empty source', '<img src=""><img src=\'\'>', []],
    ['an unquoted source', '<img src=a.png alt=x><img src=b.png>', ['a.png', 'b.png']],
    ['a quote inside the other kind', '<img src="it\'s.png">', ['it']],
    ['quotes nested in an earlier attribute', '<img alt=\'say "hi"\' src="a.png">', ['a.png']],
    ['a tag that ends at the first ">"', '<img alt=">" src="a">', []],
    ['a quote left open', '<img src="a.png>', ['a.png']],
    ['a tag that no ">" closes', '<img src="a"', []],
    ['a broken tag before a good one', '<img a\n<img src="b">', ['b']],
    ['two starts in one tag', '<img src="a" <img src="b">', ['a']],
    ['sources with spaces and entities', '<img src="a b.png?x=1&amp;y=2">', ['a b.png?x=1&amp;y=2']],
  ])('handles %s', (_case, html, expected) => {
    expect(FormatUtils.imagesFromHTML(html)).toEqual(expected);
  });

  it('finds every listed source among any text without markup', () => {
    const source = fc.stringMatching(/^[\w./:?=-]{1,20}$/);
    // Without angle brackets and line breaks the filler can neither open nor end a tag, but it may
    // still contain quotes, which must not disturb the sources around it.
    const filler = fc.string().map((text) => text.replace(/[<>\n\r]/g, ''));
    fc.assert(
      fc.property(fc.array(fc.tuple(source, filler, fc.boolean())), (pictures) => {
        const html = pictures
          .map(([src, text, isSingle]) =>
            isSingle ? `${text}<IMG Src='${src}' />` : `${text}<img src="${src}">`,
          )
          .join('<br>');
        expect(FormatUtils.imagesFromHTML(html)).toEqual(pictures.map(([src]) => src));
      }),
    );
  });

  it('yields only non-empty sources on one line and without quotes, at most one a tag', () => {
    const piece = fc.constantFrom('<img', '<IMG', ' src=', 'SRC=', '"', "'", '>', '\n', 'a.png', ' ', 'x');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        const sources = FormatUtils.imagesFromHTML(html);
        // Splitting at each tag start gives one piece more than there are starts, so the 1 is
        // subtracted. Lower case is needed because the pieces contain both spellings.
        expect(sources.length).toBeLessThanOrEqual(html.toLowerCase().split('<img').length - 1);
        for (const src of sources) {
          expect(src).not.toBe('');
          expect(src).not.toMatch(/["'\n\r>]/);
          expect(html).toContain(src);
        }
      }),
    );
  });
});

describe('versionStringCompare', () => {
  // Segments compare as numbers, so 1.2 comes before 1.10, and missing or empty segments count as
  // 0. The letter a equals 97, its character code, which makes 2.a and 2.97 equal. The row with
  // twenty digits differs only in the last one, beyond what a JavaScript number can tell apart.
  it.each<[string | null | undefined, string | null | undefined, number]>([
    ['1.2', '1.10', -1],
    ['1.0', '1', 0],
    ['', '0', 0],
    ['2.0.1', '2', 1],
    ['1.b', '1.a', 1],
    ['2.a', '2.97', 0],
    ['1.1a', '1.2', 1],
    [undefined, undefined, 0],
    [null, '0.0', 0],
    ['1.01', '1.1', 0],
    [' 1 . 2 ', '1.2', 0],
    ['1..2', '1.0.2', 0],
    ['1.12345678901234567890', '1.12345678901234567891', -1],
    ['1.-1', '1.44', 1],
    ['10', '9', 1],
  ])('%p against %p gives %d', (first, second, expected) => {
    expect(FormatUtils.versionStringCompare(first, second)).toBe(expected);
    // Zero is treated apart because negating it gives -0, and toBe, which compares with Object.is,
    // does not accept -0 for 0.
    expect(FormatUtils.versionStringCompare(second, first)).toBe(expected === 0 ? 0 : -expected);
  });

  it('orders numeric versions segment by segment, missing segments counting as 0', () => {
    const version = fc.array(fc.nat({ max: 1000 }), { minLength: 1, maxLength: 5 });
    fc.assert(
      fc.property(version, version, (a, b) => {
        let expected = 0;
        // The loop ends at the first segment that differs. For 1.2 against 1.10 the first step
        // gives 0 and the second gives the sign of 2 - 10, which is -1.
        for (let i = 0; i < Math.max(a.length, b.length) && expected === 0; i += 1) {
          expected = Math.sign((a[i] ?? 0) - (b[i] ?? 0));
        }
        expect(FormatUtils.versionStringCompare(a.join('.'), b.join('.'))).toBe(expected);
      }),
    );
  });

  it('is antisymmetric and reflexive on any texts', () => {
    const text = fc.string({ unit: fc.constantFrom('.', '1', '9', '0', 'a', ' ', '-') });
    fc.assert(
      fc.property(text, text, (a, b) => {
        expect(FormatUtils.versionStringCompare(a, a)).toBe(0);
        // The "|| 0" turns a negated zero, -0, back into 0, for the same reason as in the table
        // above.
        expect(FormatUtils.versionStringCompare(a, b)).toBe(-FormatUtils.versionStringCompare(b, a) || 0);
      }),
    );
  });
});

describe('isMiUi12', () => {
  afterEach(() => jest.restoreAllMocks());

  // Sets the platform and makes its constants hold nothing but the fingerprint, typed unknown so
  // that a row can pass a number or undefined. Both replacements are undone by restoreAllMocks
  // after each test.
  function onPhone(os: typeof Platform.OS, fingerprint: unknown): void {
    jest.replaceProperty(Platform, 'OS', os);
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue({ Fingerprint: fingerprint } as unknown as typeof Platform.constants);
  }

  // Letter case does not matter for the brand or the version. Other brands with version 12 give
  // false, and so does a text that merely contains both words. A fingerprint that is not a string
  // gives false instead of throwing.
  it.each<[typeof Platform.OS, unknown, boolean]>([
    ['android', 'Xiaomi/venus/venus:11/RKQ1.200928.002/V12.5.1.0.RKBCNXM:user/release-keys', true],
    ['android', 'XIAOMI/cepheus/cepheus:10/QKQ1.190825.002/v12.0.2.0.QFACNXM:user/release-keys', true],
    ['android', 'Xiaomi/venus/venus:11/RKQ1.200928.002/V11.0.1.0.RKBCNXM:user/release-keys', false],
    ['android', 'Redmi/lancelot/lancelot:10/QP1A.190711.020/V12.0.1.0.QJCCNXM:user/release-keys', false],
    ['android', 'google/xiaomi-v12', false],
    ['android', undefined, false],
    ['android', 12, false],
    ['ios', 'Xiaomi/venus/venus:11/V12.5.1.0', false],
    ['web', 'Xiaomi/venus/venus:11/V12.5.1.0', false],
  ])('on %s with fingerprint %p gives %p', (os, fingerprint, expected) => {
    onPhone(os, fingerprint);
    expect(FormatUtils.isMiUi12()).toBe(expected);
  });

  it('is false when the platform has no constants', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue(undefined as unknown as typeof Platform.constants);
    expect(FormatUtils.isMiUi12()).toBe(false);
  });
});

describe('any input', () => {
  it('never makes an operation throw', () => {
    const value = fc.oneof(fc.anything(), fc.string(), fc.double(), fc.date({ noInvalidDate: false }));
    fc.assert(
      fc.property(value, value, value, (a, b, c) => {
        // The loose record type allows each operation to be called by name with three arbitrary
        // arguments, whatever its declared parameters are. Since the names come from Object.keys,
        // an operation added to the object later is covered too.
        const call = FormatUtils as unknown as Record<string, (...args: unknown[]) => unknown>;
        for (const name of Object.keys(FormatUtils)) {
          expect(() => call[name]?.(a, b, c)).not.toThrow();
        }
        expect(typeof FormatUtils.removeHTMLTag(a as string)).toBe('string');
        expect(Array.isArray(FormatUtils.imagesFromHTML(a as string))).toBe(true);
        expect([-1, 0, 1]).toContain(FormatUtils.versionStringCompare(a as string, b as string));
      }),
    );
  });

  it('gives texts back unchanged when they are not timestamps', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const formatted = FormatUtils.formatDate(text);
        // A generated text could happen to be a valid timestamp, so a result in the default output
        // form is accepted as well.
        expect(formatted === text || /^\d{4}\/\d{2}\/\d{2}$/.test(formatted)).toBe(true);
      }),
    );
  });
});

describe('hostile HTML', () => {
  const MEGABYTE = 1_000_000;

  /** About 1 MB of article HTML: paragraphs, breaks, pictures, a script and a style sheet per block. */
  function articleHtml(): { html: string; blocks: number } {
    const block =
      '<div class="p" style="color:#333">Fresh fish&nbsp;today | <b>half</b> price<br>' +
      '<img src="https://cdn.example.test/f.jpg" alt="fish"><br><br>\r\n' +
      '<script>var a = "<p>";</script><style>.p{margin:0}</style>' +
      '<w:LsdException Locked="false" Name="Normal">x</w:LsdException></div>\n';
    // Rounding up makes the text at least a million characters long. The block count is returned
    // because each block holds exactly one picture.
    const blocks = Math.ceil(MEGABYTE / block.length);
    return { html: block.repeat(blocks), blocks };
  }

  it('turns a 1 MB article into text and its pictures', () => {
    const { html, blocks } = articleHtml();
    const text = FormatUtils.removeHTMLTag(html);
    // "margin" stands in the style sheet's content and "Normal" in an attribute, so finding either
    // would mean that more than the plain text was kept.
    expect(text).not.toMatch(/[<>]|script|margin|Normal/);
    // Two line breaks follow the price. One is the break before the picture; the other is the run
    // after it, merged into one. They meet only once the picture's tag is gone, so they stay two.
    expect(text.startsWith('Fresh fish today | half price\n\n')).toBe(true);
    expect(FormatUtils.imagesFromHTML(html)).toHaveLength(blocks);
  });

  /** Milliseconds on the high-resolution clock (the test environment's `performance.now` counts whole ms). */
  const now = (): number => Number(process.hrtime.bigint()) / 1e6;

  // Most rows repeat an opening whose end is missing or comes only at the very end. Searching for
  // that end again from each start would take quadratic time. repeat drops the fraction of its
  // count, so 1,000,000 / 13 gives 76923 copies.
  it.each([
    ['unclosed "<"', '<'.repeat(MEGABYTE)],
    ['unclosed picture tags', '<img src="a" '.repeat(MEGABYTE / 13)],
    ['picture tags on broken lines', '<img\n'.repeat(MEGABYTE / 5) + '>'],
    ['unclosed scripts', '<script>'.repeat(MEGABYTE / 8)],
    ['scripts closed once at the end', '<script>x'.repeat(MEGABYTE / 9) + '</script>'],
    ['unclosed style tags', '<style a="'.repeat(MEGABYTE / 10) + '>'],
    ['unclosed Word exceptions', '<w:LsdException>'.repeat(MEGABYTE / 17)],
    ['closing tags without ">"', '<script></script '.repeat(MEGABYTE / 17)],
    ['nested quotes', `<img src="${"\"'<img src='".repeat(MEGABYTE / 12)}">`],
    ['blanks before no break', `${' |'.repeat(MEGABYTE / 2)}x`],
    ['ampersands', '&nbsp&NBSP;&'.repeat(MEGABYTE / 12)],
  ])('handles 1 MB of %s quickly', (_case, html) => {
    const started = now();
    expect(typeof FormatUtils.removeHTMLTag(html)).toBe('string');
    expect(Array.isArray(FormatUtils.imagesFromHTML(html))).toBe(true);
    // The limit of one second covers both operations on the same input together.
    expect(now() - started).toBeLessThan(1000);
  });

  it('takes time linear in the input: within 50 times one pass that counts its characters', () => {
    const { html } = articleHtml();
    const countTags = (text: string): number => {
      let count = 0;
      // 60 is the character code of "<". The pass reads each character once, which makes it the
      // yardstick for linear time on the machine at hand.
      for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) === 60) count += 1;
      return count;
    };
    // Keeps the best of seven rounds. Interruptions by other work can only lengthen a round, so
    // the shortest one is the least disturbed.
    const fastest = (run: () => unknown): number => {
      let best = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 7; round += 1) {
        const started = now();
        run();
        best = Math.min(best, now() - started);
      }
      return best;
    };
    // The floor of 0.05 ms keeps a very short counting pass from inflating the ratio. At the floor
    // the two operations together still have up to 2.5 ms.
    const baseline = Math.max(
      fastest(() => countTags(html)),
      0.05,
    );
    const stripping = fastest(() => FormatUtils.removeHTMLTag(html));
    const pictures = fastest(() => FormatUtils.imagesFromHTML(html));
    // Both operations share one budget: with a counting pass of 1 ms, their fastest times must add
    // up to less than 50 ms.
    const ratio = (stripping + pictures) / baseline;
    console.log(
      `1 MB HTML: counting pass ${baseline.toFixed(2)} ms, removeHTMLTag ${stripping.toFixed(2)} ms, ` +
        `imagesFromHTML ${pictures.toFixed(2)} ms, ratio ${ratio.toFixed(1)}x`,
    );
    expect(ratio).toBeLessThan(50);
  });
});
