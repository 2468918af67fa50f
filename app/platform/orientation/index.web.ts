import type { OrientationModule, OrientationName, OrientationSubscription } from './types';

export type { OrientationModule, OrientationName, OrientationSubscription } from './types';

// A desktop window does not turn: landscape is the page in full screen (with an orientation lock where the
// browser has one), portrait the page in its window. Changes are reported as the full screen comes and goes.

type Listener = (orientation: OrientationName) => void;
const listeners = new Set<Listener>();

function current(): OrientationName {
  return document.fullscreenElement ? 'LANDSCAPE' : 'PORTRAIT';
}

function onFullscreenChange(): void {
  const orientation = current();
  for (const listener of [...listeners]) listener(orientation);
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const screenOrientation = (): LockableOrientation | undefined =>
  (screen as Screen & { orientation?: LockableOrientation }).orientation;

/** A full screen asked for and not yet entered: a portrait lock meanwhile waits for it, then leaves it. */
let enteringFullScreen: Promise<void> | null = null;

export const Orientation: OrientationModule = {
  async unlockAllOrientations() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  },
  async lockToPortrait() {
    await enteringFullScreen;
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  },
  async lockToLandscape() {
    if (!document.fullscreenElement && !enteringFullScreen) {
      // Needs a user's gesture: the full-screen button's press is one.
      const entering = (document.documentElement.requestFullscreen?.() ?? Promise.resolve())
        .catch(() => undefined)
        .finally(() => {
          if (enteringFullScreen === entering) enteringFullScreen = null;
        });
      enteringFullScreen = entering;
    }
    await enteringFullScreen;
    await screenOrientation()
      ?.lock?.('landscape')
      .catch(() => undefined);
  },
  isAutoRotateOn: async () => false,
  addOrientationListener(listener): OrientationSubscription {
    if (listeners.size === 0) document.addEventListener('fullscreenchange', onFullscreenChange);
    listeners.add(listener);
    return {
      remove() {
        listeners.delete(listener);
        if (listeners.size === 0) document.removeEventListener('fullscreenchange', onFullscreenChange);
      },
    };
  },
  removeAllListeners() {
    listeners.clear();
    document.removeEventListener('fullscreenchange', onFullscreenChange);
  },
};
