import type { ShopProduct } from '@/products';

import { EMPTY_PICK, isSelected, operateItem, togglePick } from './selection';

/**
 * Every call builds a new object, so two calls with one id give distinct records of the same
 * product. `marketPrice` follows the price: 10 gives 15.
 */
const aProduct = (productId: string, mallPrice = 10): ShopProduct => ({
  productId,
  productName: `商品${productId}`,
  facePic1: '',
  mallPrice,
  marketPrice: mallPrice + 5,
});

describe('operateItem', () => {
  it('appends a copy of a product that is not picked, keeping the order', () => {
    const grape = aProduct('1');
    const apple = aProduct('2');
    const picked = operateItem(operateItem([], grape), apple);
    expect(picked.map((product) => product.productId)).toEqual(['1', '2']);
    expect(picked[0]).toEqual(grape);
    // `toEqual` above compares contents; this compares identity, and fails if the list row itself
    // were stored instead of a spread copy.
    expect(picked[0]).not.toBe(grape);
  });

  it('removes the product with the same id, whichever record is given', () => {
    const picked = operateItem(operateItem(operateItem([], aProduct('1')), aProduct('2')), aProduct('3'));
    // The same product listed in another tab is another record with the same id.
    const remaining = operateItem(picked, aProduct('2', 99));
    expect(remaining.map((product) => product.productId)).toEqual(['1', '3']);
    expect(isSelected(remaining, aProduct('2'))).toBe(false);
  });

  it('keeps a price edited on the pick away from the list row it was copied from', () => {
    const row = aProduct('1', 12.5);
    const [picked] = operateItem([], row);
    picked!.mallPrice = 9.9;
    expect(row.mallPrice).toBe(12.5);
  });
});

describe('togglePick', () => {
  it('keeps the ids in step with the records, whichever record of a product is toggled', () => {
    let pick = EMPTY_PICK;
    // Traced by id: [1], then [1, 2], then [2] because the second record of 1 removes the first
    // despite its price of 99, then [2, 3].
    for (const product of [aProduct('1'), aProduct('2'), aProduct('1', 99), aProduct('3')]) {
      pick = togglePick(pick, product);
    }
    expect(pick.products.map((product) => product.productId)).toEqual(['2', '3']);
    // A Set iterates in insertion order, so spreading it also checks that the ids follow the order
    // of the records.
    expect([...pick.ids]).toEqual(['2', '3']);
    // `EMPTY_PICK` is one shared constant; a toggle that added to its set in place would leak ids
    // into every later use.
    expect(EMPTY_PICK.ids.size).toBe(0);
  });
});
