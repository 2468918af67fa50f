import type { SystemSettingsModule } from './types';

export type { SystemSettingsModule, VolumeHolder } from './types';

const clamp = (level: number) => Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));

// A page can change neither the screen's brightness nor the computer's volume: the brightness is kept here
// and the player dims with a layer; the volume is the video element's own.
let brightness = 1;

export const SystemSettings: SystemSettingsModule = {
  getBrightness: async () => brightness,
  async setBrightness(level) {
    brightness = clamp(level);
  },
  async restoreBrightness() {
    brightness = 1;
  },
  getVolume: async (holder) => clamp(holder?.getVolume() ?? 1),
  async setVolume(level, holder) {
    holder?.setVolume(clamp(level));
  },
  dimsWithLayer: true,
};
