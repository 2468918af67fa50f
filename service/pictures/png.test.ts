/*
 * Encodes generated pixels, decodes them again and expects the same bytes, and checks that bad
 * sizes are refused.
 */
import { decodePng } from '../testing/png';
import { encodePng } from './png';

describe('the PNG encoder', () => {
  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 7, 2],
    ['a tall square', 64, 64],
  ])('gives back the very pixels of %s', (_case, width, height) => {
    // A fixed formula, so any failure repeats exactly.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + (i >> 5)) & 0xff);
    const decoded = decodePng(encodePng(width, height, rgb));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.rgb).equals(Buffer.from(rgb))).toBe(true);
  });

  it('refuses pixel data that does not fit the size', () => {
    // Two by two pixels take 12 bytes; 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(/does not match/);
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(/size/);
  });
});
