import type { ReactNode, Ref } from 'react';
import type { ImageResizeMode, ImageSourcePropType } from 'react-native';

import type { PictureSize } from './NetImageSize';

/** The placeholder under a network picture: it fills the picture's box in the picture's resize mode. */
export interface NetImagePlaceholderProps {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  borderRadius?: number;
}

/** Starts the layer's fade from transparent to opaque; calling it again changes nothing. */
export interface NetImageFadeHandle {
  fadeIn(): void;
}

/** The layer over the placeholder that holds the picture: transparent until told to fade in. */
export interface NetImageFadeLayerProps {
  backgroundColor: string;
  borderRadius?: number;
  /** The fade's length in ms. */
  duration: number;
  children: ReactNode;
  ref?: Ref<NetImageFadeHandle>;
}

/**
 * The picture itself, filling the layer: through the image cache when its address is on the network,
 * nothing without an address.
 */
export interface NetImagePictureProps {
  uri: string;
  resizeMode: ImageResizeMode;
  borderRadius?: number;
  /** With the picture's size, or none when the load names none. */
  onLoad: (size: PictureSize | undefined) => void;
  onError: () => void;
  onLoadStart?: () => void;
  /** Bytes loaded of the total; the browser reports none for a picture. */
  onProgress?: (loaded: number, total: number) => void;
  onLoadEnd?: () => void;
}
