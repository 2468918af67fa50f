import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { FormatUtils } from '@/shell/FormatUtils';

describe('versionStringCompare', () => {
  it.each<[string | null | undefined, string | null | undefined, number]>([
    ['1.2', '1.10', -1],
    ['1.0', '1', 0],
    ['', '0', 0],
    ['2.0.1', '2', 1],
    ['1.b', '1.a', 1],
    ['2.a', '2.97', 0],
    ['1.1a', '1.2', 1],
    [undefined, undefined, 0],
    [null, '0.0', 0],
    ['1.01', '1.1', 0],
    [' 1 . 2 ', '1.2', 0],
    ['1..2', '1.0.2', 0],
    ['1.12345678901234567890', '1.12345678901234567891', -1],
    ['1.-1', '1.44', 1],
    ['10', '9', 1],
  ])('%p against %p gives %d', (first, second, expected) => {
    expect(FormatUtils.versionStringCompare(first, second)).toBe(expected);
    expect(FormatUtils.versionStringCompare(second, first)).toBe(expected === 0 ? 0 : -expected);
  });

  it('orders numeric versions segment by segment, missing segments counting as 0', () => {
    const version = fc.array(fc.nat({ max: 1000 }), { minLength: 1, maxLength: 5 });
    fc.assert(
      fc.property(version, version, (a, b) => {
        let expected = 0;
        for (let i = 0; i < Math.max(a.length, b.length) && expected === 0; i += 1) {
          expected = Math.sign((a[i] ?? 0) - (b[i] ?? 0));
        }
        expect(FormatUtils.versionStringCompare(a.join('.'), b.join('.'))).toBe(expected);
      }),
    );
  });

  it('is antisymmetric and reflexive on any texts', () => {
    const text = fc.string({ unit: fc.constantFrom('.', '1', '9', '0', 'a', ' ', '-') });
    fc.assert(
      fc.property(text, text, (a, b) => {
        expect(FormatUtils.versionStringCompare(a, a)).toBe(0);
        expect(FormatUtils.versionStringCompare(a, b)).toBe(-FormatUtils.versionStringCompare(b, a) || 0);
      }),
    );
  });
});

describe('isMiUi12', () => {
  afterEach(() => jest.restoreAllMocks());

  function onPhone(os: typeof Platform.OS, fingerprint: unknown): void {
    jest.replaceProperty(Platform, 'OS', os);
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue({ Fingerprint: fingerprint } as unknown as typeof Platform.constants);
  }

  it.each<[typeof Platform.OS, unknown, boolean]>([
    ['android', 'Xiaomi/venus/venus:11/RKQ1.200928.002/V12.5.1.0.RKBCNXM:user/release-keys', true],
    ['android', 'XIAOMI/cepheus/cepheus:10/QKQ1.190825.002/v12.0.2.0.QFACNXM:user/release-keys', true],
    ['android', 'Xiaomi/venus/venus:11/RKQ1.200928.002/V11.0.1.0.RKBCNXM:user/release-keys', false],
    ['android', 'Redmi/lancelot/lancelot:10/QP1A.190711.020/V12.0.1.0.QJCCNXM:user/release-keys', false],
    ['android', 'google/xiaomi-v12', false],
    ['android', undefined, false],
    ['android', 12, false],
    ['ios', 'Xiaomi/venus/venus:11/V12.5.1.0', false],
    ['web', 'Xiaomi/venus/venus:11/V12.5.1.0', false],
  ])('on %s with fingerprint %p gives %p', (os, fingerprint, expected) => {
    onPhone(os, fingerprint);
    expect(FormatUtils.isMiUi12()).toBe(expected);
  });

  it('is false when the platform has no constants', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue(undefined as unknown as typeof Platform.constants);
    expect(FormatUtils.isMiUi12()).toBe(false);
  });
});
