import { Image as CachedImage, type ImageContentFit } from 'expo-image';
import { useImperativeHandle, useState } from 'react';
import { Animated, Image, StyleSheet, type ImageResizeMode } from 'react-native';

import type {
  NetImageFadeLayerProps,
  NetImagePictureProps,
  NetImagePlaceholderProps,
} from './NetImageLayers.types';
import { loadedSizeOf } from './NetImageSize';

export type { NetImageFadeHandle } from './NetImageLayers.types';

/** The phone: the platform's picture, filling the box (a record without an address draws nothing). */
export function NetImagePlaceholder({ source, resizeMode, borderRadius }: NetImagePlaceholderProps) {
  return <Image source={source} style={[styles.fill, { borderRadius }]} resizeMode={resizeMode} />;
}

/** The phone: the fade runs on the native driver, off the JavaScript thread. */
export function NetImageFadeLayer({
  backgroundColor,
  borderRadius,
  duration,
  children,
  ref,
}: NetImageFadeLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useImperativeHandle(
    ref,
    () => ({
      fadeIn: () => Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true }).start(),
    }),
    [opacity, duration],
  );
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor, borderRadius, opacity }]}>
      {children}
    </Animated.View>
  );
}

/** The cached picture's fitting for each of the platform picture's resize modes. */
const CONTENT_FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/** The phone: a network picture through the image cache, a local one through the platform's picture. */
export function NetImagePicture({
  uri,
  resizeMode,
  borderRadius,
  onLoad,
  onError,
  onLoadStart,
  onProgress,
  onLoadEnd,
}: NetImagePictureProps) {
  const style = [StyleSheet.absoluteFill, { borderRadius }];
  if (uri.includes('http')) {
    return (
      <CachedImage
        source={{ uri }}
        style={style}
        contentFit={CONTENT_FIT[resizeMode]}
        cachePolicy="memory-disk"
        onLoadStart={onLoadStart}
        onProgress={onProgress && ((event) => onProgress(event.loaded, event.total))}
        onLoad={(event) => onLoad({ width: event.source.width, height: event.source.height })}
        onError={onError}
        onLoadEnd={onLoadEnd}
      />
    );
  }
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      onLoadStart={onLoadStart}
      onLoad={(event) => onLoad(loadedSizeOf(event.nativeEvent))}
      onError={onError}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
