import { useEffect, useRef } from 'react';
import { type GestureResponderEvent, View } from 'react-native';

import { useLatest } from '@/base/useLatest';

import { DOUBLE_TAP_MAX_DELAY_MS, PAN_START_DISTANCE, TAP_MAX_DISTANCE, type TouchAreaProps } from './types';

export * from './types';

// The browser build carries no gesture handler (it would bring its animation library along): the
// touch responder's events are read here by the same rules.

interface Track {
  startX: number;
  startY: number;
  /** The finger's place in the area at the start. */
  originX: number;
  lastX: number;
  lastY: number;
  lastTime: number;
  vx: number;
  vy: number;
  isPanning: boolean;
  /** Moved past a tap's allowance without becoming a pan yet. */
  movedTooFar: boolean;
}

export function TouchArea({
  onSingleTap,
  onDoubleTap,
  onPan,
  onPanStateChange,
  style,
  children,
  testID,
}: TouchAreaProps) {
  const handlers = useLatest({ onSingleTap, onDoubleTap, onPan, onPanStateChange });
  const area = useRef<View>(null);
  const track = useRef<Track | null>(null);
  /** A single tap waiting for the double tap to be ruled out. */
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTapTimer = () => {
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  };
  useEffect(() => cancelTapTimer, []);

  const grant = ({ nativeEvent }: GestureResponderEvent) => {
    // On the web a View's ref is its DOM element; the finger's place is measured from the area's own edge.
    const left = (area.current as unknown as HTMLElement | null)?.getBoundingClientRect().left ?? 0;
    track.current = {
      startX: nativeEvent.pageX,
      startY: nativeEvent.pageY,
      originX: nativeEvent.pageX - left - window.scrollX,
      lastX: nativeEvent.pageX,
      lastY: nativeEvent.pageY,
      lastTime: Date.now(),
      vx: 0,
      vy: 0,
      isPanning: false,
      movedTooFar: false,
    };
  };

  const move = ({ nativeEvent }: GestureResponderEvent) => {
    const now = track.current;
    if (!now) return;
    const time = Date.now();
    const elapsed = Math.max(1, time - now.lastTime) / 1000;
    now.vx = (nativeEvent.pageX - now.lastX) / elapsed;
    now.vy = (nativeEvent.pageY - now.lastY) / elapsed;
    now.lastX = nativeEvent.pageX;
    now.lastY = nativeEvent.pageY;
    now.lastTime = time;
    const tx = nativeEvent.pageX - now.startX;
    const ty = nativeEvent.pageY - now.startY;
    if (!now.isPanning && (Math.abs(tx) > PAN_START_DISTANCE || Math.abs(ty) > PAN_START_DISTANCE)) {
      now.isPanning = true;
      cancelTapTimer();
      handlers.current.onPanStateChange?.('began');
      handlers.current.onPanStateChange?.('active');
    }
    if (Math.hypot(tx, ty) > TAP_MAX_DISTANCE) now.movedTooFar = true;
    if (now.isPanning) handlers.current.onPan?.({ vx: now.vx, vy: now.vy, tx, ty, x: now.originX + tx });
  };

  const release = () => {
    const ended = track.current;
    track.current = null;
    if (!ended) return;
    if (ended.isPanning) {
      handlers.current.onPanStateChange?.('ended');
      return;
    }
    if (ended.movedTooFar) return;
    if (tapTimer.current !== null) {
      cancelTapTimer();
      handlers.current.onDoubleTap?.();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      handlers.current.onSingleTap?.();
    }, DOUBLE_TAP_MAX_DELAY_MS);
  };

  const terminate = () => {
    const ended = track.current;
    track.current = null;
    if (ended?.isPanning) handlers.current.onPanStateChange?.('cancelled');
  };

  return (
    <View
      ref={area}
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={terminate}
      onResponderTerminationRequest={() => !track.current?.isPanning}
    >
      {children}
    </View>
  );
}
