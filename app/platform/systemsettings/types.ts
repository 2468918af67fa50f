/** The window's brightness, from 0 to 1. Every call resolves; where it cannot be read, 1 is answered. */
export interface SystemSettingsModule {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /**
   * True where the platform cannot change the screen's brightness: the player then dims its own picture
   * with a dark layer instead.
   */
  readonly dimsWithLayer: boolean;
}
