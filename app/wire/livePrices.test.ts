import { checkLivePrice, LivePriceMessage } from './livePrices';

describe('checkLivePrice', () => {
  it.each<[number | string, number]>([
    [12, 12],
    [0.01, 0.01],
    ['59.80', 59.8],
    [59.800000000000004, 59.8],
    [0.1 + 0.2, 0.3],
    [1_000_000, 1_000_000],
  ])('takes %p as %p', (value, price) => {
    expect(checkLivePrice(value)).toEqual({ price });
  });

  it.each<[number | string, string]>([
    [0, LivePriceMessage.NOT_POSITIVE],
    ['0.00', LivePriceMessage.NOT_POSITIVE],
    [12.345, LivePriceMessage.TOO_PRECISE],
    ['12.345', LivePriceMessage.TOO_PRECISE],
    [0.001, LivePriceMessage.TOO_PRECISE],
    [99999999999, LivePriceMessage.TOO_HIGH],
    [1_000_000.01, LivePriceMessage.TOO_HIGH],
    [-1, LivePriceMessage.MALFORMED],
    [Number.NaN, LivePriceMessage.MALFORMED],
    ['便宜', LivePriceMessage.MALFORMED],
    ['1.2.3', LivePriceMessage.MALFORMED],
  ])('refuses %p: %s', (value, fault) => {
    expect(checkLivePrice(value)).toEqual({ fault });
  });
});
