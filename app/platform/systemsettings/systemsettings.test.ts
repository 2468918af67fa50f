/*
 * Puts the phone and browser settings side by side to show who owns the volume. On the phone a
 * level goes to the mocked VolumeManager and the holder stays untouched; in the browser the holder
 * is the only place the level is kept. Both clamp levels to 0 to 1 and resolve without a holder.
 */
import { VolumeManager } from 'react-native-volume-manager';

import { SystemSettings as PhoneSettings } from './index.native';
import { SystemSettings as BrowserSettings } from './index.web';
import type { VolumeHolder } from './types';

/** A video surface's own volume. */
function aHolder(volume = 0.7): VolumeHolder & { volume: number } {
  // The methods go through `this`, so a level set by the code under test shows up in
  // `holder.volume`.
  return {
    volume,
    getVolume() {
      return this.volume;
    },
    setVolume(level) {
      this.volume = level;
    },
  };
}

describe('the phone’s media volume', () => {
  it('is the system’s music stream, set silently and without the system’s own panel; the video keeps its level', async () => {
    // The holder starts at 1, so neither the 0.3 read back nor the unchanged 1 can come from the
    // wrong source.
    const holder = aHolder(1);
    await PhoneSettings.setVolume(0.3, holder);
    expect(jest.mocked(VolumeManager.setVolume)).toHaveBeenLastCalledWith(0.3, {
      type: 'music',
      showUI: false,
      playSound: false,
    });
    expect(await PhoneSettings.getVolume(holder)).toBe(0.3);
    expect(holder.volume).toBe(1);
  });

  // NaN is turned into 0 before the limits apply, as `Math.min` and `Math.max` would pass it on.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('sends %p to the system as %p', async (level, sent) => {
    await PhoneSettings.setVolume(level, null);
    expect(jest.mocked(VolumeManager.setVolume).mock.lastCall?.[0]).toBe(sent);
  });

  it.each([
    ['a refusal', () => Promise.reject(new Error('VolumeManager is not linked'))],
    ['no number', () => Promise.resolve({ volume: Number.NaN })],
  ])('answers 1 for %s, and a refused change never fails the player', async (_what, answer) => {
    // The fake answer lasts for one call. A NaN volume must give 1, not the 0 that clamping alone
    // would give, and the holder's 0.2 must not be used instead.
    jest.mocked(VolumeManager.getVolume).mockImplementationOnce(answer);
    expect(await PhoneSettings.getVolume(aHolder(0.2))).toBe(1);
    jest.mocked(VolumeManager.setVolume).mockRejectedValueOnce(new Error('refused'));
    await expect(PhoneSettings.setVolume(0.5, null)).resolves.toBeUndefined();
  });
});

describe('the browser’s media volume', () => {
  it('is the playing video’s own, clamped, and 1 while there is no video', async () => {
    const holder = aHolder();
    expect(await BrowserSettings.getVolume(holder)).toBe(0.7);
    await BrowserSettings.setVolume(1.3, holder);
    expect(holder.volume).toBe(1);
    await BrowserSettings.setVolume(0.25, holder);
    expect(await BrowserSettings.getVolume(holder)).toBe(0.25);
    expect(await BrowserSettings.getVolume(null)).toBe(1);
    await expect(BrowserSettings.setVolume(0.5, null)).resolves.toBeUndefined();
  });
});
