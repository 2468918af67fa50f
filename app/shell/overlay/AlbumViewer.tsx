import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageURISource,
} from 'react-native';

import { StatusBarControl } from '@/platform/statusbar';

import { NetImage } from '../NetImage';
import { OverlayRoot } from './Backdrop';
import { animateTo, useEnterExit } from './motion';
import { OverlayLayer, type OverlayKey } from './OverlayLayer';
import { showForScreen } from './screenOverlays';
import { useOverlayBackKey } from './useOverlayBackKey';

/** A box on the screen, in window coordinates (as `measureInWindow` reports it). */
export interface ScreenBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A press that moves less than this far is a tap, which closes the viewer. */
const TAP_SLOP = 8;
/** A drag past this share of the width, or a flick, turns the page. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.3;
const PAGE_MS = 250;
/** The pictures are drawn without a placeholder. */
const NO_PLACEHOLDER: ImageURISource = {};

/** How many viewers are open: the status bar comes back when the last one has gone. */
let openViewers = 0;

interface AlbumPagerProps {
  urls: readonly string[];
  startIndex: number;
  width: number;
  height: number;
  onTap: () => void;
}

/**
 * The pages side by side, one screen wide each: a drag or swipe (finger or mouse) turns them, and
 * so do the arrows; a tap closes. Page dots at the bottom show where the merchant is.
 */
function AlbumPager({ urls, startIndex, width, height, onTap }: AlbumPagerProps) {
  const last = urls.length - 1;
  const [index, setIndex] = useState(startIndex);
  const [offset] = useState(() => new Animated.Value(-startIndex * width));

  const goTo = useCallback(
    (next: number) => {
      const target = Math.max(0, Math.min(last, next));
      setIndex(target);
      animateTo(offset, -target * width, PAGE_MS);
    },
    [last, offset, width],
  );

  useEffect(() => {
    offset.setValue(-index * width);
    // Only a new width moves the strip at once; a new index slides there through goTo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset, width]);

  // Rebuilt when the page changes, which happens only between gestures.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > TAP_SLOP,
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_event, { dx }) => {
          const pastEnd = (index === 0 && dx > 0) || (index === last && dx < 0);
          offset.setValue(-index * width + (pastEnd ? dx / 3 : dx));
        },
        onPanResponderRelease: (_event, { dx, dy, vx }) => {
          if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) {
            goTo(index);
            onTap();
          } else if (dx < -width * TURN_SHARE || vx < -FLICK_SPEED) goTo(index + 1);
          else if (dx > width * TURN_SHARE || vx > FLICK_SPEED) goTo(index - 1);
          else goTo(index);
        },
        onPanResponderTerminate: () => goTo(index),
      }),
    [goTo, index, last, offset, onTap, width],
  );

  return (
    <View style={StyleSheet.absoluteFill} {...responder.panHandlers} testID="album-pager">
      <Animated.View
        style={[styles.strip, { width: width * urls.length, height, transform: [{ translateX: offset }] }]}
      >
        {urls.map((url, position) => (
          <View key={`${position}:${width}x${height}`} style={{ width, height }} pointerEvents="none">
            <NetImage
              source={{ uri: url }}
              defaultSource={NO_PLACEHOLDER}
              showLoading
              resizeMode="contain"
              backgroundColor="transparent"
              style={{ width, height }}
              testID={`album-image-${position}`}
            />
          </View>
        ))}
      </Animated.View>
      {urls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="album-dots">
          {urls.map((url, position) => (
            <View
              key={`${position}:${url}`}
              style={[styles.dot, position === index && styles.currentDot]}
              aria-selected={position === index}
              testID={`album-dot-${position}`}
            />
          ))}
        </View>
      ) : null}
      {index > 0 ? (
        <Pressable
          style={[styles.arrow, styles.previous]}
          onPress={() => goTo(index - 1)}
          accessibilityRole="button"
          accessibilityLabel="上一张"
          testID="album-prev"
        >
          <Text style={styles.arrowText} selectable={false}>
            ‹
          </Text>
        </Pressable>
      ) : null}
      {index < last ? (
        <Pressable
          style={[styles.arrow, styles.next]}
          onPress={() => goTo(index + 1)}
          accessibilityRole="button"
          accessibilityLabel="下一张"
          testID="album-next"
        >
          <Text style={styles.arrowText} selectable={false}>
            ›
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface AlbumFrameProps {
  urls: readonly string[];
  startIndex: number;
  startBounds?: ScreenBounds;
  closing: boolean;
  finish: () => void;
  onClose: () => void;
}

/** The full-screen, opaque viewer, growing out of the start bounds and shrinking back into them. */
function AlbumFrame({ urls, startIndex, startBounds, closing, finish, onClose }: AlbumFrameProps) {
  const { width, height } = useWindowDimensions();
  const progress = useEnterExit({ closing, finish });
  useOverlayBackKey(!closing, onClose);

  useEffect(() => {
    openViewers += 1;
    StatusBarControl.set({ hidden: true });
    return () => {
      openViewers -= 1;
      if (openViewers === 0) StatusBarControl.set({ hidden: false });
    };
  }, []);

  const from = startBounds ?? { x: width / 2, y: height / 2, width: 0, height: 0 };
  const grow = (start: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [start, 0] });
  const scale = (share: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [Math.max(share, 0.01), 1] });
  const transform = [
    { translateX: grow(from.x + from.width / 2 - width / 2) },
    { translateY: grow(from.y + from.height / 2 - height / 2) },
    { scaleX: scale(from.width / width) },
    { scaleY: scale(from.height / height) },
  ];
  const opacity = progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] });

  return (
    <OverlayRoot closing={closing}>
      <Animated.View style={[styles.viewer, { opacity, transform }]} testID="album-viewer">
        <AlbumPager urls={urls} startIndex={startIndex} width={width} height={height} onTap={onClose} />
      </Animated.View>
    </OverlayRoot>
  );
}

/**
 * Shows the pictures full screen, one page each, opening at `startIndex` and growing out of
 * `startBounds` (by default a point at the screen centre). An empty list shows nothing.
 */
export function showAlbum(
  urls: readonly string[],
  startIndex = 0,
  startBounds?: ScreenBounds,
): OverlayKey | undefined {
  if (!urls.length) return undefined;
  const start = Math.max(0, Math.min(urls.length - 1, Math.floor(startIndex) || 0));
  const close = () => OverlayLayer.hide(key);
  const key: OverlayKey = showForScreen(
    (closing, finish) => (
      <AlbumFrame
        urls={urls}
        startIndex={start}
        startBounds={startBounds}
        closing={closing}
        finish={finish}
        onClose={close}
      />
    ),
    { animatedExit: true },
  );
  return key;
}

const styles = StyleSheet.create({
  viewer: { ...StyleSheet.absoluteFill, backgroundColor: 'black', overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 30,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
  currentDot: { backgroundColor: 'white' },
  arrow: {
    position: 'absolute',
    top: '50%',
    width: 44,
    height: 44,
    marginTop: -22,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  previous: { left: 12 },
  next: { right: 12 },
  arrowText: { color: 'white', fontSize: 30, lineHeight: 34, marginTop: -4 },
});
