import type { ShopProduct } from '@/products';

/**
 * Toggles one product in a selection: removes the record with the same `productId`, or appends a copy of
 * the given record. The copy is the selection's own, so a broadcast price edited on it leaves the list row
 * as it was.
 */
export function operateItem(selection: readonly ShopProduct[], product: ShopProduct): ShopProduct[] {
  const position = selection.findIndex((picked) => picked.productId === product.productId);
  if (position >= 0) return selection.filter((_, index) => index !== position);
  return [...selection, { ...product }];
}

export function isSelected(selection: readonly ShopProduct[], product: ShopProduct): boolean {
  return selection.some((picked) => picked.productId === product.productId);
}

/**
 * A pick: the selection's records in the order they were picked, and their ids as a set, which the lists
 * read for every row they draw (a lookup instead of a search through the records).
 */
export interface ProductPick {
  readonly products: readonly ShopProduct[];
  readonly ids: ReadonlySet<string>;
}

export function pickOf(products: readonly ShopProduct[]): ProductPick {
  return { products, ids: new Set(products.map((product) => product.productId)) };
}

export const EMPTY_PICK: ProductPick = pickOf([]);

/** `operateItem` on a pick: the ids follow the records. */
export function togglePick(pick: ProductPick, product: ShopProduct): ProductPick {
  return pickOf(operateItem(pick.products, product));
}
