/**
 * What keeps a playing video's own volume, from 0 to 1: the video surface. The browser has no media volume
 * of its own, so there the volume is the playing element's.
 */
export interface VolumeHolder {
  getVolume(): number;
  setVolume(level: number): void;
}

/**
 * The window's brightness and the media volume, each from 0 to 1. Every call resolves: where the brightness
 * or the volume cannot be read, 1 is answered.
 */
export interface SystemSettingsModule {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** Gives the window back the brightness the system sets (after `setBrightness`, the window keeps its own). */
  restoreBrightness(): Promise<void>;
  /**
   * The media volume. The phone's is the system's own (the holder is not asked); the browser's is the
   * holder's (1 without one).
   */
  getVolume(holder: VolumeHolder | null): Promise<number>;
  /** Sets the media volume without the system's own volume panel showing over the caller's gauge. */
  setVolume(level: number, holder: VolumeHolder | null): Promise<void>;
  /**
   * True where the platform cannot change the screen's brightness: the player then dims its own picture
   * with a dark layer instead.
   */
  readonly dimsWithLayer: boolean;
}
