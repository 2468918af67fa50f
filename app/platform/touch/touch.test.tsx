/*
 * Drives the phone's `TouchArea` without a real touch, finding its recognisers by test ID and
 * feeding them events. `aTouchArea` renders the area with handlers that append to one `reports`
 * list, so a test can compare both what was reported and in which order. Ordinary gestures go
 * through `fireGestureHandler`; sequences that fail or are cancelled go through `sendStates`,
 * which emits the state changes itself.
 */
import { render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State, type TapGesture, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TouchArea } from './index.native';
import type { PanMotion, PanStateChange, TouchAreaProps } from './types';

/** What the area reported, in order: taps by name, pan state changes, and pan motions. */
function aTouchArea(props: Partial<TouchAreaProps> = {}) {
  const reports: (string | PanMotion)[] = [];
  const handlers: TouchAreaProps = {
    onSingleTap: () => reports.push('single tap'),
    onDoubleTap: () => reports.push('double tap'),
    onPan: (motion) => reports.push(motion),
    onPanStateChange: (change: PanStateChange) => reports.push(`pan ${change}`),
    testID: 'area',
    ...props,
  };
  const view = render(<TouchArea {...handlers} />);
  return { reports, view, handlers };
}

const recogniser = <T extends TapGesture | PanGesture>(name: 'single-tap' | 'double-tap' | 'pan') =>
  getByGestureTestId(`area-${name}`) as T;

/**
 * Sends the recogniser's state changes as the native side does. fireGestureHandler always passes a
 * gesture through its active state; a recogniser that is ruled out fails straight from began.
 */
function sendStates(gesture: TapGesture | PanGesture, states: State[]): void {
  // Each event carries the state before it, because the library picks the callback from the
  // change: began to failed finalises without an end, while active to failed also calls `onEnd`.
  let oldState: State = State.UNDETERMINED;
  for (const state of states) {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      handlerTag: gesture.handlerTag,
      state,
      oldState,
      numberOfPointers: 1,
      x: 100,
      y: 40,
      absoluteX: 100,
      absoluteY: 40,
      translationX: 20,
      translationY: 0,
      velocityX: 80,
      velocityY: 0,
    });
    oldState = state;
  }
}

describe('TouchArea on the phone', () => {
  // This reads the built configuration instead of timing real touches. The `requireToFail` lists
  // hold the chain that keeps one touch from being both a tap and a pan.
  it('hands the recognisers the tap and pan rules: double tap within 200 ms, single tap after it fails, pan after 30 points once the tap fails', () => {
    aTouchArea();
    const doubleTap = recogniser<TapGesture>('double-tap');
    const singleTap = recogniser<TapGesture>('single-tap');
    const pan = recogniser<PanGesture>('pan');
    expect(doubleTap.config).toMatchObject({ numberOfTaps: 2, maxDelayMs: 200 });
    expect(singleTap.config).toMatchObject({ maxDist: 10 });
    expect(singleTap.config.requireToFail).toEqual([doubleTap]);
    expect(pan.config).toMatchObject({
      activeOffsetXStart: -30,
      activeOffsetXEnd: 30,
      activeOffsetYStart: -30,
      activeOffsetYEnd: 30,
    });
    expect(pan.config.requireToFail).toEqual([singleTap]);
  });

  it.each([
    ['a single tap', 'single-tap', ['single tap']],
    ['a double tap', 'double-tap', ['double tap']],
  ] as const)('acts on %s as it is recognised, and on nothing else', (_what, name, expected) => {
    const { reports } = aTouchArea();
    fireGestureHandler<TapGesture>(recogniser(name), [{ state: State.BEGAN }, { state: State.ACTIVE }]);
    expect(reports).toEqual(expected);
    // A tap ruled out before it became active (moved too far, or the other tap won) does nothing.
    sendStates(recogniser(name), [State.BEGAN, State.FAILED]);
    expect(reports).toEqual(expected);
  });

  it('reports a pan that starts, its motions in the area, and its end', () => {
    const { reports } = aTouchArea();
    // The activating event at 31 points gives "pan active" but no motion, as motions come from the
    // updates that follow it. The two events without a state are such updates, so exactly two
    // motions are expected, and fields they leave out, such as the first one's `translationY`, are
    // reported as 0.
    fireGestureHandler<PanGesture>(recogniser('pan'), [
      { state: State.BEGAN, x: 40, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, x: 71, translationX: 31, velocityX: 500 },
      { x: 75, translationX: 35, velocityX: 600, velocityY: 20 },
      { x: 340, translationX: 300, translationY: -12, velocityX: 800, velocityY: -30 },
      { state: State.END, x: 340, translationX: 300 },
    ]);
    expect(reports).toEqual([
      'pan began',
      'pan active',
      { vx: 600, vy: 20, tx: 35, ty: 0, x: 75 },
      { vx: 800, vy: -30, tx: 300, ty: -12, x: 340 },
      'pan ended',
    ]);
  });

  // The flag set on activation decides the last report. From began straight to failed it is still
  // false, so `onFinalize` reports "failed". After activation `onEnd` gets no success and reports
  // "cancelled", and `onFinalize` stays silent, even when the final state is FAILED.
  it.each([
    [
      'moved under 30 points and let go: it never starts',
      [State.BEGAN, State.FAILED],
      ['pan began', 'pan failed'],
    ],
    [
      'taken by the system after it started',
      [State.BEGAN, State.ACTIVE, State.CANCELLED],
      ['pan began', 'pan active', 'pan cancelled'],
    ],
    [
      'failing after it started',
      [State.BEGAN, State.ACTIVE, State.FAILED],
      ['pan began', 'pan active', 'pan cancelled'],
    ],
  ])('reports a pan %s, with no motion and no end', (_what, states, expected) => {
    const { reports } = aTouchArea();
    // Only state changes are sent, never updates, so `onPan` has nothing to report although the
    // events carry a translation of 20.
    sendStates(recogniser<PanGesture>('pan'), states);
    expect(reports).toEqual(expected);
  });

  it('calls the handlers of the latest drawing, though its recognisers are built once', () => {
    const { view, handlers } = aTouchArea();
    const later: string[] = [];
    // Only `onSingleTap` changes and it writes to a separate list, so a recogniser still holding
    // the first render's handler would leave `later` empty.
    view.rerender(<TouchArea {...handlers} onSingleTap={() => later.push('single tap')} />);
    fireGestureHandler<TapGesture>(recogniser('single-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
    ]);
    expect(later).toEqual(['single tap']);
  });
});
