import type { Page, Route } from 'playwright-core';

import { ApiTable } from '../app/net/ApiTable';
import {
  clearFaults as clearStackFaults,
  eventually,
  logInOnWebApp,
  setFault as setStackFault,
  startStack,
  type Stack,
} from './harness';

// Shipping addresses and invoice titles against the real stand-in, opened from the developers' catalogue.

let stack: Stack;

afterEach(async () => {
  await stack?.close();
});

async function openFromCatalogue(entry: string, pageTestId: string): Promise<Page> {
  stack = await startStack();
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId(entry).click();
  await stack.page.getByTestId(pageTestId).waitFor();
  return stack.page;
}

/** A fault on one API path of this test's stack, its query left off. */
const setFault = (path: string, fault: string) => setStackFault(stack, path.split('?')[0]!, fault);
const clearFaults = () => clearStackFaults(stack);

/** Waits for a toast with exactly this text. */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

/** Taps the row of that name in the picker's active list. */
async function pickRegion(page: Page, name: string): Promise<void> {
  await page.getByTestId('region-picker').getByText(name, { exact: true }).click();
}

async function tabTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="region-tab-title-"]').allTextContents();
}

async function fillAddress(page: Page, consignee: string, phone: string, detail: string): Promise<void> {
  await page.getByTestId('address-consignee').fill(consignee);
  await page.getByTestId('address-phone').fill(phone);
  await page.getByTestId('address-detail').fill(detail);
}

test('an address added through the picker down to a street is listed, edited, and picked back by id', async () => {
  const page = await openFromCatalogue('catalogue-pick-address', 'address-list-page');
  await page.getByText('林晓梅', { exact: false }).waitFor();
  await expect(page.getByTestId('address-confirm').isDisabled()).resolves.toBe(true);

  await page.getByTestId('address-add').click();
  await page.getByTestId('address-edit-page').waitFor();
  await expect(page.getByTestId('address-delete').count()).resolves.toBe(0);
  await fillAddress(page, '王芳', '13912345678', '珠江新城华夏路 10 号');

  await page.getByTestId('address-region').click();
  await page.getByTestId('region-picker').waitFor();
  await expect(tabTitles(page)).resolves.toEqual(['请选择']);
  await pickRegion(page, '广东省');
  await pickRegion(page, '广州市');
  await pickRegion(page, '天河区');
  await expect(page.getByTestId('region-picker-confirm').isDisabled()).resolves.toBe(true);
  await pickRegion(page, '天河南街道');
  await expect(tabTitles(page)).resolves.toEqual(['广东省', '广州市', '天河区', '天河南街道']);
  await page.getByTestId('region-picker-confirm').click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await eventually(
    () => page.getByTestId('address-region-text').inputValue(),
    '广东省广州市天河区天河南街道',
  );

  await page.getByTestId('address-save').click();
  await toast(page, '保存地址成功');
  // The list reloads, and the picker's caller hears of the new address with no id.
  await toast(page, '已新增收货地址');
  const row = page.locator('[data-testid^="address-row-"]').filter({ hasText: '王芳' });
  await row.getByText('广东省广州市天河区天河南街道珠江新城华夏路 10 号').waitFor();
  const rowId = ((await row.getAttribute('data-testid')) ?? '').replace('address-row-', '');

  // Editing: the stored choice presets the picker; a changed name is saved in place.
  await page.getByTestId(`address-edit-${rowId}`).click();
  await page.getByText('编辑地址').first().waitFor();
  await expect(page.getByTestId('address-consignee').inputValue()).resolves.toBe('王芳');
  await page.getByTestId('address-region').click();
  await eventually(() => tabTitles(page), ['广东省', '广州市', '天河区', '天河南街道']);
  await expect(page.getByTestId('region-picker-confirm').isEnabled()).resolves.toBe(true);
  await page.getByTestId('region-picker-cancel').click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await page.getByTestId('address-consignee').fill('王芳芳');
  await page.getByTestId('address-save').click();
  await toast(page, '保存地址成功');
  await page.getByTestId(`address-row-${rowId}`).getByText('王芳芳', { exact: false }).waitFor();

  // Picking: tick the new row, confirm, and the caller gets its id.
  await page.getByTestId(`address-check-${rowId}`).click();
  await eventually(() => page.getByTestId('address-confirm').isEnabled(), true);
  await page.getByTestId('address-confirm').click();
  await toast(page, `已选择收货地址：${rowId}`);
  await page.getByTestId('catalogue-page').waitFor();
});

test('an invoice title is refused with the form kept, then added, and deleted from its form', async () => {
  const page = await openFromCatalogue('catalogue-invoices', 'invoice-list-page');
  await page.getByText('上海晓梅农产品有限公司').waitFor();
  await page.getByTestId('invoice-add').click();
  await page.getByTestId('invoice-edit-page').waitFor();
  await expect(page.getByTestId('invoice-delete').count()).resolves.toBe(0);

  await page.getByTestId('invoice-companyName').fill('广州天河鲜果有限公司');
  await page.getByTestId('invoice-taxIdentificationNum').fill('91440106MA5CXXXXX');
  await page.getByTestId('invoice-email').fill('tax@example.com');
  await page.getByTestId('invoice-save').click();
  await toast(page, '公司税号必须是18位');
  await expect(page.getByTestId('invoice-companyName').inputValue()).resolves.toBe('广州天河鲜果有限公司');

  await page.getByTestId('invoice-taxIdentificationNum').fill('91440106MA5CXXXXX1');
  await page.getByTestId('invoice-save').click();
  await toast(page, '保存发票成功');
  await page.getByText('广州天河鲜果有限公司').waitFor();
  await expect(page.locator('[data-testid^="invoice-row-"]').count()).resolves.toBe(3);

  await page.getByTestId('invoice-edit-2').click();
  await page.getByText('编辑电子发票').first().waitFor();
  await page.getByTestId('invoice-delete').click();
  await page.getByTestId('confirm-dialog').getByText('确认删除该发票抬头么？').waitFor();
  await page.getByTestId('confirm-dialog-confirm').click();
  await toast(page, '删除发票成功');
  await page.getByTestId('invoice-list-page').waitFor();
  await eventually(() => page.locator('[data-testid^="invoice-row-"]').count(), 2);
  await expect(page.getByText('广州天河鲜果有限公司').count()).resolves.toBe(0);
});

// Each fault on each form's save: a clear message, the typed text kept, the save working once it clears.
const SAVE_FAULTS: [fault: string, message: string][] = [
  ['http500', '服务器繁忙（500），请稍后重试'],
  ['nonjson', '服务器故障，请稍后重试'],
  ['null', '服务器故障，请稍后重试'],
  ['timeout', '网络连接超时，请稍后重试'],
];

test.each(SAVE_FAULTS)(
  'the address form under %s says "%s" and keeps what was typed',
  async (fault, message) => {
    const page = await openFromCatalogue('catalogue-addresses', 'address-list-page');
    await page.getByTestId('address-add').click();
    await fillAddress(page, '李娜', '13656781234', '文三路 478 号');
    await page.getByTestId('address-region').click();
    for (const name of ['浙江省', '杭州市', '西湖区', '文新街道']) await pickRegion(page, name);
    await page.getByTestId('region-picker-confirm').click();
    await eventually(
      () => page.getByTestId('address-region-text').inputValue(),
      '浙江省杭州市西湖区文新街道',
    );

    await setFault(ApiTable.SAVE_ADDRESS_API, fault);
    await page.getByTestId('address-save').click();
    await toast(page, message);
    for (const [testID, value] of [
      ['address-consignee', '李娜'],
      ['address-phone', '13656781234'],
      ['address-region-text', '浙江省杭州市西湖区文新街道'],
      ['address-detail', '文三路 478 号'],
    ]) {
      await expect(page.getByTestId(testID!).inputValue()).resolves.toBe(value);
    }
    await clearFaults();
    await page.getByTestId('address-save').click();
    await toast(page, '保存地址成功');
    await page.getByText('浙江省杭州市西湖区文新街道文三路 478 号').waitFor();
  },
  40_000,
);

test.each(SAVE_FAULTS.slice(0, 2))(
  'the invoice form under %s says "%s" and keeps what was typed',
  async (fault, message) => {
    const page = await openFromCatalogue('catalogue-invoices', 'invoice-list-page');
    await page.getByTestId('invoice-add').click();
    await page.getByTestId('invoice-companyName').fill('杭州西湖鲜果店');
    await page.getByTestId('invoice-email').fill('shop@example.com');
    await setFault(ApiTable.UPDATE_INVOICE_API, fault);
    await page.getByTestId('invoice-save').click();
    await toast(page, message);
    await expect(page.getByTestId('invoice-companyName').inputValue()).resolves.toBe('杭州西湖鲜果店');
    await clearFaults();
    await page.getByTestId('invoice-save').click();
    await toast(page, '保存发票成功');
    await page.getByText('杭州西湖鲜果店').waitFor();
  },
);

test.each<[fault: string, message: string, entry: string, path: string, listTestId: string]>([
  [
    'http500',
    '服务器繁忙（500），请稍后重试',
    'catalogue-addresses',
    ApiTable.QUERY_ADDRESS_LIST_API,
    'address-list',
  ],
  [
    'nonjson',
    '服务器故障，请稍后重试',
    'catalogue-addresses',
    ApiTable.QUERY_ADDRESS_LIST_API,
    'address-list',
  ],
  ['null', '服务器故障，请稍后重试', 'catalogue-invoices', ApiTable.INVOICE_LIST_API, 'invoice-list'],
])(
  'a list under %s shows "%s" and loads on a tap once it clears',
  async (fault, message, entry, path, listTestId) => {
    stack = await startStack();
    await logInOnWebApp(stack);
    await stack.webApp().getByTestId('catalogue-entry').click();
    await setFault(path, fault);
    const page = stack.page;
    await page.getByTestId(entry).click();
    await page.getByText(message).waitFor();
    await clearFaults();
    await page.getByText(message).click();
    await page.getByTestId(listTestId).waitFor();
    await page.getByText('林晓梅', { exact: false }).or(page.getByText('晓梅鲜果铺')).first().waitFor();
  },
);

// How a province's file can fail to arrive in the browser: a lost connection, a static server without the
// file, one that answers every unknown path with the app's page.
const provinceFileFailures: [string, (route: Route) => Promise<void>][] = [
  ['the connection is lost', (route) => route.abort()],
  ['the server has no such file', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
  [
    'the server answers with the app page',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html></html>' }),
  ],
];

test.each(provinceFileFailures)(
  'a province whose file cannot be read (%s) says so in the picker, and loads on a tap once it can',
  async (_case, fail) => {
    const page = await openFromCatalogue('catalogue-addresses', 'address-list-page');
    await page.getByTestId('address-add').click();
    await page.getByTestId('address-consignee').fill('赵敏');
    // The failure starts just as the province's file is asked for.
    let isFailing = true;
    await page.route('**/regions/p/*.json', (route) => (isFailing ? fail(route) : route.fallback()));
    await page.getByTestId('address-region').click();
    await pickRegion(page, '湖北省');
    await page.getByText('地区数据加载失败，请点击重试').waitFor();

    isFailing = false;
    await page.getByText('地区数据加载失败，请点击重试').click();
    await pickRegion(page, '武汉市');
    await expect(tabTitles(page)).resolves.toEqual(['湖北省', '武汉市', '请选择']);
    await page.getByTestId('region-picker-cancel').click();
    await expect(page.getByTestId('address-consignee').inputValue()).resolves.toBe('赵敏');
  },
);
