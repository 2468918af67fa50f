import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { IdleTimerModule } from './types';

export type { IdleTimerModule } from './types';

/** The one tag this module holds; other keep-awake users (tags) are left alone. */
const TAG = 'kelvora-idle-timer';

export const IdleTimer: IdleTimerModule = {
  async setIdleTimerDisabled(disabled) {
    try {
      if (disabled) await activateKeepAwakeAsync(TAG);
      else await deactivateKeepAwake(TAG);
    } catch {
      // No activity to hold the screen on (the app is in the background): the screen may sleep.
    }
  },
};

export const { setIdleTimerDisabled } = IdleTimer;
