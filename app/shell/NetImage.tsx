import { Image as CachedImage, type ImageContentFit } from 'expo-image';
import { Component, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  StyleSheet,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
} from 'react-native';

import { ImageTable } from './ImageTable';

export type NetImageSource = { uri?: string | null } | ImageSourcePropType | null | undefined;

export interface NetImageProps {
  /** A record with a `uri`, or a resource picture (which shows only the placeholder). */
  source?: NetImageSource;
  /** The placeholder, drawn until the picture has faded in and after a failure. */
  defaultSource?: ImageSourcePropType;
  /** A large white spinner while the picture loads. */
  showLoading?: boolean;
  backgroundColor?: string;
  /** Takes the height from the laid-out width and the picture's proportions. */
  autoHeight?: boolean;
  resizeMode?: ImageResizeMode;
  /** Fade-in time in ms. */
  duration?: number;
  /** Required: the picture's size and corner radius come from it. */
  style: StyleProp<ImageStyle>;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  onLoadStart?: () => void;
  onProgress?: (loaded: number, total: number) => void;
  onLoadEnd?: () => void;
  /** Drawn over the picture. */
  children?: ReactNode;
  testID?: string;
}

interface NetImageState {
  loading: boolean;
  width: number;
  height: number;
  naturalSize?: { width: number; height: number };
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

function uriOf(source: NetImageSource): string {
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : '';
  }
  return '';
}

interface PictureSize {
  width: number;
  height: number;
}

/**
 * The loaded picture's size from a load event. The phone build names it in `source`; the browser passes
 * its DOM event, whose target is the picture element with its natural size.
 */
export function loadedSizeOf(nativeEvent: unknown): PictureSize | undefined {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return undefined;
  const { source, target } = nativeEvent as { source?: unknown; target?: unknown };
  if (typeof source === 'object' && source !== null) {
    const { width, height } = source as Partial<PictureSize>;
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
  }
  if (typeof target === 'object' && target !== null) {
    const { naturalWidth, naturalHeight } = target as { naturalWidth?: unknown; naturalHeight?: unknown };
    if (typeof naturalWidth === 'number' && typeof naturalHeight === 'number')
      return { width: naturalWidth, height: naturalHeight };
  }
  return undefined;
}

/** A network picture over a placeholder, fading in once loaded, optionally sized by its proportions. */
export class NetImage extends Component<NetImageProps, NetImageState> {
  override state: NetImageState = { loading: true, width: 0, height: 0 };
  private opacity = new Animated.Value(0);

  constructor(props: NetImageProps) {
    super(props);
    const uri = uriOf(props.source);
    if (uri.includes('http')) void CachedImage.prefetch(uri);
  }

  override componentDidMount(): void {
    const height = StyleSheet.flatten(this.props.style)?.height;
    if (typeof height === 'number') this.setState({ height });
  }

  private handleLayout = (event: LayoutChangeEvent) => {
    if (!this.props.autoHeight) return;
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
    Animated.timing(this.opacity, {
      toValue: 1,
      duration: this.props.duration ?? 250,
      useNativeDriver: false,
    }).start();
  }

  private handleError = () => {
    this.props.onError?.();
    if (this.props.showLoading) this.setState({ loading: false });
  };

  private renderPicture(uri: string, radius: number | undefined, resizeMode: ImageResizeMode): ReactNode {
    const pictureStyle = [StyleSheet.absoluteFill, { borderRadius: radius }];
    if (uri.includes('http')) {
      return (
        <CachedImage
          source={{ uri }}
          style={pictureStyle}
          contentFit={CONTENT_FIT[resizeMode]}
          cachePolicy="memory-disk"
          onLoadStart={this.props.onLoadStart}
          onProgress={(event) => this.props.onProgress?.(event.loaded, event.total)}
          onLoad={(event) => this.handleLoad({ width: event.source.width, height: event.source.height })}
          onError={this.handleError}
          onLoadEnd={this.props.onLoadEnd}
        />
      );
    }
    if (!uri) return null;
    return (
      <Image
        source={{ uri }}
        style={pictureStyle}
        resizeMode={resizeMode}
        onLoadStart={this.props.onLoadStart}
        onLoad={(event) => this.handleLoad(loadedSizeOf(event.nativeEvent))}
        onError={this.handleError}
        onLoadEnd={this.props.onLoadEnd}
      />
    );
  }

  override render(): ReactNode {
    const {
      source,
      defaultSource = ImageTable.ICON_DEFAULT_IMG,
      showLoading = false,
      backgroundColor = 'transparent',
      resizeMode = 'cover',
      style,
      children,
      testID,
    } = this.props;
    const flatStyle = StyleSheet.flatten(style) ?? {};
    const radius = typeof flatStyle.borderRadius === 'number' ? flatStyle.borderRadius : undefined;
    const sizedStyle = this.state.height > 0 ? [style, { height: this.state.height }] : style;

    return (
      <ImageBackground
        source={defaultSource}
        style={[styles.placeholder, sizedStyle]}
        imageStyle={[styles.placeholderImage, { borderRadius: radius }]}
        resizeMode="center"
        onLayout={this.handleLayout}
        testID={testID}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor, opacity: this.opacity, borderRadius: radius }]}
        >
          {this.renderPicture(uriOf(source), radius, resizeMode)}
        </Animated.View>
        {children}
        {showLoading && this.state.loading ? (
          <ActivityIndicator size="large" color="white" style={StyleSheet.absoluteFill} />
        ) : null}
      </ImageBackground>
    );
  }
}

const styles = StyleSheet.create({
  placeholder: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  placeholderImage: { resizeMode: 'center' },
});
