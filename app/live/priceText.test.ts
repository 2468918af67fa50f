import { checkLivePrice, LivePriceMessage, readPriceText } from './priceText';

describe('readPriceText', () => {
  it.each<[string, number]>([
    ['12.5', 12.5],
    ['9.9', 9.9],
    ['12', 12],
    ['0', 0],
    ['8.', 8],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['007.50', 7.5],
    ['12元', 12],
    ['3,5', 3],
    ['1e3', 1],
    ['  12.5', 12.5],
    ['\t\n 6', 6],
    ['12.5  ', 12.5],
  ])('reads %j as %p', (text, price) => {
    expect(readPriceText(text)).toBe(price);
  });

  it.each<[string, string | null | undefined]>([
    ['an empty text', ''],
    ['only spaces', '   '],
    ['a lone point', '.'],
    ['a point and no digit after it', '.x5'],
    ['letters', 'abc'],
    ['a minus sign', '-5'],
    ['a plus sign', '+5'],
    ['Infinity', 'Infinity'],
    ['full-width digits', '１２'],
    ['no text at all', undefined],
    ['null', null],
    ['more digits than a number holds', '9'.repeat(400)],
  ])('refuses %s', (_case, text) => {
    expect(readPriceText(text)).toBeNull();
  });

  it('reads a very long text of points and digits in one pass', () => {
    const text = `1${'.1'.repeat(200_000)}`;
    expect(readPriceText(text)).toBe(1.1);
  });
});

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
