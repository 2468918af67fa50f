import { getAssetByID } from '@react-native/assets-registry/registry';
import { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A resource picture (`require`d) or a record with a `uri`. */
export type AutoSizeImageSource = ImageProps['source'];

/** Any setting not named here goes to the cached picture (`contentFit`, `cachePolicy`, `testID`, …). */
export type AutoSizeImageProps = Omit<ImageProps, 'style' | 'source' | 'onLoad' | 'children'> & {
  /** A number or a percentage text; the height follows from the picture's proportions. */
  width?: number | `${number}%`;
  source?: AutoSizeImageSource;
  /** Applied after the computed size, so it may override it. */
  style?: StyleProp<ViewStyle>;
  onLoad?: (event: ImageLoadEventData) => void;
  /** Drawn over the picture. */
  children?: ReactNode;
};

/**
 * Width ÷ height of a resource picture: on the phone a bundled picture is an id in the bundler's table of
 * pictures, in the browser it is a record that carries its own size. 1 for anything else.
 */
function intrinsicRatio(source: AutoSizeImageSource): number {
  const size =
    typeof source === 'number'
      ? getAssetByID(source)
      : source && typeof source === 'object' && !Array.isArray(source)
        ? (source as { width?: unknown; height?: unknown })
        : undefined;
  const { width, height } = size ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? width / height
    : 1;
}

/** What tells one loaded picture from the next, so that a new address starts over from ratio 1. */
function sourceKey(source: AutoSizeImageSource): string {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return source.uri ?? '';
  }
  return '';
}

/**
 * A picture through the image cache, `width` wide and as high as its proportions make it: known at once for
 * a resource picture, taken from the picture itself once a picture given by address has loaded.
 */
export function AutoSizeImage({ width, source, style, onLoad, children, ...imageProps }: AutoSizeImageProps) {
  const isResource = typeof source === 'number';
  const key = sourceKey(source);
  const [loaded, setLoaded] = useState<{ key: string; ratio: number }>();
  const ratio = !isResource && loaded?.key === key ? loaded.ratio : intrinsicRatio(source);
  const flatStyle = StyleSheet.flatten(style) ?? {};

  const handleLoad = (event: ImageLoadEventData) => {
    const { width: natural, height } = event.source;
    if (!isResource && natural > 0 && height > 0) setLoaded({ key, ratio: natural / height });
    onLoad?.(event);
  };

  return (
    <View style={[{ width, aspectRatio: ratio }, style]}>
      <Image
        cachePolicy="memory-disk"
        contentFit="cover"
        {...imageProps}
        source={source}
        style={[StyleSheet.absoluteFill, { borderRadius: flatStyle.borderRadius }]}
        onLoad={handleLoad}
      />
      {children}
    </View>
  );
}
