import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/base/useLatest';

import { PULL_HOLD, PullGesture, type PullPhase } from './PullGesture';
import type { PullToRefreshProps } from './PullToRefresh.types';

export type { PullToRefreshProps } from './PullToRefresh.types';

/**
 * As tall as the distance held during a refresh, so at that distance the indicator is shifted by
 * exactly 0 and fully visible.
 */
const INDICATOR_HEIGHT = PULL_HOLD;
/** A click that follows a pull within this time belongs to the pull, not to the row under the pointer. */
const CLICK_AFTER_PULL_MS = 400;
/** When a let-go refresh has not started within this time, the indicator closes again. */
const REFRESH_START_GRACE_MS = 300;
/** The spinner stays at least this long, so that a quick reply still reads as a refresh. */
const MIN_REFRESH_SHOWN_MS = 500;

/** The gesture's phases, and "done" while the indicator closes after a refresh. */
type IndicatorPhase = PullPhase | 'done';

const LABELS: Record<IndicatorPhase, string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  refreshing: '正在刷新…',
  done: '刷新完成',
};

/** The nearest element below `host` that scrolls vertically: the list's own scroll node. */
function findScrollNode(host: HTMLElement): HTMLElement | null {
  // Breadth first, so an outer scroller is found before one nested inside it, such as a scrolling
  // box within a row.
  const queue: Element[] = [...host.children];
  while (queue.length > 0) {
    const element = queue.shift()!;
    if (element instanceof HTMLElement) {
      const { overflowY } = window.getComputedStyle(element);
      if (overflowY === 'auto' || overflowY === 'scroll') return element;
    }
    // Queued even for elements that are not HTMLElement, since those may still contain some.
    queue.push(...element.children);
  }
  return null;
}

/**
 * Lets the parent change the phase without holding it as state, which would redraw the parent too.
 */
interface IndicatorHandle {
  setPhase(phase: IndicatorPhase): void;
}

function PullIndicator({
  distance,
  tintColor,
  top,
  testID,
  ref,
}: {
  distance: Animated.Value;
  tintColor: string;
  top: number;
  testID: string;
  ref: Ref<IndicatorHandle>;
}) {
  const [phase, setPhase] = useState<IndicatorPhase>('idle');
  // Attached before the parent's effects run, so a list mounted with `refreshing` already true can
  // reach it.
  useImperativeHandle(ref, () => ({ setPhase }), []);
  // Runs from minus the full height at distance 0 up to 0 at the hold distance.
  const translateY = useMemo(() => Animated.subtract(distance, INDICATOR_HEIGHT), [distance]);
  // Hides the resting indicator even when `top` moves it into view: distance 0 gives 0, 4 gives
  // 0.5, and 8 or more gives 1.
  const opacity = useMemo(
    () => distance.interpolate({ inputRange: [0, 8], outputRange: [0, 1], extrapolate: 'clamp' }),
    [distance],
  );
  return (
    <Animated.View
      style={[styles.indicator, { top, opacity, transform: [{ translateY }] }]}
      testID={`${testID}-pull-indicator`}
      accessibilityLabel={LABELS[phase]}
      aria-live="polite"
    >
      {phase === 'refreshing' ? (
        <ActivityIndicator size="small" color={tintColor} style={styles.spinner} />
      ) : (
        <Text style={[styles.arrow, phase === 'armed' && styles.arrowUp]}>↓</Text>
      )}
      <Text style={styles.label} testID={`${testID}-pull-label`}>
        {LABELS[phase]}
      </Text>
    </Animated.View>
  );
}

/**
 * In the browser, which has no refresh control: the list can be pulled down at its top with the mouse
 * (press and drag) or a finger. An indicator follows the pull; letting go past the threshold refreshes.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  tintColor = '#999',
  progressViewOffset = 0,
  testID,
  style,
  children,
}: PullToRefreshProps) {
  const hostRef = useRef<View>(null);
  const indicatorRef = useRef<IndicatorHandle>(null);
  const [distance] = useState(() => new Animated.Value(0));
  // Kept as a ref so that listeners and timers read the current phase at once, not the one of the
  // render that made them.
  const phaseRef = useRef<IndicatorPhase>('idle');
  const refreshShownAt = useRef(0);
  const refreshingRef = useLatest(refreshing);
  const onRefreshRef = useLatest(onRefresh);

  // The list is drawn once per change of the caller's drawing; the pull's own state never redraws it.
  const content = useMemo(() => children(undefined), [children]);
  // A boolean, so a new `onRefresh` function on a later render does not attach the listeners
  // again.
  const enabled = onRefresh !== undefined;

  const setPhase = useCallback((phase: IndicatorPhase) => {
    // Stamped on entry only: letting go enters this phase, and the `refreshing` prop turning true
    // afterwards must not restart the clock.
    if (phase === 'refreshing' && phaseRef.current !== 'refreshing') refreshShownAt.current = Date.now();
    if (phaseRef.current === phase) return;
    phaseRef.current = phase;
    indicatorRef.current?.setPhase(phase);
  }, []);
  const animateTo = useCallback(
    (toValue: number, then?: () => void) => {
      // A stopped animation reports `finished` as false, so its `then` is skipped; a new pull
      // during a collapse is not set back to idle.
      distance.stopAnimation();
      Animated.timing(distance, {
        toValue,
        duration: 200,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => finished && then?.());
    },
    [distance],
  );
  // Idle comes only once the closing has run to its end, so the "done" label stays readable
  // meanwhile.
  const collapse = useCallback(
    () => animateTo(0, () => phaseRef.current !== 'refreshing' && setPhase('idle')),
    [animateTo, setPhase],
  );
  /** The refresh has ended (or never started): "done", then the indicator closes. */
  const endRefresh = useCallback(() => {
    if (phaseRef.current !== 'refreshing') return;
    // A refresh shown for 120 ms waits 380 ms more; one shown for 900 ms gives a negative rest,
    // raised to 0.
    const wait = Math.max(0, MIN_REFRESH_SHOWN_MS - (Date.now() - refreshShownAt.current));
    setTimeout(() => {
      // Checked again after the wait: a new refresh may be running, or another call of this
      // function may have closed the indicator already.
      if (phaseRef.current !== 'refreshing' || refreshingRef.current) return;
      setPhase('done');
      collapse();
    }, wait);
  }, [collapse, refreshingRef, setPhase]);

  // Also opens the indicator for a refresh that the owner starts without any pull.
  useEffect(() => {
    if (refreshing) {
      setPhase('refreshing');
      animateTo(PULL_HOLD);
    } else endRefresh();
  }, [refreshing, setPhase, animateTo, endRefresh]);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!enabled || !host) return undefined;
    const gesture = new PullGesture();
    let scrollNode: HTMLElement | null = null;
    let clicksSuppressedUntil = 0;
    let savedUserSelect = '';

    const isAtTop = () => {
      // Looked up again when the list has replaced its scroll node, or had none yet.
      if (!scrollNode || !host.contains(scrollNode)) {
        scrollNode = findScrollNode(host);
        // The browser's own pull-to-refresh of the page would fight this one on touch screens.
        if (scrollNode) scrollNode.style.overscrollBehaviorY = 'contain';
      }
      // Without a scroll node the list counts as at its top; elastic scrolling can make
      // `scrollTop` negative.
      return !scrollNode || scrollNode.scrollTop <= 0;
    };
    const canStart = () => onRefreshRef.current !== undefined && phaseRef.current !== 'refreshing';

    // Applies one move and returns false only when the gesture cancels, which tells the pointer
    // listener to detach.
    const follow = (y: number, event: Event) => {
      const wasPulling = gesture.isPulling;
      const move = gesture.move(y, isAtTop());
      if (move.kind !== 'pull') return move.kind !== 'cancel';
      if (event.cancelable) event.preventDefault();
      // Only on the first pulling move: saving again later would store "none" as the value to
      // restore.
      if (!wasPulling) {
        savedUserSelect = document.body.style.userSelect;
        document.body.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      distance.stopAnimation();
      distance.setValue(move.distance);
      setPhase(move.phase);
      return true;
    };
    const finish = () => {
      // A plain press ends here without a pull and leaves selection and clicks alone.
      const { refresh, wasPull } = gesture.end();
      if (!wasPull) return;
      document.body.style.userSelect = savedUserSelect;
      clicksSuppressedUntil = Date.now() + CLICK_AFTER_PULL_MS;
      if (!refresh) {
        collapse();
        return;
      }
      setPhase('refreshing');
      animateTo(PULL_HOLD);
      onRefreshRef.current?.();
      // If the owner never sets `refreshing`, no effect ends the refresh, so this does: at 300 ms
      // it finds about 200 ms of the minimum left and closes near 500 ms.
      setTimeout(() => {
        if (!refreshingRef.current) endRefresh();
      }, REFRESH_START_GRACE_MS);
    };

    // Mouse and pen: pointer events, followed on the window so that a pull may leave the list.
    const onPointerMove = (event: PointerEvent) => {
      if (!follow(event.clientY, event)) detachPointer();
    };
    const onPointerUp = () => {
      detachPointer();
      finish();
    };
    const detachPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch is left to the touch listeners; otherwise one finger would feed the gesture twice.
      if (event.pointerType === 'touch' || event.button !== 0 || !canStart()) return;
      gesture.begin(event.clientY, isAtTop());
      if (!gesture.isTracking) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    // Touch: touch events, whose moves can be kept from scrolling the page while the list is pulled.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || !canStart()) return;
      gesture.begin(event.touches[0]!.clientY, isAtTop());
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && gesture.isTracking) follow(touch.clientY, event);
    };
    const onTouchEnd = () => finish();

    const onClickCapture = (event: MouseEvent) => {
      if (Date.now() > clicksSuppressedUntil) return;
      // Swallows one click per pull; the next one reaches its row.
      clicksSuppressedUntil = 0;
      event.stopPropagation();
      event.preventDefault();
    };

    host.addEventListener('pointerdown', onPointerDown);
    host.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, because `follow` calls `preventDefault`, which passive listeners ignore.
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', onTouchEnd);
    host.addEventListener('touchcancel', onTouchEnd);
    // Captured on the host, so it runs before the click reaches a row inside.
    host.addEventListener('click', onClickCapture, true);
    return () => {
      detachPointer();
      host.removeEventListener('pointerdown', onPointerDown);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchEnd);
      host.removeEventListener('click', onClickCapture, true);
      // Unmounting or disabling in the middle of a pull would otherwise leave the whole page
      // unselectable.
      if (gesture.isPulling) document.body.style.userSelect = savedUserSelect;
    };
  }, [enabled, distance, setPhase, animateTo, collapse, endRefresh, onRefreshRef, refreshingRef]);

  // The two shapes nest the list differently, so it mounts anew when `onRefresh` appears or goes
  // away.
  if (!enabled) {
    return (
      <View style={[styles.host, style]} ref={hostRef}>
        {content}
      </View>
    );
  }
  return (
    <View style={[styles.host, style]} ref={hostRef}>
      <Animated.View style={[styles.content, { transform: [{ translateY: distance }] }]}>
        {content}
      </Animated.View>
      <PullIndicator
        ref={indicatorRef}
        distance={distance}
        tintColor={tintColor}
        top={progressViewOffset}
        testID={testID}
      />
    </View>
  );
}

/**
 * The host clips what is shifted past its edges, and the indicator is positioned absolutely so
 * that it takes no room from the list.
 */
const styles = StyleSheet.create({
  host: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  content: { flex: 1 },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: INDICATOR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { fontSize: 16, color: '#999', marginRight: 6 },
  spinner: { marginRight: 8 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  label: { fontSize: 13, color: '#999' },
});
