import * as Brightness from 'expo-brightness';
import { VolumeManager } from 'react-native-volume-manager';

import type { SystemSettingsModule } from './types';

export type { SystemSettingsModule, VolumeHolder } from './types';

const clamp = (level: number) => Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));

/**
 * The app window's brightness (the system's own setting stays as the user left it) and the system's media
 * volume, the one the phone's volume keys change; the video itself plays at its full level.
 */
export const SystemSettings: SystemSettingsModule = {
  async getBrightness() {
    try {
      return clamp(await Brightness.getBrightnessAsync());
    } catch {
      return 1;
    }
  },
  async setBrightness(level) {
    await Brightness.setBrightnessAsync(clamp(level)).catch(() => undefined);
  },
  async restoreBrightness() {
    await Brightness.restoreSystemBrightnessAsync().catch(() => undefined);
  },
  async getVolume() {
    try {
      const { volume } = await VolumeManager.getVolume();
      return Number.isFinite(volume) ? clamp(volume) : 1;
    } catch {
      return 1;
    }
  },
  async setVolume(level) {
    // The music stream, silently, and without the system's panel: the player draws its own gauge.
    await VolumeManager.setVolume(clamp(level), { type: 'music', showUI: false, playSound: false }).catch(
      () => undefined,
    );
  },
  dimsWithLayer: false,
};
