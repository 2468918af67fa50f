import type { ShopProduct } from '@/products';

import { PickStore } from './pickStore';

const aProduct = (productId: string, mallPrice = 10): ShopProduct => ({
  productId,
  productName: `商品${productId}`,
  facePic1: '',
  mallPrice,
  marketPrice: mallPrice + 5,
});

/** A store with the products picked in that order, and a count of the times it told its subscribers. */
function aStore(...picked: ShopProduct[]) {
  const store = new PickStore();
  picked.forEach(store.toggle);
  const told = { count: 0 };
  store.subscribe(() => (told.count += 1));
  return { store, told };
}

const idsOf = (store: PickStore) => store.getPick().products.map((product) => product.productId);

describe('PickStore', () => {
  it.each([
    ['toggles a new product in', (store: PickStore) => store.toggle(aProduct('3')), ['1', '2', '3'], 1],
    ['toggles out by id, whichever record', (store: PickStore) => store.toggle(aProduct('1', 99)), ['2'], 1],
    ['adds a new product', (store: PickStore) => store.add(aProduct('3')), ['1', '2', '3'], 1],
    [
      'leaves a picked product to add as it is',
      (store: PickStore) => store.add(aProduct('2')),
      ['1', '2'],
      0,
    ],
    ['empties the pick', (store: PickStore) => store.clear(), [], 1],
  ])('%s, and tells its subscribers only of a change', (_case, change, ids, times) => {
    const { store, told } = aStore(aProduct('1'), aProduct('2'));
    change(store);
    expect(idsOf(store)).toEqual(ids);
    expect([...store.getPick().ids]).toEqual(ids);
    expect(told.count).toBe(times);
  });

  it('keeps its own copies: a price edited on the pick leaves the list row, and reaches every later copy of the list', () => {
    const row = aProduct('1', 12.5);
    const { store } = aStore(row);
    const sheetRows = [...store.getPick().products];
    sheetRows[0]!.mallPrice = 9.9;
    expect(row.mallPrice).toBe(12.5);
    expect(store.getPick().products[0]!.mallPrice).toBe(9.9);
  });

  it('stops telling a subscriber that left, and an empty pick stays quiet when emptied', () => {
    const { store, told } = aStore();
    const listener = jest.fn();
    store.subscribe(listener)();
    store.clear();
    store.toggle(aProduct('1'));
    expect(listener).not.toHaveBeenCalled();
    expect(told.count).toBe(1);
  });
});
