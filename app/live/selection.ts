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
