import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the surface reports, one event after another on the UI thread. */
export interface VideoSurfaceEvents {
  /** The video began to load. */
  onLoadStart?: () => void;
  /** Its length is known, in seconds (0 when the video does not tell). */
  onLoad?: (info: { duration: number }) => void;
  /** The position reached, in seconds, a few times a second while it moves. */
  onProgress?: (position: number) => void;
  /** A `seek` is done. */
  onSeekComplete?: () => void;
  /** Playback reached the end. */
  onEnd?: () => void;
  /** The video cannot be played; the details are the platform's, when it gives any. */
  onError?: (details?: unknown) => void;
}

/** The commands a surface takes; sent to a surface that went away, they do nothing. */
export interface VideoSurfaceHandle {
  play(): void;
  pause(): void;
  /** Stops and lets go of the video. */
  stop(): void;
  /** Seeks to the position in seconds; asked before the video has loaded, it is done once it has. */
  seek(seconds: number): void;
  setSpeed(rate: number): void;
  /** The playback volume, from 0 to 1. */
  getVolume(): number;
  setVolume(volume: number): void;
}

export interface VideoSurfaceProps extends VideoSurfaceEvents {
  /** The video's address. The surface does not start by itself: playback begins with `play`. */
  source: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoSurfaceHandle>;
}

/**
 * Full screen for the box a video plays in. On the phone it is the screen turned to landscape, with the box
 * laid over the whole page; in a browser the box itself takes the whole screen, whatever the app's column is.
 * The orientation reports of `@/platform/orientation` follow it either way.
 */
export interface VideoFullScreenModule {
  /** Turns `box` (the player's outer view) to full screen; in a browser it must come from a user's gesture. */
  enter(box: unknown): Promise<void>;
  /** Back to the page: portrait on the phone, the browser's full screen left. */
  leave(): Promise<void>;
  /**
   * Whether the app's pop-ups (pickers, toasts) are seen over the box in full screen: a browser shows only the
   * full-screen element, and they live outside it.
   */
  readonly showsPopUps: boolean;
}
