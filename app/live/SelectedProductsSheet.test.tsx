import { cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installListDefaults } from '@/net/ListDefaults';
import type { ShopProduct } from '@/products';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ToastHelper } from '@/shell/ToastHelper';

import { SelectedProductsSheet, type SelectedProductsSheetProps } from './SelectedProductsSheet';

const aProduct = (productId: string, overrides: Partial<ShopProduct> = {}): ShopProduct => ({
  productId,
  productName: `商品 ${productId}`,
  facePic1: `http://127.0.0.1/pictures/${productId}.png`,
  mallPrice: 10,
  marketPrice: 12,
  ...overrides,
});

/** The owner's selection, and the sheet opened over a copy of it, as the main page does. */
function openSheet(selection: ShopProduct[], props: Partial<SelectedProductsSheetProps> = {}) {
  const onItemDelete = jest.fn();
  const onAllDelete = jest.fn();
  render(
    <SelectedProductsSheet
      data={[...selection]}
      onItemDelete={onItemDelete}
      onAllDelete={onAllDelete}
      {...props}
    />,
  );
  return { onItemDelete, onAllDelete };
}

const count = () => screen.getByTestId('selected-sheet-count');
/**
 * Uses queryAll, which answers an empty array when no row is left instead of throwing, so an
 * emptied sheet reads as []. The id "product-cell-2" becomes "2", in the order shown.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^product-cell-/)
    .map((cell) => String(cell.props.testID).replace('product-cell-', ''));
/**
 * The field's test id is the same for each product, so the search is confined to one cell. It is
 * looked up anew on each call because losing focus remounts the cell, and an element held from
 * before would be stale.
 */
const priceInput = (productId: string) =>
  within(screen.getByTestId(`product-cell-${productId}`)).getByTestId('product-price-input');

beforeAll(() => installListDefaults());

afterEach(() => jest.restoreAllMocks());

describe('SelectedProductsSheet', () => {
  it('counts its rows: five, then two removals leave three, each reported with its own record', () => {
    const selection = ['1', '2', '3', '4', '5'].map((id) => aProduct(id));
    const { onItemDelete } = openSheet(selection);
    expect(count()).toHaveTextContent('共添加5件商品');
    expect(rowIds()).toEqual(['1', '2', '3', '4', '5']);

    fireEvent.press(screen.getByTestId('selected-sheet-delete-2'));
    fireEvent.press(screen.getByTestId('selected-sheet-delete-5'));

    expect(count()).toHaveTextContent('共添加3件商品');
    expect(rowIds()).toEqual(['1', '3', '4']);
    // Compares contents only; the identity check on the next line proves that the callback gets
    // the owner's object and not a copy.
    expect(onItemDelete.mock.calls.map(([record]) => record)).toEqual([selection[1], selection[4]]);
    expect(onItemDelete.mock.calls[0][0]).toBe(selection[1]);
  });

  it('shows the empty view under a count of 0 once the last row is removed', () => {
    openSheet([aProduct('1')]);

    fireEvent.press(screen.getByTestId('selected-sheet-delete-1'));

    expect(count()).toHaveTextContent('共添加0件商品');
    expect(within(screen.getByTestId('selected-sheet-list-empty')).getByText('暂无数据')).toBeTruthy();
  });

  it.each<[string, ShopProduct[]]>([
    ['three rows', [aProduct('1'), aProduct('2'), aProduct('3')]],
    ['an empty sheet', []],
  ])('"清空" on %s empties it and calls onAllDelete', (_case, selection) => {
    const { onAllDelete, onItemDelete } = openSheet(selection);

    fireEvent.press(screen.getByTestId('selected-sheet-clear'));

    expect(onAllDelete).toHaveBeenCalledTimes(1);
    // Clearing reports once for the whole sheet, not once per row, and does so even when there was
    // nothing to clear.
    expect(onItemDelete).not.toHaveBeenCalled();
    expect(count()).toHaveTextContent('共添加0件商品');
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('selected-sheet-list-empty')).toBeTruthy();
  });

  it('writes an edited price into the owner’s own record as a number, without a callback', () => {
    const selection = [aProduct('1', { mallPrice: 12.5 }), aProduct('2', { mallPrice: 3 })];
    const { onItemDelete, onAllDelete } = openSheet(selection);
    expect(priceInput('1').props.value).toBe('12.5');

    fireEvent.changeText(priceInput('1'), '9.9');
    // Typing alone writes nothing to the record; the price is read when the field loses focus.
    // "1.2.3" below is cut at its second point and stored as 1.2.
    fireEvent(priceInput('1'), 'blur');
    fireEvent.changeText(priceInput('2'), '1.2.3');
    fireEvent(priceInput('2'), 'blur');

    expect(selection.map((record) => record.mallPrice)).toEqual([9.9, 1.2]);
    // Once focus is lost the field shows what the record holds, not what was typed.
    expect([priceInput('1').props.value, priceInput('2').props.value]).toEqual(['9.9', '1.2']);
    expect(onItemDelete).not.toHaveBeenCalled();
    expect(onAllDelete).not.toHaveBeenCalled();
  });

  it.each(['', '.', 'abc'])('toasts "格式不正确" for the price text %j and keeps the old price', (text) => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const selection = [aProduct('1', { mallPrice: 12.5 })];
    openSheet(selection);

    fireEvent.changeText(priceInput('1'), text);
    fireEvent(priceInput('1'), 'blur');

    expect(toast).toHaveBeenCalledWith('格式不正确');
    expect(selection[0]!.mallPrice).toBe(12.5);
    // A refused text also remounts the cell, which is why the field returns to 12.5.
    expect(priceInput('1').props.value).toBe('12.5');
  });

  it('takes a price as it is typed: a sheet closed by the back key, with no blur, loses nothing', () => {
    const selection = [aProduct('1', { mallPrice: 12.5 })];
    openSheet(selection);

    fireEvent.changeText(priceInput('1'), '9.9');
    cleanup();

    expect(selection[0]!.mallPrice).toBe(9.9);
  });

  it.each<[string, string, number]>([
    ['0', '商品价格须大于0', 0],
    ['0.00', '商品价格须大于0', 0],
    ['12.345', '商品价格最多保留两位小数', 12.345],
    ['99999999999', '商品价格不能超过1000000元', 99999999999],
    ['abc', '格式不正确', 12.5],
    ['', '格式不正确', 12.5],
  ])('names the fault of %j at its row as it is typed; the record holds %p', (text, fault, kept) => {
    const selection = [aProduct('1', { mallPrice: 12.5 }), aProduct('2')];
    openSheet(selection);

    fireEvent.changeText(priceInput('1'), text);

    expect(screen.getByTestId('selected-sheet-price-fault-1')).toHaveTextContent(fault);
    expect(screen.queryByTestId('selected-sheet-price-fault-2')).toBeNull();
    expect(selection[0]!.mallPrice).toBe(kept);
    fireEvent.changeText(priceInput('1'), '8.8');
    expect(screen.queryByTestId('selected-sheet-price-fault-1')).toBeNull();
  });

  it('shows a refused price kept in the record when the sheet opens again', () => {
    openSheet([aProduct('1', { mallPrice: 0 }), aProduct('2', { mallPrice: undefined })]);

    expect(screen.getByTestId('selected-sheet-price-fault-1')).toHaveTextContent('商品价格须大于0');
    // No price of its own: the shop's price goes live, nothing to fault.
    expect(screen.queryByTestId('selected-sheet-price-fault-2')).toBeNull();
  });

  it('keeps each row’s typed price with its product when a row above it is removed', () => {
    openSheet([aProduct('1'), aProduct('2', { mallPrice: 20 })]);
    // No blur follows, so the record still holds 20 and "18.8" lives only in the field. Keying
    // rows by position instead of product id would lose it when the first row goes.
    fireEvent.changeText(priceInput('2'), '18.8');

    fireEvent.press(screen.getByTestId('selected-sheet-delete-1'));

    expect(priceInput('2').props.value).toBe('18.8');
  });

  it('closes through the overlay stack', () => {
    // Stubbed because no overlay is open here: the sheet is rendered directly.
    const dismiss = jest.spyOn(OverlayHelper, 'dismissBottomView').mockImplementation(() => undefined);
    openSheet([aProduct('1')]);

    fireEvent.press(screen.getByTestId('selected-sheet-close'));

    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
