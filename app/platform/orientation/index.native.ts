/*
 * Maps the app's orientation control onto expo-screen-orientation. Locks go out through `settle`,
 * which hides their outcome, and turns come back through `nameOf`, which reduces the library's
 * values to the app's names.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationModule, OrientationName } from './types';

export type { OrientationModule, OrientationName, OrientationSubscription } from './types';

/**
 * Upside-down portrait is reported as plain portrait, while the two landscape sides stay apart.
 */
function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  switch (orientation) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 'LANDSCAPE-LEFT';
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE-RIGHT';
    default:
      return 'UNKNOWN';
  }
}

/**
 * Swallows a refusal, because the module promises that every call resolves; callers therefore
 * cannot tell a refused lock from a successful one.
 */
const settle = (work: Promise<unknown>) => work.then(() => undefined).catch(() => undefined);

export const Orientation: OrientationModule = {
  unlockAllOrientations: () => settle(ScreenOrientation.unlockAsync()),
  lockToPortrait: () => settle(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)),
  lockToLandscape: () => settle(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE)),
  // The library cannot read the system's auto-rotate switch: taken as off, so a chosen orientation stays.
  isAutoRotateOn: async () => false,
  addOrientationListener: (listener) =>
    ScreenOrientation.addOrientationChangeListener(({ orientationInfo }) =>
      listener(nameOf(orientationInfo.orientation)),
    ),
  // Clears the library's whole listener list, including listeners that were not added through this
  // object.
  removeAllListeners: () => ScreenOrientation.removeOrientationChangeListeners(),
};
