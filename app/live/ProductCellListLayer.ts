import type { ViewStyle } from 'react-native';

/** The phone's lists scroll on a layer of their own already. */
export const scrollingContentLayer: ViewStyle = {};
