import type { IdleTimerModule } from './types';

export type { IdleTimerModule } from './types';

interface WakeLockHandle {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

let isDisabled = false;
let lock: WakeLockHandle | null = null;

function wakeLock(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

async function acquire(): Promise<void> {
  const api = wakeLock();
  if (!api || document.visibilityState !== 'visible' || (lock && !lock.released)) return;
  try {
    const acquired = await api.request('screen');
    // Switched back on meanwhile, or another request got there first: this lock is not wanted.
    if (isDisabled && !(lock && !lock.released)) lock = acquired;
    else void acquired.release();
  } catch {
    // refused (battery saver, no user gesture yet): the screen may sleep
  }
}

/** The browser lets go of the lock whenever the page is hidden: take it again when the page shows. */
function onVisibilityChange(): void {
  if (isDisabled && document.visibilityState === 'visible') void acquire();
}

/** The Screen Wake Lock API; a browser without it cannot keep the screen on, and this does nothing there. */
export const IdleTimer: IdleTimerModule = {
  async setIdleTimerDisabled(disabled) {
    if (disabled === isDisabled) return;
    isDisabled = disabled;
    if (disabled) {
      document.addEventListener('visibilitychange', onVisibilityChange);
      await acquire();
    } else {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      const held = lock;
      lock = null;
      await held?.release().catch(() => undefined);
    }
  },
};

export const { setIdleTimerDisabled } = IdleTimer;
