import type { ScrollingContentLayer } from './ProductCellListLayer.types';

/** The phone's lists scroll on a layer of their own already. */
export const scrollingContentLayer: ScrollingContentLayer = {};
