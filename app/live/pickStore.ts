import { useSyncExternalStore } from 'react';

import type { ShopProduct } from '@/products';

import { EMPTY_PICK, togglePick, type ProductPick } from './selection';

/**
 * The main page's pick for the next broadcast, kept outside the page's state: only what shows the pick
 * subscribes to it (each row's "添加"/"删除" button and the cart), so a tap draws one button and the cart
 * again, not the page, its tabs and every row of every list.
 */
export class PickStore {
  private pick: ProductPick = EMPTY_PICK;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pick of the moment: the selection's own records in the order they were picked, and their ids. */
  readonly getPick = (): ProductPick => this.pick;

  /** Picks a product that is not picked, or drops the one picked with the same id. */
  readonly toggle = (product: ShopProduct): void => {
    this.set(togglePick(this.pick, product));
  };

  /** Picks a product unless it is picked already. */
  readonly add = (product: ShopProduct): void => {
    if (!this.pick.ids.has(product.productId)) this.toggle(product);
  };

  readonly clear = (): void => {
    this.set(EMPTY_PICK);
  };

  private set(next: ProductPick): void {
    if (next === this.pick) return;
    this.pick = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether that product is picked; the caller is drawn again only when this answer changes. */
export function useIsPicked(store: PickStore, productId: ShopProduct['productId']): boolean {
  const isPicked = () => store.getPick().ids.has(productId);
  return useSyncExternalStore(store.subscribe, isPicked, isPicked);
}

/** How many products are picked; the caller is drawn again only when the count changes. */
export function usePickCount(store: PickStore): number {
  const count = () => store.getPick().products.length;
  return useSyncExternalStore(store.subscribe, count, count);
}
