import { Orientation } from '@/platform/orientation';

import type { VideoFullScreenModule } from './types';

// The app draws a phone-wide column on a wide window: the document's full screen would keep the player in
// it. The player's own element goes full screen instead and fills the monitor; the orientation module sees
// the change as landscape, and its portrait lock ends any full screen.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** A full screen asked for and not yet entered: leaving meanwhile waits for it, then ends it. */
let entering: Promise<void> | null = null;

export const VideoFullScreen: VideoFullScreenModule = {
  async enter(box) {
    // On the web a View's ref is its DOM element.
    const element = box instanceof HTMLElement ? box : null;
    if (!element || document.fullscreenElement === element) return;
    if (!entering) {
      const request = element
        .requestFullscreen()
        .catch(() => undefined)
        .finally(() => {
          if (entering === request) entering = null;
        });
      entering = request;
    }
    await entering;
    const orientation = (screen as Screen & { orientation?: LockableOrientation }).orientation;
    await orientation?.lock?.('landscape').catch(() => undefined);
  },
  async leave() {
    await entering;
    await Orientation.lockToPortrait();
  },
  showsPopUps: false,
};
