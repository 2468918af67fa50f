/** The orientation reported on a change; "UNKNOWN" when the platform cannot tell. */
export type OrientationName = 'PORTRAIT' | 'LANDSCAPE' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export interface OrientationSubscription {
  remove(): void;
}

/** The screen orientation control. Every call resolves; a platform that refuses a lock leaves the screen as it is. */
export interface OrientationModule {
  unlockAllOrientations(): Promise<void>;
  lockToPortrait(): Promise<void>;
  lockToLandscape(): Promise<void>;
  /** Whether the system turns the screen with the phone by itself. */
  isAutoRotateOn(): Promise<boolean>;
  addOrientationListener(listener: (orientation: OrientationName) => void): OrientationSubscription;
  removeAllListeners(): void;
}
