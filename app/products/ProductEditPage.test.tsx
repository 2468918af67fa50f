import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import type { PageNavigation } from '@/shell/BasePage';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { installPageOverlays } from '@/shell/overlay/pageOverlays';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { ProductEditPage, type ProductEditParams } from './ProductEditPage';
import type { ShopProduct } from './types';

const standIn = setUpStandIn();

beforeAll(() => installPageOverlays());

// The spied objects are shared by the whole file; without restoring them, calls from one test
// would be counted in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Only the part of the stack's `beforeRemove` event that `tryLeaving` supplies: the action that
 * would remove the screen and the means to stop it.
 */
type Guard = (event: { data: { action: object }; preventDefault: () => void }) => void;

/** A navigation whose leave guard the test can try, as the stack does before it removes the screen. */
function aLeavingNavigation() {
  const fake = aFakeNavigation();
  const guards: Guard[] = [];
  const dispatch = jest.fn();
  // The fake is spread first so that the `addListener` and `dispatch` below replace its own.
  const navigation = {
    ...fake.navigation,
    addListener: (event: string, listener: Guard) => {
      // Other events go on to the fake unchanged; the casts only satisfy its typed signature.
      if (event !== 'beforeRemove')
        return fake.navigation.addListener(event as 'focus', listener as () => void);
      guards.push(listener);
      // Unsubscribing takes the guard out of the list; one left behind would still be asked by
      // `tryLeaving`.
      return () => guards.splice(guards.indexOf(listener), 1);
    },
    dispatch,
  } as unknown as PageNavigation;
  /** Asks to leave; true when the page held the stack back. */
  const tryLeaving = (action: object = { type: 'GO_BACK' }) => {
    // With no guard registered this stays false, which reads as free to leave. Each registered
    // guard is asked, and one that prevents is enough.
    let prevented = false;
    act(() =>
      guards.forEach((guard) => guard({ data: { action }, preventDefault: () => (prevented = true) })),
    );
    return prevented;
  };
  // The new `navigation` replaces the fake's, while the rest of the fake, such as its `actions`
  // record, stays available to the tests.
  return { ...fake, navigation, dispatch, tryLeaving };
}

/**
 * Without a product in the params the form starts empty.
 */
function openForm(params: ProductEditParams = {}) {
  const fake = aLeavingNavigation();
  render(
    <>
      <ProductEditPage navigation={fake.navigation} route={{ name: 'ProductEditPage', params }} />
      <OverlayHost />
    </>,
  );
  return fake;
}

async function demoProduct(): Promise<ShopProduct> {
  const reply = await standIn.service.postForm(ApiTable.QUERY_GOOD_LIST_API, { typeId1: '1001', limit: '1' });
  return reply.json().data.data[0];
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Picks the first category through the picker, as a user would. The items may take a while to
 * appear, hence a limit above `waitFor`'s usual one second; the second wait makes sure the choice
 * has reached the form before the caller goes on.
 */
async function chooseFirstCategory(): Promise<void> {
  fireEvent.press(screen.getByTestId('product-category-row'));
  await waitFor(() => expect(screen.getByTestId('pull-picker-item-0')).toBeTruthy(), { timeout: 3000 });
  fireEvent.press(screen.getByTestId('pull-picker-item-0'));
  await waitFor(() =>
    expect(screen.getByTestId('product-category-row-detail')).toHaveTextContent('新鲜水果'),
  );
}

describe('ProductEditPage', () => {
  it('shows the empty form at once, with the hint on the number of pictures', () => {
    openForm();
    expect(screen.getByTestId('product-name-input').props.placeholder).toBe('请输入商品名称');
    expect(screen.getByTestId('product-pictures-row-detail')).toHaveTextContent(
      '最多可添加5张图片，第一张图是封面',
    );
    expect(screen.getByTestId('media-grid-add')).toBeTruthy();
    expect(screen.getByTestId('product-mall-price-input').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('product-category-row-detail')).toHaveTextContent('请选择');
  });

  it.each<[string, { name?: string; category?: boolean; mallPrice?: string; marketPrice?: string }, string]>([
    ['nothing', {}, '请输入商品名称'],
    [
      'a name of spaces, the rest filled',
      { name: '  ', category: true, mallPrice: '5', marketPrice: '6' },
      '请输入商品名称',
    ],
    ['a name', { name: '苹果' }, '请选择商品分类'],
    ['a name and prices', { name: '苹果', mallPrice: '5', marketPrice: '6' }, '请选择商品分类'],
    ['a name and a category', { name: '苹果', category: true }, '请输入正确的直播价'],
    [
      'a price of 0',
      { name: '苹果', category: true, mallPrice: '0', marketPrice: '6' },
      '请输入正确的直播价',
    ],
    [
      'a price that is no number',
      { name: '苹果', category: true, mallPrice: '5', marketPrice: 'abc' },
      '请输入正确的市场价',
    ],
    [
      'a price with three decimals',
      { name: '苹果', category: true, mallPrice: '1.234', marketPrice: '6' },
      '请输入正确的直播价',
    ],
    ['the live price only', { name: '苹果', category: true, mallPrice: '5' }, '请输入正确的市场价'],
    [
      'everything but a picture',
      { name: '苹果', category: true, mallPrice: '5', marketPrice: '6.5' },
      '请添加商品图片',
    ],
  ])('with %s, says what is missing first and sends nothing', async (_case, input, message) => {
    openForm();
    if (input.name !== undefined) type('product-name-input', input.name);
    if (input.mallPrice !== undefined) type('product-mall-price-input', input.mallPrice);
    if (input.marketPrice !== undefined) type('product-market-price-input', input.marketPrice);
    if (input.category) await chooseFirstCategory();
    const toast = jest.spyOn(ToastHelper, 'show');
    const post = jest.spyOn(HttpClient, 'post');
    const upload = jest.spyOn(FileUploader, 'uploadImage');

    fireEvent.press(screen.getByTestId('product-save'));

    expect(toast.mock.calls).toEqual([[message]]);
    expect(post).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('fills the form from the row, and saves the change with the product id and its pictures unsent', async () => {
    const product = await demoProduct();
    const saveCompletion = jest.fn();
    const fake = openForm({ product, category: { typeId: '1001', typeName: '新鲜水果' }, saveCompletion });
    expect(screen.getByTestId('product-name-input').props.value).toBe(product.productName);
    expect(screen.getByTestId('product-mall-price-input').props.value).toBe(String(product.mallPrice));
    expect(screen.getByTestId('product-market-price-input').props.value).toBe(String(product.marketPrice));
    expect(screen.getByTestId('product-category-row-detail')).toHaveTextContent('新鲜水果');
    // The product's cover picture fills the first cell of the grid.
    expect(screen.getAllByTestId(/^media-grid-cell-/)).toHaveLength(1);
    const post = jest.spyOn(HttpClient, 'post');
    const upload = jest.spyOn(FileUploader, 'uploadImage');
    const toast = jest.spyOn(ToastHelper, 'show');

    // The only change; the other fields must go out as they came in.
    type('product-market-price-input', '88.8');
    fireEvent.press(screen.getByTestId('product-save'));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功'), { timeout: 3000 });
    // The picture is already on the server, so its address is sent again and no upload is made.
    expect(upload).not.toHaveBeenCalled();
    const calls = post.mock.calls as [string, Record<string, unknown>, boolean][];
    expect(calls).toHaveLength(1);
    const [path, fields, showHud] = calls[0]!;
    expect([path, showHud]).toEqual([ApiTable.SAVE_PRODUCT_API, true]);
    // A partial match: further fields, such as the request id, may be present. The cover appears
    // twice, alone in `facePic1` and as the first entry of the JSON text in `facePics`.
    expect(fields).toMatchObject({
      productId: product.productId,
      productName: product.productName,
      typeId1: '1001',
      marketPrice: '88.8',
      facePic1: product.facePic1,
      facePics: JSON.stringify([product.facePic1]),
      revision: 1,
    });
    // The price left as the text "88.8" and comes back from the service as a number.
    expect(await demoProduct()).toMatchObject({ productId: product.productId, marketPrice: 88.8 });
    expect(saveCompletion).toHaveBeenCalledWith({ productId: product.productId, typeId: '1001' });
    // The whole list is compared, so the page closes itself exactly once.
    expect(fake.actions.map((action) => action.name)).toEqual(['pop']);
    // Saved: leaving asks nothing.
    expect(fake.tryLeaving()).toBe(false);
  });

  it('keeps a form whose save failed as it is, and sends the retry under the same request id', async () => {
    const product = await demoProduct();
    openForm({ product, category: { typeId: '1001', typeName: '新鲜水果' } });
    const post = jest.spyOn(HttpClient, 'post');
    const toast = jest.spyOn(ToastHelper, 'show');
    // With a count of 1 the fault hits the first save alone, and the retry goes through.
    await standIn.setFault('goods/goods/api/saveGoods', 'http500', { count: 1 });

    type('product-name-input', '改过的名字');
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'), {
      timeout: 3000,
    });
    expect(screen.getByTestId('product-name-input').props.value).toBe('改过的名字');

    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功'), { timeout: 3000 });
    const sent = post.mock.calls.map(([, fields]) => fields as Record<string, unknown>);
    // The revision goes up with each attempt, from 1 to 2, while the request id stays, which marks
    // both as the same save.
    expect(sent.map((fields) => fields.revision)).toEqual([1, 2]);
    expect(sent[1]!.requestId).toBe(sent[0]!.requestId);
  });

  describe('leaving', () => {
    it('goes at once while nothing changed', () => {
      const fake = openForm();
      expect(fake.tryLeaving()).toBe(false);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });

    it('with changes asks first: "继续编辑" stays with what was typed, "放弃" leaves as asked', async () => {
      const fake = openForm();
      type('product-name-input', '写了一半');

      expect(fake.tryLeaving()).toBe(true);
      expect(screen.getByTestId('confirm-dialog-title')).toHaveTextContent('放弃编辑？');
      expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('继续编辑');
      expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('放弃');
      // A second press of the back key while the question is up asks nothing more.
      expect(fake.tryLeaving()).toBe(true);
      fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
      // The dialog has to be gone before the next attempt, since leaving asks nothing new while
      // the question is still up.
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
      expect(fake.dispatch).not.toHaveBeenCalled();
      expect(screen.getByTestId('product-name-input').props.value).toBe('写了一半');

      // The extra `source` sets this action apart from the default one, so the check on `dispatch`
      // shows that the page repeats the very action it held back.
      const back = { type: 'GO_BACK', source: 'product-edit' };
      expect(fake.tryLeaving(back)).toBe(true);
      fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
      expect(fake.dispatch).toHaveBeenCalledWith(back);
      // After "放弃" the guard lets go, although the typed text was never saved.
      expect(fake.tryLeaving()).toBe(false);
    });

    it('counts a removed picture of the product as a change', async () => {
      const product = await demoProduct();
      const fake = openForm({ product, category: { typeId: '1001', typeName: '新鲜水果' } });
      // Filling the form from the product is no change in itself; only the removal below makes it
      // one.
      expect(fake.tryLeaving()).toBe(false);
      fireEvent.press(screen.getByTestId('media-grid-delete-0'));
      expect(fake.tryLeaving()).toBe(true);
    });
  });
});
