// Product management in Chromium against the real stand-in: the shop's list by category, the product
// form with real picture uploads, changing and deleting a product, and the form under faults.
import type { Locator, Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import { eventually, expectQuietFor, logInOnWebApp, type Stack } from './harness';
import { aBandedPng } from './platform/fixtures';

const SAVE_PATH = 'goods/goods/api/saveGoods';
const UPLOAD_PATH = 'file/file/api/uploadImg';
const CATEGORY_PATH = 'goods/shopProcategoryType/api/queryProcategoryTypeList';

let stack: Stack;

async function setFault(path: string, fault: string, extra: Record<string, unknown> = {}): Promise<void> {
  const reply = await fetch(`${stack.service.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kelvora-test-control': '1' },
    body: JSON.stringify({ path, fault, count: 1, ...extra }),
  });
  expect(reply.status).toBe(200);
}

/** The demo merchant's products of a category, as the service lists them now. */
async function listedProducts(typeId1 = '1001'): Promise<{ productId: string; productName: string }[]> {
  const reply = await fetch(`${stack.service.url}/goods/goods/api/queryGoodsList?route=goods`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ typeId1, limit: '100', page: '1' }).toString(),
  });
  return (await reply.json()).data.data;
}

const toasts = (page: Page) => page.locator('#kelvora-toasts');

async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await toasts(page).getByText(text, { exact: true }).first().waitFor({ timeout });
}

/** Lets the toasts on screen go, so that the next one is told apart. */
async function toastsGone(page: Page): Promise<void> {
  await eventually(() => toasts(page).locator('div').count(), 0, 6000);
}

async function openProductList(): Promise<Page> {
  stack = await startStack();
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-products-entry').click();
  await stack.page.getByTestId('product-manage-page').waitFor();
  await stack.page
    .getByTestId('manage-tabs-list0')
    .getByTestId(/^product-cell-/)
    .first()
    .waitFor();
  return stack.page;
}

/** Adds one picture through "从相册选择" and the browser's file chooser. */
async function pickPicture(page: Page, name: string): Promise<void> {
  const cells = page.getByTestId('product-edit-page').getByTestId(/^media-grid-cell-\d+$/);
  const before = await cells.count();
  await page.getByTestId('media-grid-add').click();
  await page.getByTestId('action-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('action-sheet-item-1').click(),
  ]);
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer: aBandedPng({ width: 600, height: 450 }) }]);
  await eventually(() => cells.count(), before + 1);
}

interface FormInput {
  name: string;
  mallPrice: string;
  marketPrice: string;
  pictures: number;
}

/** Opens "添加商品" and fills in everything, the category being the first one, 新鲜水果. */
async function fillNewProduct(page: Page, input: FormInput): Promise<void> {
  await page.getByTestId('manage-add-product').click();
  await page.getByTestId('product-edit-page').waitFor();
  await page.getByTestId('product-name-input').fill(input.name);
  await page.getByTestId('product-mall-price-input').fill(input.mallPrice);
  await page.getByTestId('product-market-price-input').fill(input.marketPrice);
  await page.getByTestId('product-category-row').click();
  await page.getByTestId('pull-picker-item-0').click();
  await eventually(() => page.getByTestId('product-category-row-detail').textContent(), '新鲜水果');
  for (let picture = 1; picture <= input.pictures; picture++) await pickPicture(page, `p${picture}.png`);
}

/** What the form shows: nothing typed or picked may be lost. */
async function formState(page: Page) {
  return {
    name: await page.getByTestId('product-name-input').inputValue(),
    mallPrice: await page.getByTestId('product-mall-price-input').inputValue(),
    marketPrice: await page.getByTestId('product-market-price-input').inputValue(),
    category: await page.getByTestId('product-category-row-detail').textContent(),
    pictures: await page
      .getByTestId('product-edit-page')
      .getByTestId(/^media-grid-cell-\d+$/)
      .count(),
  };
}

/**
 * A tap where the control is drawn, as a finger would: no scrolling into view first (a click would
 * scroll the tab pages' sideways strip to show a control of a list that is already in view).
 */
async function tap(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Pulls the list down from its top with the mouse until it offers to refresh, and lets go. */
async function pullToRefresh(page: Page, listTestId: string): Promise<void> {
  const box = await page
    .getByTestId(listTestId)
    .getByTestId(/^product-cell-/)
    .first()
    .boundingBox();
  if (!box) throw new Error(`${listTestId} shows no row`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + step * 15);
  await eventually(() => page.getByTestId(`${listTestId}-pull-label`).textContent(), '释放立即刷新');
  await page.mouse.up();
}

test('a product added with two pictures shows in its category and on the main page, is changed through "修改", and goes once deleted and pulled', async () => {
  const page = await openProductList();
  const name = '云南冰糖橙 5斤 测试';

  await fillNewProduct(page, { name, mallPrice: '39.9', marketPrice: '52', pictures: 2 });
  await page.getByTestId('product-save').click();
  await expectToast(page, '保存成功');
  await page.getByTestId('product-manage-page').waitFor();

  // Two real uploads, and the product at the top of 新鲜水果 once the tab refreshed.
  const uploads = await stack.inspect<{ url: string }>('uploads');
  expect(uploads).toHaveLength(2);
  const list = page.getByTestId('manage-tabs-list0');
  const cell = list.getByTestId(/^product-cell-\d+$/).filter({ hasText: name });
  await cell.waitFor();
  const productId = ((await cell.getAttribute('data-testid')) ?? '').replace('product-cell-', '');
  await expect(cell.getByTestId('product-price').textContent()).resolves.toBe('52.00');
  const saved = (await listedProducts()).find((product) => product.productId === productId);
  expect(saved).toMatchObject({
    productName: name,
    facePic1: uploads[0]!.url,
    facePics: uploads.map((upload) => upload.url),
  });

  // The main page lists it too, for the broadcast.
  await page.keyboard.press('Escape');
  await page.getByTestId('catalogue-page').waitFor();
  await page.keyboard.press('Escape');
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('main-tabs-list0').getByTestId(`product-cell-${productId}`).waitFor();
  await page.keyboard.press('Escape');
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-products-entry').click();

  // "修改": the form filled from the row, a new price, the pictures not uploaded again.
  await page.getByTestId(`edit-${productId}`).click();
  await page.getByTestId('product-edit-page').waitFor();
  await page.getByText('修改商品').first().waitFor();
  expect(await formState(page)).toEqual({
    name,
    mallPrice: '39.9',
    marketPrice: '52',
    category: '新鲜水果',
    pictures: 2,
  });
  await page.getByTestId('product-market-price-input').fill('66.6');
  await page.getByTestId('product-save').click();
  await expectToast(page, '保存成功');
  await page.getByTestId('product-manage-page').waitFor();
  await eventually(
    () => list.getByTestId(`product-cell-${productId}`).getByTestId('product-price').textContent(),
    '66.60',
  );
  expect(await stack.inspect('uploads')).toHaveLength(2);

  // "删除": the dialog, "删除成功", and the row leaves the list at once.
  await tap(page, list.getByTestId(`delete-${productId}`));
  await expect(page.getByTestId('confirm-dialog-message').textContent()).resolves.toBe('确认删除该商品么？');
  await page.getByTestId('confirm-dialog-confirm').click();
  await expectToast(page, '删除成功');
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  await eventually(() => list.getByTestId(`product-cell-${productId}`).count(), 0);
  expect((await listedProducts()).map((product) => product.productId)).not.toContain(productId);
  // A pull brings nothing back.
  await pullToRefresh(page, 'manage-tabs-list0');
  await expectQuietFor(page, 500);
  await expect(list.getByTestId(`product-cell-${productId}`).count()).resolves.toBe(0);
});

for (const [_case, fault, extra] of [
  ['a time-out', 'timeout', {}],
  ['a reply slower than the client waits', 'slow', { delayMs: 12_000 }],
] as const) {
  test(`a save under ${_case}, retried, makes one product, not two`, async () => {
    test.setTimeout(60_000);
    const page = await openProductList();
    const name = `重试的商品 ${fault}`;
    await fillNewProduct(page, { name, mallPrice: '12.5', marketPrice: '15', pictures: 1 });
    const filled = await formState(page);

    await setFault(SAVE_PATH, fault, extra);
    const firstSent = Date.now();
    await page.getByTestId('product-save').click();
    await expectToast(page, '网络连接超时，请稍后重试', 15_000);
    expect(await formState(page)).toEqual(filled);
    await toastsGone(page);

    await page.getByTestId('product-save').click();
    await expectToast(page, '保存成功');
    await page.getByTestId('product-manage-page').waitFor();
    // Whatever the held request does once it is let go, there is one product.
    await expectQuietFor(page, Math.max(0, firstSent + 13_000 - Date.now()));
    const named = (await listedProducts()).filter((product) => product.productName === name);
    expect(named).toHaveLength(1);
    expect(await stack.inspect('uploads')).toHaveLength(1);
    await page.getByTestId('manage-tabs-list0').getByTestId(`product-cell-${named[0]!.productId}`).waitFor();
  });
}

test('the product form meets a failing save, upload and category list with a clear message and loses nothing', async () => {
  test.setTimeout(150_000);
  const page = await openProductList();
  await fillNewProduct(page, { name: '故障中的商品', mallPrice: '8.8', marketPrice: '9.9', pictures: 2 });
  const filled = await formState(page);

  const cells: [string, string, string, () => Promise<void>][] = [];
  const save = () => page.getByTestId('product-save').click();
  const chooseCategory = () => page.getByTestId('product-category-row').click();
  // The upload is judged as every request is.
  for (const [fault, message] of [
    ['http500', '服务器繁忙（500），请稍后重试'],
    ['nonjson', '服务器故障，请稍后重试'],
    ['null', '服务器故障，请稍后重试'],
  ]) {
    cells.push([UPLOAD_PATH, fault!, message!, save]);
  }
  for (const [fault, message] of [
    ['http500', '服务器繁忙（500），请稍后重试'],
    ['nonjson', '服务器故障，请稍后重试'],
    ['null', '服务器故障，请稍后重试'],
  ]) {
    cells.push([SAVE_PATH, fault!, message!, save]);
  }
  for (const [fault, message] of [
    ['http500', '服务器繁忙（500），请稍后重试'],
    ['nonjson', '服务器故障，请稍后重试'],
    ['null', '服务器故障，请稍后重试'],
    ['timeout', '网络连接超时，请稍后重试'],
  ]) {
    cells.push([CATEGORY_PATH, fault!, message!, chooseCategory]);
  }

  for (const [path, fault, message, act] of cells) {
    await setFault(path, fault);
    await act();
    await expectToast(page, message, 20_000);
    // Still the form, as it was, with nothing left running over it.
    expect({ path, fault, form: await formState(page) }).toEqual({ path, fault, form: filled });
    await eventually(() => page.getByTestId('hud').count(), 0);
    await expect(page.getByTestId('pull-picker').count()).resolves.toBe(0);
    await toastsGone(page);
  }

  // The faults gone, the same form saves: the pictures that reached the service are not sent again.
  await save();
  await expectToast(page, '保存成功');
  await page.getByTestId('product-manage-page').waitFor();
  expect((await listedProducts()).filter((product) => product.productName === '故障中的商品')).toHaveLength(
    1,
  );
  expect(await stack.inspect('uploads')).toHaveLength(2);
});

test('leaving a form with changes asks first; "继续编辑" keeps it, "放弃" leaves without saving', async () => {
  const page = await openProductList();
  await page.getByTestId('manage-add-product').click();
  await page.getByTestId('product-edit-page').waitFor();
  // Nothing typed yet: the back key leaves at once.
  await page.keyboard.press('Escape');
  await page.getByTestId('product-manage-page').waitFor();

  await page.getByTestId('manage-add-product').click();
  await page.getByTestId('product-name-input').fill('未保存的商品');
  // The first press closes the keyboard, as on the phone: here, the field lets go of the focus.
  await page.getByTestId('product-name-input').blur();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm-dialog-title').textContent()).resolves.toBe('放弃编辑？');
  await page.getByTestId('confirm-dialog-cancel').click();
  await eventually(() => page.getByTestId('confirm-dialog').count(), 0);
  await expect(page.getByTestId('product-name-input').inputValue()).resolves.toBe('未保存的商品');

  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('product-manage-page').waitFor();
  await eventually(() => page.getByTestId('product-edit-page').count(), 0);
  expect((await listedProducts()).some((product) => product.productName === '未保存的商品')).toBe(false);
});

/** On the sign-in opened over a screen: the development code for the demo merchant. */
async function signInOnAuth(page: Page): Promise<void> {
  await page.getByTestId('sms-login-page').waitFor();
  // The web app's login of the same number asked for a code under a minute ago.
  stack.advanceClock(61_000);
  await page.getByTestId('sms-login-phone').fill('13800138000');
  await page.getByTestId('sms-login-send-code').click();
  await eventually(() => page.getByTestId('sms-login-send-code').textContent(), '60秒后重新发送');
  await page.getByTestId('sms-login-code').fill('123456');
  await page.getByTestId('sms-login-submit').click();
}

test('a picture upload answered "请先登录" leads to the sign-in over the form, and the save goes on after it', async () => {
  test.setTimeout(60_000);
  const page = await openProductList();
  await fillNewProduct(page, { name: '登录后保存', mallPrice: '5', marketPrice: '6', pictures: 1 });
  await setFault(UPLOAD_PATH, 'login');
  await page.getByTestId('product-save').click();
  await expectToast(page, '请先登录');
  // No upload indicator stays over the sign-in.
  await eventually(() => page.getByTestId('hud-cancel-upload').count(), 0);

  await signInOnAuth(page);

  await expectToast(page, '保存成功', 15_000);
  await page.getByTestId('product-manage-page').waitFor();
  expect((await listedProducts()).filter((product) => product.productName === '登录后保存')).toHaveLength(1);
  expect(await stack.inspect('uploads')).toHaveLength(1);
  await expect(toasts(page).getByText('图片上传失败', { exact: false }).count()).resolves.toBe(0);
});

test('an upload whose connection drops says so at once; "取消上传" in its indicator stops a slow one', async () => {
  test.setTimeout(60_000);
  const page = await openProductList();
  await fillNewProduct(page, { name: '断网的商品', mallPrice: '5', marketPrice: '6', pictures: 1 });
  const filled = await formState(page);

  await page.route(`**/${UPLOAD_PATH}*`, (route) => route.abort('connectionreset'), { times: 1 });
  const started = Date.now();
  await page.getByTestId('product-save').click();
  await expectToast(page, '网络连接失败，请检查网络后重试');
  expect(Date.now() - started).toBeLessThan(5000);
  await eventually(() => page.getByTestId('hud').count(), 0);
  expect(await formState(page)).toEqual(filled);
  await toastsGone(page);

  await setFault(UPLOAD_PATH, 'slow', { delayMs: 10_000 });
  await page.getByTestId('product-save').click();
  await page.getByTestId('hud-cancel-upload').click();
  await expectToast(page, '上传已取消');
  await eventually(() => page.getByTestId('hud').count(), 0);
  expect(await formState(page)).toEqual(filled);
});

test('five pictures keep the cover in view: the pictures wrap instead of scrolling it away', async () => {
  test.setTimeout(60_000);
  const page = await openProductList();
  await page.getByTestId('manage-add-product').click();
  await page.getByTestId('product-edit-page').waitFor();
  for (let picture = 1; picture <= 5; picture++) await pickPicture(page, `p${picture}.png`);

  const grid = await page.getByTestId('product-edit-page').getByTestId('media-grid').boundingBox();
  for (const position of [0, 4]) {
    const cell = await page.getByTestId(`media-grid-cell-${position}`).boundingBox();
    expect(cell!.x).toBeGreaterThanOrEqual(grid!.x);
    expect(cell!.x + cell!.width).toBeLessThanOrEqual(grid!.x + grid!.width + 1);
  }
  // The add cell goes at five.
  await expect(page.getByTestId('media-grid-add').count()).resolves.toBe(0);
});
