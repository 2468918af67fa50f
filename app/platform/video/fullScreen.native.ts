import { Orientation } from '@/platform/orientation';

import type { VideoFullScreenModule } from './types';

/** The phone's full screen is landscape: the player lays its box over the whole page itself. */
export const VideoFullScreen: VideoFullScreenModule = {
  enter: () => Orientation.lockToLandscape(),
  leave: () => Orientation.lockToPortrait(),
  showsPopUps: true,
};
