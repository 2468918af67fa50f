import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A moment of an active pan: velocities, travel since it began, and the finger's place in the area. */
export interface PanMotion {
  vx: number;
  vy: number;
  tx: number;
  ty: number;
  x: number;
}

/** A change of the pan recogniser's state. */
export type PanStateChange = 'began' | 'active' | 'failed' | 'ended' | 'cancelled';

/** Movement, in points, after which a touch becomes a pan (along either axis). */
export const PAN_START_DISTANCE = 30;
/** Movement, in points, a tap may have. */
export const TAP_MAX_DISTANCE = 10;
/** The longest pause, in ms, between the two taps of a double tap. */
export const DOUBLE_TAP_MAX_DELAY_MS = 200;

/**
 * An area that tells a single tap (once a double tap is ruled out), a double tap and a pan (once a tap is
 * ruled out) apart, each acting as it is recognised.
 */
export interface TouchAreaProps {
  onSingleTap?: () => void;
  onDoubleTap?: () => void;
  onPan?: (motion: PanMotion) => void;
  onPanStateChange?: (state: PanStateChange) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
