import type { SystemSettingsModule } from './types';

export type { SystemSettingsModule } from './types';

// A page cannot change the screen's brightness: the level is kept here and the player dims with a layer.
let brightness = 1;

export const SystemSettings: SystemSettingsModule = {
  getBrightness: async () => brightness,
  async setBrightness(level) {
    brightness = Math.min(1, Math.max(0, level));
  },
  dimsWithLayer: true,
};
