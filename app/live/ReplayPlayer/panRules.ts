import type { PanMotion, PanStateChange } from '@/platform/touch';

import { SwipeDirection, type SwipeDirectionValue } from './types';

/** Travel, in points, that seeks one second. */
const POINTS_PER_SECOND = 10;
/** Upright travel, in points, that spans a level's whole range. */
const POINTS_PER_LEVEL = 400;

/** What the pan rules read of the player. */
export interface PanView {
  currentTime: number;
  duration: number;
  brightness: number;
  volume: number;
  swiping: boolean;
  swipeDirection: SwipeDirectionValue;
  swipeTargetTime: number;
  settingBrightness: boolean;
  settingVolume: boolean;
}

/** The pan's part of the player's state. */
export type PanFields = Pick<
  PanView,
  | 'swiping'
  | 'swipeDirection'
  | 'swipeTargetTime'
  | 'settingBrightness'
  | 'settingVolume'
  | 'brightness'
  | 'volume'
>;

/** What one moment of a pan does. */
export interface PanStep {
  /** The player's state from here on. */
  fields: Partial<PanFields>;
  /** The level an upright pan started from, kept for its following moments. */
  startLevel: number;
  /** The window brightness to set at once, when this moment sets it. */
  brightness?: number;
  /** The media volume to set at once, when this moment sets it. */
  volume?: number;
}

/** What a change of the pan recogniser's state does. */
export type PanOutcome =
  /** Nothing changes. */
  | { kind: 'none' }
  /** The pan's fields go back to rest. */
  | { kind: 'reset' }
  /** A sideways pan ended: seek to `target` (`value` on the slider) and play on. */
  | { kind: 'seek'; target: number; value: number }
  /** An upright (or idle) pan ended: the system's levels are read back, then the fields go to rest. */
  | { kind: 'readLevels' };

/** The pan's fields at rest. */
export const PAN_AT_REST = {
  swiping: false,
  swipeDirection: SwipeDirection.NONE,
  settingBrightness: false,
  settingVolume: false,
} as const;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where a pan travelling `tx` points from `currentTime`: 10 points a second, within the video. */
export function swipeTarget(currentTime: number, tx: number, duration: number): number {
  return clamp(currentTime + tx / POINTS_PER_SECOND, 0, Math.max(duration, 0));
}

/** A level a vertical pan of `ty` sets from `start`: 400 points span the range, upward raises. */
export function swipeLevel(start: number, ty: number): number {
  return clamp(start - ty / POINTS_PER_LEVEL, 0, 1);
}

const isSideways = (direction: SwipeDirectionValue) =>
  direction === SwipeDirection.LEFT || direction === SwipeDirection.RIGHT;
const isUpright = (direction: SwipeDirectionValue) =>
  direction === SwipeDirection.TOP || direction === SwipeDirection.BOTTOM;

/**
 * One moment of an active pan in a box `boxWidth` wide. The faster axis decides, and the first moment locks
 * the pan to it: sideways seeks, upright sets the brightness on the left third and the volume on the right
 * third (the middle third sets nothing, though the pan still counts as upright). Answers null when the moment
 * changes nothing (equal speeds, or the other axis than the locked one).
 */
export function panStep(
  pan: PanView,
  { vx, vy, tx, ty, x }: PanMotion,
  boxWidth: number,
  startLevel: number,
): PanStep | null {
  const direction = pan.swipeDirection;
  const isAtRest = direction === SwipeDirection.NONE;
  if (Math.abs(vx) > Math.abs(vy) && (isAtRest || isSideways(direction))) {
    return {
      fields: {
        swiping: true,
        swipeDirection: vx > 0 ? SwipeDirection.RIGHT : vx < 0 ? SwipeDirection.LEFT : direction,
        swipeTargetTime: swipeTarget(pan.currentTime, tx, pan.duration),
      },
      startLevel,
    };
  }
  if (Math.abs(vy) > Math.abs(vx) && (isAtRest || isUpright(direction))) {
    let { settingBrightness, settingVolume } = pan;
    let from = startLevel;
    if (isAtRest) {
      settingBrightness = x < boxWidth / 3;
      settingVolume = x > (boxWidth * 2) / 3;
      from = settingBrightness ? pan.brightness : pan.volume;
    }
    const level = swipeLevel(from, ty);
    return {
      fields: {
        swiping: true,
        swipeDirection: vy > 0 ? SwipeDirection.BOTTOM : vy < 0 ? SwipeDirection.TOP : direction,
        settingBrightness,
        settingVolume,
        brightness: settingBrightness ? level : pan.brightness,
        volume: settingVolume ? level : pan.volume,
      },
      startLevel: from,
      ...(settingBrightness ? { brightness: level } : {}),
      ...(settingVolume ? { volume: level } : {}),
    };
  }
  return null;
}

/**
 * A change of the pan recogniser's state; all of them are ignored while the slider is being dragged (its
 * seek is under way), and a pan's beginning changes nothing.
 */
export function panOutcome(pan: PanView, change: PanStateChange, isSliderSeeking: boolean): PanOutcome {
  if (isSliderSeeking || change === 'began') return { kind: 'none' };
  if (change !== 'ended') return { kind: 'reset' };
  if (pan.swiping && isSideways(pan.swipeDirection)) {
    const target = pan.swipeTargetTime;
    return { kind: 'seek', target, value: pan.duration > 0 ? target / pan.duration : 0 };
  }
  return { kind: 'readLevels' };
}
