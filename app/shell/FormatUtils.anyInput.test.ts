import * as fc from 'fast-check';

import { FormatUtils } from '@/shell/FormatUtils';

import { setUpAppLocale } from './__tests__/appLocale';

setUpAppLocale();

describe('any input', () => {
  it('never makes an operation throw', () => {
    const value = fc.oneof(fc.anything(), fc.string(), fc.double(), fc.date({ noInvalidDate: false }));
    fc.assert(
      fc.property(value, value, value, (a, b, c) => {
        const call = FormatUtils as unknown as Record<string, (...args: unknown[]) => unknown>;
        for (const name of Object.keys(FormatUtils)) {
          expect(() => call[name]?.(a, b, c)).not.toThrow();
        }
        expect(typeof FormatUtils.removeHTMLTag(a as string)).toBe('string');
        expect(Array.isArray(FormatUtils.imagesFromHTML(a as string))).toBe(true);
        expect([-1, 0, 1]).toContain(FormatUtils.versionStringCompare(a as string, b as string));
      }),
    );
  });

  it('gives texts back unchanged when they are not timestamps', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const formatted = FormatUtils.formatDate(text);
        expect(formatted === text || /^\d{4}\/\d{2}\/\d{2}$/.test(formatted)).toBe(true);
      }),
    );
  });
});
