import * as Brightness from 'expo-brightness';

import type { SystemSettingsModule } from './types';

export type { SystemSettingsModule } from './types';

const clamp = (level: number) => Math.min(1, Math.max(0, level));

/** The app window's brightness (the system's own setting stays as the user left it). */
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
  dimsWithLayer: false,
};
