import type { ViewStyle } from 'react-native';

/**
 * In the browser the rows are painted on a layer of their own, which scrolling then only moves: without
 * it the page paints the visible cards again on every frame of a scroll, which alone drops frames on a
 * slow CPU.
 */
export const scrollingContentLayer = { willChange: 'transform' } as ViewStyle; // a CSS property of react-native-web
