import type { ScrollingContentLayer } from './ProductCellListLayer.types';

/**
 * In the browser the rows are painted on a layer of their own, which scrolling then only moves: without
 * it the page paints the visible cards again on every frame of a scroll, which alone drops frames on a
 * slow CPU.
 */
// A CSS property that react-native-web passes on; React Native's style type does not list it.
export const scrollingContentLayer = { willChange: 'transform' } as ScrollingContentLayer;
