/*
 * Recognises single taps, double taps and pans with gesture-handler recognisers that are built
 * once per mounted area. Each render stores its handlers in a shared `LatestHandlers`, and the
 * recognisers look them up there when they act, so new handlers take effect without rebuilding the
 * gesture. Taps and pan are ordered by failure: the single tap waits for the double tap to fail,
 * and the pan waits for the single tap.
 */
import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { DOUBLE_TAP_MAX_DELAY_MS, PAN_START_DISTANCE, TAP_MAX_DISTANCE, type TouchAreaProps } from './types';

export * from './types';

type Handlers = Pick<TouchAreaProps, 'onSingleTap' | 'onDoubleTap' | 'onPan' | 'onPanStateChange'>;

/** The handlers of the latest drawing, for recognisers built once. */
class LatestHandlers {
  current: Handlers = {};
  set(handlers: Handlers): void {
    this.current = handlers;
  }
}

/** The recognisers; they call the handlers `latest` holds when they act. */
function buildGesture(latest: LatestHandlers, testID: string) {
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_MAX_DELAY_MS)
    .onStart(() => latest.current.onDoubleTap?.())
    .withTestId(`${testID}-double-tap`);
  // A lone tap is therefore reported only after the double tap's delay has run out.
  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .maxDistance(TAP_MAX_DISTANCE)
    .requireExternalGestureToFail(doubleTap)
    .onStart(() => latest.current.onSingleTap?.())
    .withTestId(`${testID}-single-tap`);
  // Remembers whether this touch ever became an active pan, which `onFinalize` needs to tell a pan
  // that never started from one already reported by `onEnd`.
  const pan = { activated: false };
  const panGesture = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-PAN_START_DISTANCE, PAN_START_DISTANCE])
    .activeOffsetY([-PAN_START_DISTANCE, PAN_START_DISTANCE])
    .requireExternalGestureToFail(singleTap)
    .onBegin(() => {
      pan.activated = false;
      latest.current.onPanStateChange?.('began');
    })
    .onStart(() => {
      pan.activated = true;
      latest.current.onPanStateChange?.('active');
    })
    .onUpdate((event) =>
      latest.current.onPan?.({
        vx: event.velocityX,
        vy: event.velocityY,
        tx: event.translationX,
        ty: event.translationY,
        x: event.x,
      }),
    )
    .onEnd((_event, success) => latest.current.onPanStateChange?.(success ? 'ended' : 'cancelled'))
    .onFinalize(() => {
      // `onFinalize` runs after every outcome, so without this check an ended or cancelled pan
      // would be reported as failed too.
      if (!pan.activated) latest.current.onPanStateChange?.('failed');
      pan.activated = false;
    })
    .withTestId(`${testID}-pan`);
  return Gesture.Simultaneous(panGesture, singleTap, doubleTap);
}

/** The gesture handler's recognisers; their callbacks run on the JavaScript thread. */
export function TouchArea({
  onSingleTap,
  onDoubleTap,
  onPan,
  onPanStateChange,
  style,
  children,
  testID = 'touch-area',
}: TouchAreaProps) {
  const [{ latest, gesture }] = useState(() => {
    const handlers = new LatestHandlers();
    // The test IDs are fixed here with the first render's `testID`; a later one reaches only the
    // View.
    return { latest: handlers, gesture: buildGesture(handlers, testID) };
  });
  // There is no dependency list, so the handlers are replaced after every render.
  useLayoutEffect(() => latest.set({ onSingleTap, onDoubleTap, onPan, onPanStateChange }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={style} testID={testID} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
