import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The browser has no native animation driver; everywhere else transforms and opacity run natively. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** How long the overlays take to come in and to go out. */
export const ENTER_MS = 250;
export const EXIT_MS = 200;

export function animateTo(
  value: Animated.Value,
  toValue: number,
  duration: number,
  onEnd?: (finished: boolean) => void,
): void {
  Animated.timing(value, {
    toValue,
    duration,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start(({ finished }) => onEnd?.(finished));
}

export interface EnterExitOptions {
  closing: boolean;
  /** Ends the overlay once it has gone out. */
  finish: () => void;
  /** Must keep its identity while the overlay is up, like `finish`. */
  onAppeared?: () => void;
}

/**
 * A progress from 0 (out) to 1 (in): it runs in when the overlay mounts and out when the overlay
 * starts closing, then ends the overlay.
 */
export function useEnterExit({ closing, finish, onAppeared }: EnterExitOptions): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    animateTo(progress, 1, ENTER_MS, (finished) => {
      if (finished) onAppeared?.();
    });
  }, [progress, onAppeared]);

  useEffect(() => {
    if (closing) animateTo(progress, 0, EXIT_MS, finish);
  }, [closing, finish, progress]);

  return progress;
}
