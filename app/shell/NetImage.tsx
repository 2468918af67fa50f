import { Image as CachedImage } from 'expo-image';
import { Component, createRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
} from 'react-native';

import { ImageTable } from './ImageTable';
import {
  NetImageFadeLayer,
  NetImagePicture,
  NetImagePlaceholder,
  type NetImageFadeHandle,
} from './NetImageLayers';
import type { PictureSize } from './NetImageSize';

export { loadedSizeOf } from './NetImageSize';

/**
 * Only a single record with a string `uri` leads to a picture; the other forms are accepted but
 * leave the placeholder alone.
 */
export type NetImageSource = { uri?: string | null } | ImageSourcePropType | null | undefined;

export interface NetImageProps {
  /** A record with a `uri`, or a resource picture (which shows only the placeholder). */
  source?: NetImageSource;
  /** The placeholder, drawn until the picture has faded in and after a failure. */
  defaultSource?: ImageSourcePropType;
  /** A large white spinner while the picture loads. */
  showLoading?: boolean;
  /**
   * Belongs to the fading layer, so it appears together with the picture and covers the
   * placeholder as it does. Transparent by default.
   */
  backgroundColor?: string;
  /** Takes the height from the laid-out width and the picture's proportions. */
  autoHeight?: boolean;
  resizeMode?: ImageResizeMode;
  /** Fade-in time in ms. */
  duration?: number;
  /** Required: the picture's size and corner radius come from it. */
  style: StyleProp<ImageStyle>;
  /**
   * Receives the picture's own size, not the laid-out one, before the fade starts. It is not
   * called for a picture of zero height.
   */
  onLoad?: (size: { width: number; height: number }) => void;
  /**
   * Also called for a picture that loads but reports zero height.
   */
  onError?: () => void;
  onLoadStart?: () => void;
  /**
   * Called only for `http` addresses; the platform's picture is given no progress handler.
   */
  onProgress?: (loaded: number, total: number) => void;
  onLoadEnd?: () => void;
  /** Drawn over the picture. */
  children?: ReactNode;
  testID?: string;
}

interface NetImageState {
  loading: boolean;
  /**
   * The laid-out width, recorded only with `autoHeight`; 0 until the first layout.
   */
  width: number;
  /**
   * While this is 0 the style's own height applies; above 0 it overrides the style.
   */
  height: number;
  /**
   * Set only when the picture loaded before a width was known, for `handleLayout` to finish the
   * sum.
   */
  naturalSize?: { width: number; height: number };
}

/**
 * Gives an empty string for null, a resource number, an array or a `uri` that is not a string, so
 * callers need test only for emptiness.
 */
function uriOf(source: NetImageSource): string {
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : '';
  }
  return '';
}

/** The style's own height, when it gives one in points. */
function heightOf(style: StyleProp<ImageStyle>): number {
  const height = StyleSheet.flatten(style)?.height;
  return typeof height === 'number' ? height : 0;
}

/**
 * A network picture over a placeholder, fading in once loaded, optionally sized by its proportions. It is
 * drawn once when it mounts; its box is measured only with `autoHeight`; the fade runs off the JavaScript
 * thread (the native driver on the phone, a CSS transition in the browser) and touches only its own layer.
 */
export class NetImage extends Component<NetImageProps, NetImageState> {
  private fade = createRef<NetImageFadeHandle>();

  constructor(props: NetImageProps) {
    super(props);
    // The style's height is known before the first drawing, so mounting needs no second one.
    this.state = { loading: true, width: 0, height: heightOf(props.style) };
    const uri = uriOf(props.source);
    if (uri.includes('http')) void CachedImage.prefetch(uri);
  }

  private handleLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const natural = this.state.naturalSize;
    if (natural && natural.width > 0)
      this.setState({ width, height: (width * natural.height) / natural.width });
    else this.setState({ width });
  };

  private handleLoad = (size: PictureSize | undefined) => {
    // A load that names no size (the browser's own event for a local picture) still shows the picture.
    if (!size) {
      this.fadeIn();
      return;
    }
    if (!size.height) {
      this.handleError();
      return;
    }
    this.props.onLoad?.(size);
    if (this.props.autoHeight) {
      if (this.state.width > 0) this.setState({ height: (this.state.width * size.height) / size.width });
      else this.setState({ naturalSize: size });
    }
    this.fadeIn();
  };

  private fadeIn(): void {
    if (this.props.showLoading) this.setState({ loading: false });
    this.fade.current?.fadeIn();
  }

  /**
   * The opacity is not touched, so after a failed first load it is still 0 and the placeholder
   * stays visible.
   */
  private handleError = () => {
    this.props.onError?.();
    if (this.props.showLoading) this.setState({ loading: false });
  };

  override render(): ReactNode {
    const {
      source,
      defaultSource = ImageTable.ICON_DEFAULT_IMG,
      showLoading = false,
      backgroundColor = 'transparent',
      autoHeight = false,
      resizeMode = 'cover',
      duration = 250,
      style,
      children,
      testID,
    } = this.props;
    const flatStyle = StyleSheet.flatten(style) ?? {};
    const radius = typeof flatStyle.borderRadius === 'number' ? flatStyle.borderRadius : undefined;
    // Only a height taken from the picture differs from the style's own; the style alone follows its changes.
    const sizedStyle = autoHeight && this.state.height > 0 ? [style, { height: this.state.height }] : style;

    return (
      <View
        style={[styles.box, sizedStyle]}
        onLayout={autoHeight ? this.handleLayout : undefined}
        testID={testID}
      >
        <NetImagePlaceholder source={defaultSource} resizeMode={resizeMode} borderRadius={radius} />
        <NetImageFadeLayer
          ref={this.fade}
          backgroundColor={backgroundColor}
          borderRadius={radius}
          duration={duration}
        >
          <NetImagePicture
            uri={uriOf(source)}
            resizeMode={resizeMode}
            borderRadius={radius}
            onLoad={this.handleLoad}
            onError={this.handleError}
            onLoadStart={this.props.onLoadStart}
            onProgress={this.props.onProgress}
            onLoadEnd={this.props.onLoadEnd}
          />
        </NetImageFadeLayer>
        {children}
        {showLoading && this.state.loading ? (
          <ActivityIndicator size="large" color="white" style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
});
