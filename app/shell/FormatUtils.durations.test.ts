import * as fc from 'fast-check';

import { FormatUtils } from '@/shell/FormatUtils';

describe('formatDuration and formatIOSDuration', () => {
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
        const clock = /^(\d{2,}):(\d{2}):(\d{2})$/.exec(FormatUtils.formatDuration(count));
        const chinese = /^(?:(\d+)小时)?(?:(\d+)分钟)?(\d+)秒$/.exec(FormatUtils.formatIOSDuration(count));
        expect(clock).not.toBeNull();
        expect(chinese).not.toBeNull();
        const [, h = '', m = '', s = ''] = clock ?? [];
        expect(Number(m)).toBeLessThan(60);
        expect(Number(s)).toBeLessThan(60);
        expect(BigInt(h) * 3600n + BigInt(m) * 60n + BigInt(s)).toBe(BigInt(count));
        const [, ch = '0', cm = '0', cs = ''] = chinese ?? [];
        expect([Number(ch), Number(cm), Number(cs)]).toEqual([Number(h), Number(m), Number(s)]);
      }),
    );
  });

  it('writes huge counts in plain digits', () => {
    fc.assert(
      fc.property(fc.double({ min: 1e21, max: 1e300, noNaN: true }), (count) => {
        expect(FormatUtils.formatDuration(count)).toMatch(/^\d+:\d{2}:\d{2}$/);
        expect(FormatUtils.formatIOSDuration(count)).toMatch(/^\d+小时(\d+分钟)?\d+秒$/);
      }),
    );
  });
});

describe('formatTime', () => {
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
          expect(Number(minutes) * 60 + Number(seconds)).toBe(Math.floor(Math.min(Math.max(s, 0), b)));
        },
      ),
    );
  });
});
