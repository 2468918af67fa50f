// The arithmetic behind the broadcast's charts, kept apart from the drawing: minutes merged into buckets so
// that a three-hour broadcast stays as readable as a two-minute one, axis ticks at round values, the
// scales from figures to points, the time labels along the bottom, and the text widths the labels need.

/** One minute of a broadcast, counted from 0 at its start. */
export interface MinuteFigures {
  minute: number;
  /** Viewers watching in that minute (its highest count). */
  viewers: number;
  chats: number;
  orders: number;
  /** Yuan. */
  salesAmount: number;
}

/** Consecutive minutes drawn as one point or bar. */
export interface MinuteBucket {
  /** Its first minute, from 0. */
  start: number;
  /** How many minutes it spans (the last bucket may be cut short by the end of the broadcast). */
  length: number;
  /** The most viewers in any of its minutes. */
  viewers: number;
  /** The sums over its minutes. */
  chats: number;
  orders: number;
  salesAmount: number;
}

/** Bucket lengths in minutes, each a span a merchant reads at a glance on a clock. */
export const BUCKET_MINUTES = [1, 2, 3, 5, 10, 15, 20, 30, 60, 120, 240] as const;

/** The minutes a broadcast was on air: up to its last minute with figures, 0 without any. */
export function minutesOnAir(minutes: readonly MinuteFigures[]): number {
  return minutes.reduce((count, { minute }) => Math.max(count, minute + 1), 0);
}

/** The shortest bucket length that draws `minuteCount` minutes in at most `maxBuckets` buckets. */
export function bucketLengthFor(minuteCount: number, maxBuckets: number): number {
  const most = Math.max(1, Math.floor(maxBuckets));
  const fits = BUCKET_MINUTES.find((length) => Math.ceil(minuteCount / length) <= most);
  return fits ?? Math.ceil(minuteCount / most);
}

/**
 * The broadcast's minutes in at most `maxBuckets` buckets of one length. A minute the list lacks counts as
 * a quiet one (no viewers, no chat, no orders); two entries of one minute count as that one minute.
 */
export function bucketMinutes(minutes: readonly MinuteFigures[], maxBuckets: number): MinuteBucket[] {
  const count = minutesOnAir(minutes);
  if (count === 0) return [];
  const length = bucketLengthFor(count, maxBuckets);
  const buckets: MinuteBucket[] = [];
  for (let start = 0; start < count; start += length) {
    buckets.push({
      start,
      length: Math.min(length, count - start),
      viewers: 0,
      chats: 0,
      orders: 0,
      salesAmount: 0,
    });
  }
  for (const figures of minutes) {
    const bucket = buckets[Math.floor(figures.minute / length)]!;
    bucket.viewers = Math.max(bucket.viewers, figures.viewers);
    bucket.chats += figures.chats;
    bucket.orders += figures.orders;
    bucket.salesAmount = roundCents(bucket.salesAmount + figures.salesAmount);
  }
  return buckets;
}

/** Yuan kept to the cent, so that sums of fractions read as the amounts they are. */
function roundCents(yuan: number): number {
  return Math.round(yuan * 100) / 100;
}

/** An axis from 0 to `max` with a tick at every `step`. */
export interface AxisTicks {
  max: number;
  step: number;
  /** From 0 up to `max`, inclusive. */
  values: number[];
}

/**
 * Ticks at round values (1, 2 or 5 times a power of ten; 2.5 too for amounts) covering 0 to `highest`, about
 * `targetCount` steps; counts (`isWhole`) step by whole numbers. An axis of nothing but zeros runs to 1.
 */
export function niceTicks(highest: number, targetCount = 4, isWhole = false): AxisTicks {
  const top = Number.isFinite(highest) && highest > 0 ? highest : 0;
  if (top === 0) return { max: 1, step: 1, values: [0, 1] };
  const raw = top / Math.max(1, targetCount);
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const residual = raw / magnitude;
  const factors = isWhole ? [1, 2, 5, 10] : [1, 2, 2.5, 5, 10];
  let step = factors.find((factor) => residual <= factor)! * magnitude;
  if (isWhole) step = Math.max(1, Math.round(step));
  const steps = Math.ceil(top / step - 1e-9);
  const values = Array.from({ length: steps + 1 }, (_, index) => tidy(index * step));
  return { max: tidy(steps * step), step: tidy(step), values };
}

/** A product of floating steps without its binary dust (0.30000000000000004 is 0.3). */
function tidy(value: number): number {
  return Number(value.toPrecision(12));
}

/** Maps 0…`domainMax` linearly onto `rangeStart`…`rangeEnd` (a vertical axis runs from bottom to top). */
export function linearScale(
  domainMax: number,
  rangeStart: number,
  rangeEnd: number,
): (value: number) => number {
  const span = domainMax > 0 ? domainMax : 1;
  return (value) => rangeStart + ((rangeEnd - rangeStart) * Math.min(Math.max(value, 0), span)) / span;
}

/** Slots of equal width for `count` bars across `width`: the left edge and the width of each bar. */
export function barSlots(count: number, width: number, maxBarWidth = 36): { x: number; width: number }[] {
  if (count <= 0) return [];
  const pitch = width / count;
  const barWidth = Math.max(1, Math.min(maxBarWidth, pitch * 0.7));
  return Array.from({ length: count }, (_, index) => ({
    x: index * pitch + (pitch - barWidth) / 2,
    width: barWidth,
  }));
}

/** An SVG path through the points in order; a single point draws nothing (the chart marks it instead). */
export function linePath(points: readonly { x: number; y: number }[]): string {
  if (points.length < 2) return '';
  return points.map(({ x, y }, index) => `${index === 0 ? 'M' : 'L'}${round1(x)} ${round1(y)}`).join(' ');
}

/** The area under the line down to `baseline`, closed; empty for fewer than two points. */
export function areaPath(points: readonly { x: number; y: number }[], baseline: number): string {
  if (points.length < 2) return '';
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `${linePath(points)} L${round1(last.x)} ${round1(baseline)} L${round1(first.x)} ${round1(baseline)} Z`;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The clock time of a minute of the broadcast, "20:45", from its start "YYYY-MM-DD HH:mm:ss" (past midnight
 * it wraps round); without a start that reads as one, the minutes since the start, "45分".
 */
export function clockLabel(startTime: string, minute: number): string {
  const match = /\s(\d{1,2}):(\d{2})/.exec(startTime);
  if (!match) return `${minute}分`;
  const total = (Number(match[1]) * 60 + Number(match[2]) + minute) % (24 * 60);
  const hours = Math.floor(total / 60);
  return `${String(hours).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Which buckets carry a time label below the chart: the first and then every n-th, n the smallest that
 * keeps the labels `minGap` points apart at a pitch of `pitch` points per bucket.
 */
export function labelledBuckets(count: number, pitch: number, minGap = 44): number[] {
  if (count <= 0) return [];
  const every = Math.max(1, Math.ceil(minGap / Math.max(pitch, 1)));
  const chosen: number[] = [];
  for (let index = 0; index < count; index += every) chosen.push(index);
  return chosen;
}

/** What a bucket spans, for its label: "20:45" for one minute, "20:45起 15分钟" for more. */
export function bucketSpanText(startTime: string, bucket: MinuteBucket): string {
  const from = clockLabel(startTime, bucket.start);
  return bucket.length <= 1 ? from : `${from}起 ${bucket.length}分钟`;
}

/** A count or amount shortened for a tight label: 9,999 in full, then "1.2万", "35万". */
export function shortFigure(value: number): string {
  if (Math.abs(value) < 10_000) return String(tidy(Math.round(value * 100) / 100));
  const tenThousands = value / 10_000;
  return `${Number(tenThousands.toFixed(Math.abs(tenThousands) < 10 ? 1 : 0))}万`;
}

/** Yuan to the cent with a sign, "¥1,239.20". */
export function yuanText(value: number): string {
  const [whole = '0', cents = '00'] = (Number.isFinite(value) ? value : 0).toFixed(2).split('.');
  return `¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/**
 * About how wide a text is drawn at `fontSize`: a Chinese character is a square, a digit or a Latin letter
 * a little over half of one. Labels are placed by it; nothing depends on it to the point.
 */
export function textWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const character of text) width += character.charCodeAt(0) > 0x2e7f ? fontSize : fontSize * 0.6;
  return width;
}

/** The text cut to fit `width` points at `fontSize`, ending in "…" when cut. */
export function fitText(text: string, width: number, fontSize: number): string {
  if (textWidth(text, fontSize) <= width) return text;
  const characters = [...text];
  while (characters.length > 0 && textWidth(`${characters.join('')}…`, fontSize) > width) characters.pop();
  return characters.length > 0 ? `${characters.join('')}…` : '';
}

/** Where a bar's value is written: after its end while there is room, else inside its end in white. */
export function barValuePlacement(
  barEnd: number,
  labelWidth: number,
  chartRight: number,
  gap = 4,
): { x: number; isInside: boolean } {
  if (barEnd + gap + labelWidth <= chartRight) return { x: barEnd + gap, isInside: false };
  return { x: barEnd - gap, isInside: true };
}

/** The products by what they brought in, the best first; equal amounts by pieces sold, then as listed. */
export function bySales<Product extends { salesAmount: number; soldNum: number }>(
  products: readonly Product[],
): Product[] {
  return products
    .map((product, index) => ({ product, index }))
    .sort(
      (a, b) =>
        b.product.salesAmount - a.product.salesAmount ||
        b.product.soldNum - a.product.soldNum ||
        a.index - b.index,
    )
    .map(({ product }) => product);
}
