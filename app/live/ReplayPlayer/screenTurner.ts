import { Platform } from 'react-native';

import { Orientation } from '@/platform/orientation';
import { VideoFullScreen } from '@/platform/video';

/** After a lock the phone's own rotation takes over again this much later, when auto-rotate is on. */
export const AUTO_ROTATE_UNLOCK_MS = 1300;

/** Turns the player's box to full screen (landscape) and back; `dispose` when the player goes away. */
export interface ScreenTurner {
  turn(toFullScreen: boolean, box: unknown): void;
  dispose(): void;
}

/**
 * The full-screen button's and the back button's turn of the screen. On Android, with the system's
 * auto-rotate on, all orientations are unlocked again 1300 ms after a lock, so the phone's own rotation
 * takes over.
 */
export function createScreenTurner(): ScreenTurner {
  let unlockTimer: ReturnType<typeof setTimeout> | null = null;
  let isDisposed = false;
  const cancelUnlock = () => {
    if (unlockTimer !== null) clearTimeout(unlockTimer);
    unlockTimer = null;
  };
  return {
    turn(toFullScreen, box) {
      void (toFullScreen ? VideoFullScreen.enter(box) : VideoFullScreen.leave());
      if (Platform.OS !== 'android') return;
      void Orientation.isAutoRotateOn().then((isOn) => {
        if (!isOn || isDisposed) return;
        cancelUnlock();
        unlockTimer = setTimeout(() => {
          unlockTimer = null;
          void Orientation.unlockAllOrientations();
        }, AUTO_ROTATE_UNLOCK_MS);
      });
    },
    dispose() {
      isDisposed = true;
      cancelUnlock();
    },
  };
}
