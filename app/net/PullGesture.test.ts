/*
 * Drives the pull gesture with plain numbers for pointer positions, so no rendered list is needed.
 * A table of whole presses checks only what letting go reports, while the later tests step through
 * single moves to check phase, distance and the limits of the rubber band.
 */
import { PULL_MAX, PULL_SLOP, PULL_THRESHOLD, PullGesture, pullDistance } from './PullGesture';

/** Presses at y 100, moves through `moves` (y, scrolled to the top?) and lets go. */
function press(moves: [number, boolean][], startsAtTop = true) {
  const gesture = new PullGesture();
  gesture.begin(100, startsAtTop);
  const seen = moves.map(([y, isAtTop]) => gesture.move(y, isAtTop));
  return { seen, end: gesture.end() };
}

describe('the pull gesture', () => {
  // Positions are absolute with the press at 100, and a pull is measured from 106 once the slop is
  // passed. Letting go at 300 leaves a drag of 194 and a distance near 109, past the threshold of
  // 64; at 150 the drag of 44 gives about 38.
  it.each<[string, [number, boolean][], boolean, { refresh: boolean; wasPull: boolean }]>([
    [
      'a long pull at the top refreshes',
      [
        [110, true],
        [300, true],
      ],
      true,
      { refresh: true, wasPull: true },
    ],
    [
      'a short pull springs back',
      [
        [110, true],
        [150, true],
      ],
      true,
      { refresh: false, wasPull: true },
    ],
    [
      'a press that stays within the slop is a tap',
      [[100 + PULL_SLOP, true]],
      true,
      { refresh: false, wasPull: false },
    ],
    [
      'a press below the top never pulls',
      [
        [110, false],
        [400, false],
      ],
      false,
      { refresh: false, wasPull: false },
    ],
    [
      'a drag upward first is given up',
      [
        [90, true],
        [400, true],
      ],
      true,
      { refresh: false, wasPull: false },
    ],
    [
      'a list scrolled away before the pull began is not pulled',
      [
        [110, false],
        [400, true],
      ],
      true,
      { refresh: false, wasPull: false },
    ],
  ])('%s', (_case, moves, startsAtTop, outcome) => {
    expect(press(moves, startsAtTop).end).toEqual(outcome);
  });

  it('arms only once the indicator has travelled the threshold, and disarms when pushed back', () => {
    const gesture = new PullGesture();
    gesture.begin(0, true);
    // Less the slop of 6, the drags are 4, 54, 114, 194 and 34, giving distances of roughly 4, 45,
    // 80, 109 and 30.
    const phases = [10, 60, 120, 200, 40].map((y) => {
      const move = gesture.move(y, true);
      return move.kind === 'pull' ? [move.phase, move.distance >= PULL_THRESHOLD] : move.kind;
    });

    expect(phases).toEqual([
      ['pulling', false],
      ['pulling', false],
      ['armed', true],
      ['armed', true],
      ['pulling', false],
    ]);
    // The last distance decides, not the furthest one reached.
    expect(gesture.end().refresh).toBe(false);
  });

  it('starts the indicator from 0 when the pull begins and never lets it pass the maximum', () => {
    const gesture = new PullGesture();
    gesture.begin(0, true);
    const first = gesture.move(PULL_SLOP + 1, true);

    // The origin shifts by the slop, so 7 counts as a drag of 1; without that shift the indicator
    // would jump to nearly 7.
    expect(first.kind === 'pull' && first.distance).toBeCloseTo(1, 0);
    // At this drag the exponential vanishes in rounding and the result equals the maximum, so a
    // strict comparison would fail.
    expect(pullDistance(10_000)).toBeLessThanOrEqual(PULL_MAX);
    expect(pullDistance(-20)).toBe(0);
  });
});
