// The broadcast price rule: the selection sheet checks each price as it is typed, the live page before the
// create, and the stand-in's create applies the same rule and messages.

/** The highest broadcast price, in yuan. */
export const MAX_LIVE_PRICE = 1_000_000;

export const LivePriceMessage = {
  MALFORMED: '商品价格不正确',
  NOT_POSITIVE: '商品价格须大于0',
  TOO_HIGH: `商品价格不能超过${MAX_LIVE_PRICE}元`,
  TOO_PRECISE: '商品价格最多保留两位小数',
} as const;

/** A price the rule takes (in yuan, whole fen), or why it refuses it. */
export type LivePriceCheck = { price: number; fault?: undefined } | { price?: undefined; fault: string };

/**
 * The broadcast price rule: above 0, at most `MAX_LIVE_PRICE`, in whole fen. A text must be plain digits with
 * at most two decimals; a number may differ from whole fen by the rounding of binary fractions
 * (59.800000000000004 is 59.8), anything finer is refused rather than rounded behind the merchant's back.
 */
export function checkLivePrice(value: number | string): LivePriceCheck {
  const isText = typeof value === 'string';
  const price = isText ? (/^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN) : value;
  if (!Number.isFinite(price) || price < 0) return { fault: LivePriceMessage.MALFORMED };
  if (price === 0) return { fault: LivePriceMessage.NOT_POSITIVE };
  if (price > MAX_LIVE_PRICE) return { fault: LivePriceMessage.TOO_HIGH };
  const fen = Math.round(price * 100);
  const isFinerThanFen = isText ? !/^\s*\d+(\.\d{1,2})?\s*$/.test(value) : Math.abs(price * 100 - fen) > 1e-6;
  if (isFinerThanFen || fen === 0) return { fault: LivePriceMessage.TOO_PRECISE };
  return { price: fen / 100 };
}
