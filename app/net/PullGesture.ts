// The pull-down gesture at the top of a list where the platform offers no refresh control (the browser):
// pointer positions in, the indicator's distance and phase out. Kept free of the DOM so it can be tested.

/** Movement before a press turns into a pull (or is given up as a drag upward). */
export const PULL_SLOP = 6;
/** Indicator distance from which letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** Distance the indicator stays open while the refresh runs. */
export const PULL_HOLD = 48;
/** The indicator never travels further than this, however far the pointer goes. */
export const PULL_MAX = 150;

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/** Rubber band: the distance follows the pointer at first and stiffens towards `PULL_MAX`. */
export function pullDistance(drag: number): number {
  if (drag <= 0) return 0;
  return PULL_MAX * (1 - Math.exp(-drag / PULL_MAX));
}

export type PullMove =
  { kind: 'none' } | { kind: 'pull'; distance: number; phase: 'pulling' | 'armed' } | { kind: 'cancel' };

/** One press from `begin` to `end`. */
export class PullGesture {
  private origin = 0;
  private tracking = false;
  private pulling = false;
  private distance = 0;

  /** A press at `y`; it can become a pull only when the list is scrolled to its top. */
  begin(y: number, isAtTop: boolean): void {
    this.origin = y;
    this.tracking = isAtTop;
    this.pulling = false;
    this.distance = 0;
  }

  get isTracking(): boolean {
    return this.tracking;
  }

  /** True once the press has turned into a pull: the page must not scroll or select text then. */
  get isPulling(): boolean {
    return this.pulling;
  }

  move(y: number, isAtTop: boolean): PullMove {
    if (!this.tracking) return { kind: 'none' };
    const drag = y - this.origin;
    if (!this.pulling) {
      if (drag < -PULL_SLOP || !isAtTop) {
        this.tracking = false;
        return { kind: 'cancel' };
      }
      if (drag <= PULL_SLOP) return { kind: 'none' };
      this.pulling = true;
      this.origin += PULL_SLOP;
    }
    this.distance = pullDistance(y - this.origin);
    return {
      kind: 'pull',
      distance: this.distance,
      phase: this.distance >= PULL_THRESHOLD ? 'armed' : 'pulling',
    };
  }

  /** The press ends: `refresh` when it was let go past the threshold; `wasPull` when it had become a pull. */
  end(): { refresh: boolean; wasPull: boolean } {
    const outcome = { refresh: this.pulling && this.distance >= PULL_THRESHOLD, wasPull: this.pulling };
    this.tracking = false;
    this.pulling = false;
    this.distance = 0;
    return outcome;
  }
}
