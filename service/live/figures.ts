/** A generator of numbers in [0, 1) that always runs the same from the same text. */
function seededRandom(seed: string): () => number {
  let hash = 2166136261;
  for (const char of seed) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 16777619);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LiveFigures {
  giftCents: number;
  /** Units sold of each product, in the order given. */
  sales: number[];
}

/**
 * Made-up figures of a broadcast watched by `viewerCount` people, always the same for the same room and
 * audience: gifts of a few jiao per viewer (the viewer page cannot give, so every broadcast's gifts are
 * these), and for the demo broadcasts, which nobody watched, a few per cent of the viewers buying each
 * product (a real broadcast's sales are its orders). Nobody watching, nothing earned.
 */
export function liveFigures(seed: string, viewerCount: number, productCount: number): LiveFigures {
  const random = seededRandom(seed);
  const giftPerViewer = 0.3 + random() * 1.2;
  const giftCents = Math.round(viewerCount * giftPerViewer * 10) * 10;
  const sales = Array.from({ length: productCount }, () =>
    Math.floor(viewerCount * (0.005 + random() * 0.045)),
  );
  return { giftCents, sales };
}

/**
 * The audience of a demo broadcast that nobody watched for real: it grows with the minutes on air, tapering
 * off, and is always the same for the same seed and length.
 */
export function demoAudience(seed: string, durationSeconds: number): number {
  if (durationSeconds <= 0) return 0;
  const random = seededRandom(`${seed}:audience`);
  const reach = Math.pow(Math.min(durationSeconds / 60, 240), 0.8);
  const base = 2 + random() * 4;
  const perReach = 6 + random() * 10;
  return Math.max(1, Math.round(base + perReach * reach));
}

/** A demo broadcast's minutes: viewers watching, orders placed and their sum in cents, minute by minute. */
export interface DemoMinutes {
  viewers: number[];
  orders: number[];
  salesCents: number[];
}

/**
 * The minutes of a demo broadcast that nobody watched for real, made up to agree with its record: the
 * audience comes in over the first fifth and thins out slowly towards the end, and each unit its products
 * sold is an order in some minute. Always the same for the same seed.
 */
export function demoMinutes(
  seed: string,
  minuteCount: number,
  viewerTotal: number,
  sold: readonly { units: number; unitCents: number }[],
): DemoMinutes {
  const random = seededRandom(`${seed}:minutes`);
  const peak = viewerTotal * (0.25 + random() * 0.15);
  const rise = Math.max(1, minuteCount / 5);
  const viewers = Array.from({ length: minuteCount }, (_, minute) => {
    const share = Math.min(1, (minute + 1) / rise) * (1 - (0.3 * minute) / minuteCount);
    const count = Math.round(peak * share * (0.85 + random() * 0.3));
    return viewerTotal > 0 ? Math.min(viewerTotal, Math.max(1, count)) : 0;
  });
  const orders = new Array<number>(minuteCount).fill(0);
  const salesCents = new Array<number>(minuteCount).fill(0);
  for (const { units, unitCents } of sold) {
    for (let unit = 0; unit < units; unit += 1) {
      const minute = Math.min(minuteCount - 1, Math.floor(random() * minuteCount));
      orders[minute]! += 1;
      salesCents[minute]! += unitCents;
    }
  }
  return { viewers, orders, salesCents };
}
