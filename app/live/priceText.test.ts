/*
 * Tables of accepted and refused texts fix where the price reader stops and when it answers null
 * instead of a number.
 */
import { readPriceText } from './priceText';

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

  // Most of these hold no digit before the reading stops; the 400 nines do, but convert to
  // Infinity, which is refused too.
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
    // Builds "1.1.1…" with 400,001 characters; reading ends at the second point, leaving "1.1".
    const text = `1${'.1'.repeat(200_000)}`;
    expect(readPriceText(text)).toBe(1.1);
  });
});
