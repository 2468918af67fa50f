// The list settings of a list of product cards, for every screen that lists the shop's products (the main
// page's tabs, the product management list, the live product panel): rows of one declared height, so the
// list lays them out without measuring each one, and small batches, so that mounting the rows that scroll
// into view never holds the page for long on a slow phone.
import { PRODUCT_CELL_HEIGHT } from './ProductCell';
import { scrollingContentLayer } from './ProductCellListLayer';

export { scrollingContentLayer };

/**
 * Tuned in the browser with the CPU slowed 4x: a screenful (about six cards) first, then two cards per
 * batch, a batch every two frames at most, and five screens kept drawn on either side of the one shown,
 * so that scrolling back through a category of about fifty products mounts nothing again. With the
 * content on a layer of its own (`scrollingContentLayer`, for `contentContainerStyle`).
 */
export const productListSettings = {
  rowHeight: PRODUCT_CELL_HEIGHT,
  initialNumToRender: 7,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 32,
  windowSize: 11,
} as const;
