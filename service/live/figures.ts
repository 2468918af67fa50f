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
 * The income of a broadcast watched by `viewerCount` people. The viewer page can neither buy nor give, so
 * this is made up, but always the same for the same room and audience: a few per cent of the viewers buy
 * each product, and gifts come to a few jiao per viewer. Nobody watching, nothing earned.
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
