import { useEffect, useImperativeHandle, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ViewStyle } from 'react-native';

import { useLatest } from '@/base/useLatest';

import type {
  NetImageFadeLayerProps,
  NetImagePictureProps,
  NetImagePlaceholderProps,
} from './NetImageLayers.types';
import { loadedSizeOf } from './NetImageSize';

export type { NetImageFadeHandle } from './NetImageLayers.types';

/** The picture element's fitting for each of the platform picture's resize modes. */
const OBJECT_FIT: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'scale-down' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/** A picture element filling its box, in a resize mode of the platform's picture. */
const pictureStyle = (resizeMode: ImageResizeMode, borderRadius: number | undefined) =>
  ({
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: OBJECT_FIT[resizeMode],
    borderRadius,
  }) as const;

/**
 * The browser: a bundled picture is a record with its address, drawn by the page's own picture element:
 * one element, with no loading state to keep and nothing to measure. A bundled picture given by its id goes
 * to the platform's picture; a record without an address stands for no placeholder.
 */
export function NetImagePlaceholder({ source, resizeMode, borderRadius }: NetImagePlaceholderProps) {
  const uri =
    typeof source === 'object' && !Array.isArray(source) && source !== null ? source.uri : undefined;
  if (uri) {
    return (
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        style={pictureStyle(resizeMode, borderRadius)}
      />
    );
  }
  return typeof source === 'number' ? (
    <Image source={source} style={[styles.fill, { borderRadius }]} resizeMode={resizeMode} />
  ) : null;
}

/**
 * The browser: the layer's opacity eases in by a CSS transition, which runs off the page's thread; the one
 * update it takes is the layer's own (the picture inside is the same element and is not drawn again).
 */
export function NetImageFadeLayer({
  backgroundColor,
  borderRadius,
  duration,
  children,
  ref,
}: NetImageFadeLayerProps) {
  const [isShown, setShown] = useState(false);
  useImperativeHandle(ref, () => ({ fadeIn: () => setShown(true) }), []);
  // react-native-web's transition styles are not in React Native's style type.
  const fade = {
    transitionProperty: 'opacity',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle;
  return (
    <View
      style={[StyleSheet.absoluteFill, fade, { backgroundColor, borderRadius, opacity: isShown ? 1 : 0 }]}
    >
      {children}
    </View>
  );
}

/**
 * The browser: the page's own picture element, one element with no state, which the browser loads lazily
 * and keeps in its cache (the image cache's preloading puts it there). Its load event is the element's
 * own, so its natural size gives the picture's size.
 */
export function NetImagePicture({
  uri,
  resizeMode,
  borderRadius,
  onLoad,
  onError,
  onLoadStart,
  onLoadEnd,
}: NetImagePictureProps) {
  const loadStarted = useLatest(onLoadStart);
  useEffect(() => {
    if (uri) loadStarted.current?.();
  }, [uri, loadStarted]);
  if (!uri) return null;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      decoding="async"
      style={pictureStyle(resizeMode, borderRadius)}
      onLoad={(event) => {
        onLoad(loadedSizeOf(event.nativeEvent));
        onLoadEnd?.();
      }}
      onError={() => {
        onError();
        onLoadEnd?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
