import type { ViewStyle } from 'react-native';

/** Style for a product list's `contentContainerStyle` that puts its rows on a layer of their own. */
export type ScrollingContentLayer = ViewStyle;
