import {
  areaPath,
  barSlots,
  barValuePlacement,
  bucketLengthFor,
  bucketMinutes,
  bySales,
  clockLabel,
  fitText,
  labelledBuckets,
  linearScale,
  linePath,
  minutesOnAir,
  niceTicks,
  shortFigure,
  textWidth,
  yuanText,
  type MinuteFigures,
} from './chartMath';

/** A minute of a broadcast; figures not given are 0. */
const aMinute = (minute: number, figures: Partial<MinuteFigures> = {}): MinuteFigures => ({
  minute,
  viewers: 0,
  chats: 0,
  orders: 0,
  salesAmount: 0,
  ...figures,
});

/** A broadcast of `count` minutes, each with one order of ¥0.10 and `minute` viewers. */
const aBroadcast = (count: number) =>
  Array.from({ length: count }, (_, minute) =>
    aMinute(minute, { viewers: minute, chats: 2, orders: 1, salesAmount: 0.1 }),
  );

describe('bucketing the minutes', () => {
  it.each<[string, number, number, number]>([
    ['a 2-minute broadcast stays minute by minute', 2, 12, 1],
    ['12 minutes fill 12 buckets', 12, 12, 1],
    ['13 minutes take 2-minute buckets', 13, 12, 2],
    ['25 minutes take 3-minute buckets', 25, 12, 3],
    ['a 3-hour broadcast takes quarter hours', 180, 12, 15],
    ['a day on air takes 2-hour buckets', 24 * 60, 12, 120],
    ['past the longest bucket, the length grows to fit', 100 * 60, 12, 500],
    ['a chart with room for no bucket still draws one', 5, 0, 5],
  ])('%s', (_case, minuteCount, maxBuckets, expected) => {
    expect(bucketLengthFor(minuteCount, maxBuckets)).toBe(expected);
  });

  it.each([2, 25, 180, 600])('keeps a %i-minute broadcast within the buckets and its totals', (count) => {
    const minutes = aBroadcast(count);
    const buckets = bucketMinutes(minutes, 12);

    expect(buckets.length).toBeLessThanOrEqual(12);
    expect(buckets.reduce((sum, bucket) => sum + bucket.length, 0)).toBe(count);
    expect(buckets.reduce((sum, bucket) => sum + bucket.orders, 0)).toBe(count);
    expect(buckets.reduce((sum, bucket) => sum + bucket.chats, 0)).toBe(2 * count);
    // Cents added up stay cents: 600 × ¥0.10 is ¥60, not ¥59.99999.
    expect(buckets.reduce((sum, bucket) => sum + bucket.salesAmount, 0)).toBeCloseTo(count / 10, 9);
    expect(buckets.map((bucket) => bucket.salesAmount).every((yuan) => Number.isInteger(yuan * 100))).toBe(
      true,
    );
  });

  it('takes the most viewers of a bucket, not their sum; sums the rest; cuts the last bucket short', () => {
    const buckets = bucketMinutes(
      [
        aMinute(0, { viewers: 5, chats: 1 }),
        aMinute(1, { viewers: 9, chats: 2, orders: 1, salesAmount: 19.9 }),
        aMinute(2, { viewers: 4 }),
      ],
      2,
    );

    expect(buckets).toEqual([
      { start: 0, length: 2, viewers: 9, chats: 3, orders: 1, salesAmount: 19.9 },
      { start: 2, length: 1, viewers: 4, chats: 0, orders: 0, salesAmount: 0 },
    ]);
  });

  it('counts a minute the list lacks as a quiet one, and the list in any order', () => {
    const buckets = bucketMinutes([aMinute(3, { viewers: 2 }), aMinute(0, { viewers: 7 })], 12);

    expect(minutesOnAir([aMinute(3), aMinute(0)])).toBe(4);
    expect(buckets.map((bucket) => bucket.viewers)).toEqual([7, 0, 0, 2]);
  });

  it('has no buckets for a broadcast without minutes', () => {
    expect(bucketMinutes([], 12)).toEqual([]);
  });
});

describe('the value axis', () => {
  it.each<[string, number, boolean, number[]]>([
    ['a handful of orders steps by one', 3, true, [0, 1, 2, 3]],
    ['counts never step by a fraction', 2, true, [0, 1, 2]],
    ['37 viewers run to 40 in tens', 37, true, [0, 10, 20, 30, 40]],
    ['a round highest value is the top', 100, true, [0, 50, 100]],
    ['amounts may step by 2.5', 9.5, false, [0, 2.5, 5, 7.5, 10]],
    ['small amounts step without binary dust', 0.3, false, [0, 0.1, 0.2, 0.3]],
    ['nothing but zeros runs to 1', 0, true, [0, 1]],
    ['a figure that is no number runs to 1', Number.NaN, false, [0, 1]],
  ])('%s', (_case, highest, isWhole, expected) => {
    const ticks = niceTicks(highest, 4, isWhole);
    expect(ticks.values).toEqual(expected);
    expect(ticks.max).toBe(expected[expected.length - 1]);
  });

  it('always reaches the highest value, in at most twice the steps asked for', () => {
    for (const highest of [1, 7, 13, 99, 101, 999, 1234, 55_555, 0.07, 3.3]) {
      const { max, values } = niceTicks(highest, 4);
      expect(max).toBeGreaterThanOrEqual(highest);
      expect(values.length - 1).toBeLessThanOrEqual(8);
    }
  });

  it('maps values onto points, a vertical axis from the bottom up, and clamps what lies outside', () => {
    const toY = linearScale(40, 150, 10);

    expect([0, 20, 40, 80, -5].map(toY)).toEqual([150, 80, 10, 10, 150]);
    expect(linearScale(0, 0, 100)(0)).toBe(0);
  });
});

describe('placing bars, lines and labels', () => {
  it('centres bars in equal slots, never wider than the cap', () => {
    expect(barSlots(2, 100)).toEqual([
      { x: 7.5, width: 35 },
      { x: 57.5, width: 35 },
    ]);
    expect(barSlots(10, 100).map((slot) => slot.width)).toEqual(Array(10).fill(7));
    expect(barSlots(0, 100)).toEqual([]);
  });

  it('draws a line through two points or more, and closes the area under it', () => {
    const points = [
      { x: 0, y: 10 },
      { x: 5.56, y: 2 },
    ];

    expect(linePath(points)).toBe('M0 10 L5.6 2');
    expect(areaPath(points, 20)).toBe('M0 10 L5.6 2 L5.6 20 L0 20 Z');
    expect(linePath([{ x: 1, y: 1 }])).toBe('');
  });

  it.each<[string, number, number, number[]]>([
    ['wide slots: every bucket', 5, 50, [0, 1, 2, 3, 4]],
    ['24-point slots: every second', 12, 24, [0, 2, 4, 6, 8, 10]],
    ['narrow slots: far apart', 60, 5, [0, 9, 18, 27, 36, 45, 54]],
    ['no buckets: none', 0, 30, []],
  ])('labels the time of %s', (_case, count, pitch, expected) => {
    expect(labelledBuckets(count, pitch)).toEqual(expected);
  });

  it.each<[string, number, string]>([
    ['the start', 0, '20:00'],
    ['an hour and a quarter in', 75, '21:15'],
    ['past midnight', 5 * 60, '01:00'],
  ])('tells the clock time of %s', (_case, minute, expected) => {
    expect(clockLabel('2026-12-31 20:00:00', minute)).toBe(expected);
  });

  it('counts minutes from the start when the start is no time', () => {
    expect(clockLabel('', 45)).toBe('45分');
  });

  it("writes a bar's value after its end while it fits, else inside it", () => {
    expect(barValuePlacement(100, 50, 200)).toEqual({ x: 104, isInside: false });
    expect(barValuePlacement(180, 50, 200)).toEqual({ x: 176, isInside: true });
  });
});

describe('texts of the charts', () => {
  it.each<[number, string]>([
    [0, '0'],
    [12.5, '12.5'],
    [9999, '9999'],
    [12_345, '1.2万'],
    [350_000, '35万'],
  ])('shortens %p to %p', (value, expected) => {
    expect(shortFigure(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '¥0.00'],
    [239.2, '¥239.20'],
    [1_234_567.891, '¥1,234,567.89'],
    [Number.NaN, '¥0.00'],
  ])('writes %p yuan as %p', (value, expected) => {
    expect(yuanText(value)).toBe(expected);
  });

  it('measures Chinese characters as squares and cuts a name to its room', () => {
    expect(textWidth('阳光玫瑰', 12)).toBe(48);
    expect(textWidth('x2', 10)).toBe(12);
    expect(fitText('阳光玫瑰葡萄', 100, 12)).toBe('阳光玫瑰葡萄');
    expect(fitText('阳光玫瑰葡萄', 50, 12)).toBe('阳光玫…');
    expect(fitText('阳光', 5, 12)).toBe('');
  });
});

it('ranks products by sales, then by pieces, then as listed', () => {
  const products = [
    { name: 'a', salesAmount: 10, soldNum: 1 },
    { name: 'b', salesAmount: 30, soldNum: 1 },
    { name: 'c', salesAmount: 10, soldNum: 4 },
    { name: 'd', salesAmount: 10, soldNum: 1 },
  ];

  expect(bySales(products).map((product) => product.name)).toEqual(['b', 'c', 'a', 'd']);
});
