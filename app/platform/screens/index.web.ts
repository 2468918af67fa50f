import type { NativeScreensModule } from './types';

export type { NativeScreensModule } from './types';

// The browser has no native screen containers; the navigators draw plain views.
export const NativeScreens: NativeScreensModule = {
  enable() {},
};
