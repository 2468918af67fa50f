import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { ToastHelper } from '@/shell/ToastHelper';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { ProductManageListPage } from './ProductManageListPage';
import type { ShopProduct } from './types';

const standIn = setUpStandIn();

// Puts back the spied methods, above all `requestAnimationFrame`: left replaced, it would hold
// back the deletes of the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** The page with its overlays, its first category's first page loaded. */
async function openList() {
  const fake = aFakeNavigation();
  render(
    <>
      <ProductManageListPage navigation={fake.navigation} />
      <OverlayHost />
    </>,
  );
  // Waits for at least three rows. `getAllByTestId` throws while there are none, and `waitFor`
  // takes that as a reason to try again.
  await waitFor(() => expect(screen.getAllByTestId(/^delete-/).length).toBeGreaterThan(2), { timeout: 5000 });
  return fake;
}

/**
 * Returns whole argument lists, so a test can check the count as well as what was sent.
 */
const calls = (post: jest.SpyInstance, path: string) => post.mock.calls.filter(([called]) => called === path);
/**
 * Cuts the id out of the first row's test id: `delete-200001` gives `200001`.
 */
const firstProductId = () =>
  String(screen.getAllByTestId(/^delete-/)[0]!.props.testID).replace('delete-', '');

async function fruitIds(): Promise<string[]> {
  const reply = await standIn.service.postForm(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    limit: '100',
  });
  return (reply.json().data.data as ShopProduct[]).map((product) => product.productId);
}

describe('ProductManageListPage', () => {
  it('shows the categories as tabs and each product with its market price, "修改" and "删除"', async () => {
    await openList();
    expect(screen.getByTestId('manage-tabs-tab0')).toHaveTextContent(/新鲜水果/);
    expect(screen.getByTestId('manage-tabs-tab4')).toHaveTextContent(/海鲜水产/);
    const cell = screen.getByTestId('product-cell-200001');
    expect(within(cell).getByText('阳光玫瑰葡萄 2斤装')).toBeTruthy();
    // 59.8 is its shop price; this page shows the market price.
    expect(within(cell).getByTestId('product-price')).toHaveTextContent('79.00');
    expect(within(cell).getByText('修改')).toBeTruthy();
    expect(within(cell).getByText('删除')).toBeTruthy();
  });

  it('sends nothing when the delete dialog is cancelled', async () => {
    await openList();
    // The spy replaces nothing: requests still go through and are merely recorded.
    const post = jest.spyOn(HttpClient, 'post');
    const productId = firstProductId();

    fireEvent.press(screen.getByTestId(`delete-${productId}`));
    expect(screen.getByTestId('confirm-dialog-title')).toHaveTextContent('提示');
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent('确认删除该商品么？');
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('删除');
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());

    // A confirmed delete goes out a frame late, so checking at once would prove nothing; the wait
    // gives a wrongly sent request time to show up.
    await expectQuietFor(100);
    expect(calls(post, ApiTable.DELETE_PRODUCT_API)).toEqual([]);
    expect(await fruitIds()).toContain(productId);
  });

  it('sends one delete a frame after the confirm, under the modal HUD, and takes the row out at once', async () => {
    await openList();
    const post = jest.spyOn(HttpClient, 'post');
    const toast = jest.spyOn(ToastHelper, 'show');
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    await standIn.setFault('goods/goods/api/deleteGoods', 'slow', { count: 1, delayMs: 300 });
    const productId = firstProductId();
    const othersBefore = screen
      .getAllByTestId(/^delete-/)
      .map((button) => String(button.props.testID))
      .filter((testID) => testID !== `delete-${productId}`);

    fireEvent.press(screen.getByTestId(`delete-${productId}`));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(calls(post, ApiTable.DELETE_PRODUCT_API)).toEqual([]);
    expect(frames).toHaveLength(1);

    act(() => frames[0]!(0));
    expect(calls(post, ApiTable.DELETE_PRODUCT_API)).toEqual([
      [ApiTable.DELETE_PRODUCT_API, { productId }, true],
    ]);
    await waitFor(() => expect(screen.getByTestId('hud')).toBeTruthy());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('删除成功'), { timeout: 3000 });
    expect(screen.queryByTestId('hud')).toBeNull();
    expect(await fruitIds()).not.toContain(productId);
    // Gone from the list, the others kept in their order, and no list page asked for again.
    expect(screen.queryByTestId(`product-cell-${productId}`)).toBeNull();
    // (the list may draw one more row into the freed space).
    const shown = screen.getAllByTestId(/^delete-/).map((button) => String(button.props.testID));
    expect(shown.slice(0, othersBefore.length)).toEqual(othersBefore);
    // (a neighbouring tab may build its own list meanwhile).
    const fruitPages = calls(post, ApiTable.QUERY_GOOD_LIST_API).filter(
      ([, params]) => (params as { typeId1?: string }).typeId1 === '1001',
    );
    expect(fruitPages).toEqual([]);
  });

  it('tells a failed delete and keeps the row', async () => {
    await openList();
    const toast = jest.spyOn(ToastHelper, 'show');
    // With a count of 1 the fault is meant for the delete alone, so the list request in `fruitIds`
    // afterwards can succeed.
    await standIn.setFault('goods/goods/api/deleteGoods', 'http500', { count: 1 });
    const productId = firstProductId();

    fireEvent.press(screen.getByTestId(`delete-${productId}`));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'), {
      timeout: 3000,
    });
    expect(await fruitIds()).toContain(productId);
    expect(screen.getByTestId(`product-cell-${productId}`)).toBeTruthy();
  });

  it('opens the form for a new product, and for a row with that product and its category', async () => {
    const fake = await openList();
    fireEvent.press(screen.getByTestId('manage-add-product'));
    fireEvent.press(screen.getByTestId('edit-200001'));

    expect(fake.actions.map(({ name, args }) => [name, args[0]])).toEqual([
      ['push', 'ProductEditPage'],
      ['push', 'ProductEditPage'],
    ]);
    // `toEqual` would fail on a defined `product` or `category`, so this also shows that a new
    // product's form gets neither.
    expect(fake.actions[0]!.args[1]).toEqual({ saveCompletion: expect.any(Function) });
    // `toMatchObject` lets further fields pass, both in the parameters and in the product.
    expect(fake.actions[1]!.args[1]).toMatchObject({
      product: { productId: '200001', productName: '阳光玫瑰葡萄 2斤装' },
      category: { typeId: '1001', typeName: '新鲜水果' },
    });
  });

  it('loads the categories again on a later focus, and leaves the product lists as they are', async () => {
    const fake = await openList();
    // The neighbour tab is built a moment after the first drawing; its first load is not a reload.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    const post = jest.spyOn(HttpClient, 'post');
    act(() => fake.emit('focus'));
    await waitFor(() => expect(calls(post, ApiTable.QUERY_SHOP_CATEGORY_LIST_API)).toHaveLength(0));
    act(() => fake.emit('focus'));
    await waitFor(() => expect(calls(post, ApiTable.QUERY_SHOP_CATEGORY_LIST_API)).toHaveLength(1));
    await expectQuietFor(200);
    // (a neighbouring tab may build its own list meanwhile).
    const fruitPages = calls(post, ApiTable.QUERY_GOOD_LIST_API).filter(
      ([, params]) => (params as { typeId1?: string }).typeId1 === '1001',
    );
    expect(fruitPages).toEqual([]);
  });

  it('moves the highlight of the category panel with the tabs, and the tabs with the panel', async () => {
    await openList();
    fireEvent.press(screen.getByTestId('manage-category-button'));
    expect(screen.getByTestId('category-option-0').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('category-option-2'));
    // Choosing an option closes the panel, so it has to be opened again to read the new highlight.
    expect(screen.queryByTestId('category-dropdown')).toBeNull();
    fireEvent.press(screen.getByTestId('manage-category-button'));
    expect(screen.getByTestId('category-option-2').props.accessibilityState).toEqual({ selected: true });
  });
});
