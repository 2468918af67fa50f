import type { Page, Route } from 'playwright-core';

import { FAULTS, MESSAGE_WAIT_MS, SLOW_MS } from './faultTable';
import { expect, startStack, test } from './fixtures';
import {
  clearFaults as clearStackFaults,
  eventually,
  logInOnWebApp,
  setFault as setStackFault,
  type Fault,
  type Stack,
} from './harness';
import { ApiTable } from '../app/net/ApiTable';
import provinceList from '../app/resources/regions/provinces.json';

// Shipping addresses and invoice titles against the real stand-in, opened from the developers' catalogue.

let stack: Stack;

/**
 * The stack is stored before signing in, so afterEach can still close it if a later step fails.
 * The final wait means that callers start with the page already showing.
 */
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
/**
 * Wrapped in a function so that the stack is read at the time of the call; at module load it is
 * still unset.
 */
const clearFaults = () => clearStackFaults(stack);

/** Waits for a toast with exactly this text. */
async function toast(page: Page, text: string): Promise<void> {
  // Two matching toasts can be up at once, and first() keeps Playwright's strict mode from failing
  // on them.
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

/** Taps the row of that name in the picker's active list. */
async function pickRegion(page: Page, name: string): Promise<void> {
  // The search stays inside the picker, so the same name on the form behind cannot be hit. The
  // click waits for its row, which lets callers pick level after level without a wait between.
  await page.getByTestId('region-picker').getByText(name, { exact: true }).click();
}

/**
 * allTextContents returns what is there at that moment without waiting, so a caller whose picker
 * may still be loading must poll.
 */
async function tabTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="region-tab-title-"]').allTextContents();
}

/**
 * The region is left out because it is chosen through the picker, not typed.
 */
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

for (const [fault, message] of SAVE_FAULTS) {
  test(`the address form under ${fault} says "${message}" and keeps what was typed`, async () => {
    test.setTimeout(40_000);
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
  });
}

for (const [fault, message] of SAVE_FAULTS.slice(0, 2)) {
  test(`the invoice form under ${fault} says "${message}" and keeps what was typed`, async () => {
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
  });
}

for (const [fault, message, entry, path, listTestId] of [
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
] satisfies [fault: string, message: string, entry: string, path: string, listTestId: string][]) {
  test(`a list under ${fault} shows "${message}" and loads on a tap once it clears`, async () => {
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
  });
}

/** The province's code in the built-in table. */
function provinceCode(name: string): string {
  const found = (provinceList as unknown as [string, string][]).find(([province]) => province === name);
  if (!found) throw new Error(`no province ${name}`);
  return found[1];
}

/** The path of a province's file in the web export, as the fault switch names it. */
const provinceFilePath = (name: string) => `regions/p/${provinceCode(name)}.json`;

/** Whether the row of that name lies wholly inside the visible part of the picker's list. */
async function isShownInList(page: Page, level: number, name: string): Promise<boolean> {
  const list = await page.getByTestId(`region-list-${level}`).boundingBox();
  const row = await page.getByTestId(`region-list-${level}`).getByText(name, { exact: true }).boundingBox();
  return !!list && !!row && row.y >= list.y && row.y + row.height <= list.y + list.height;
}

/** The form of the demo merchant's stored address: 上海市 上海市 浦东新区 花木街道. */
async function openStoredAddress(): Promise<Page> {
  const page = await openFromCatalogue('catalogue-addresses', 'address-list-page');
  await page.getByText('林晓梅', { exact: false }).waitFor();
  await page.locator('[data-testid^="address-edit-"]').first().click();
  await page.getByText('编辑地址').first().waitFor();
  return page;
}

test('the picker opens at the stored street and district, far down their lists', async () => {
  const page = await openStoredAddress();
  await page.getByTestId('address-region').click();
  await eventually(() => tabTitles(page), ['上海市', '上海市', '浦东新区', '花木街道']);
  // 花木街道 is the twelfth of 浦东新区's streets, 浦东新区 the eleventh district: both below a list's fold.
  await eventually(() => isShownInList(page, 3, '花木街道'), true);
  await page.getByTestId('region-tab-2').click();
  await eventually(() => isShownInList(page, 2, '浦东新区'), true);
  await expect(isShownInList(page, 2, '黄浦区')).resolves.toBe(false);
});

test('a stored address whose province file stalls times out with a retry that keeps the stored choice', async () => {
  const page = await openStoredAddress();
  await page.getByTestId('address-consignee').fill('林晓梅（新）');
  await setStackFault(stack, provinceFilePath('上海市'), 'timeout');
  await page.getByTestId('address-region').click();
  await page.getByTestId('region-picker-loading').waitFor();
  await page.getByText('地区数据加载超时，请点击重试').waitFor({ timeout: 15_000 });
  await expect(tabTitles(page)).resolves.toEqual(['上海市', '请选择']);

  await clearFaults();
  await page.getByText('地区数据加载超时，请点击重试').click();
  await eventually(() => tabTitles(page), ['上海市', '上海市', '浦东新区', '花木街道']);
  await expect(page.getByTestId('region-picker-confirm').isEnabled()).resolves.toBe(true);
  await page.getByTestId('region-picker-confirm').click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await expect(page.getByTestId('address-consignee').inputValue()).resolves.toBe('林晓梅（新）');
  await expect(page.getByTestId('address-region-text').inputValue()).resolves.toBe('上海市浦东新区花木街道');
});

/** Makes the province's file fail from now on, in one of the ways it can; answers the way back. */
type FileFailure = (page: Page, province: string) => Promise<() => Promise<void>>;

/** A failure of the browser's own (the page's route), for what the service's fault switch cannot do. */
function failInPage(fail: (route: Route) => Promise<void>): FileFailure {
  return async (page) => {
    let isFailing = true;
    await page.route('**/regions/p/*.json', (route) => (isFailing ? fail(route) : route.fallback()));
    return async () => {
      isFailing = false;
    };
  };
}

/** A fault of the service's switch on the province's file. */
function failOnService(fault: Fault): FileFailure {
  return async (_page, province) => {
    await setStackFault(stack, provinceFilePath(province), fault, { delayMs: SLOW_MS });
    return clearFaults;
  };
}

const FAILED = '地区数据加载失败，请点击重试';
// How a province's file can fail to arrive: a lost connection, a static server without the file, one that
// answers every unknown path with the app's page, and each fault of the service's switch (a slow file just
// arrives late; under "timeout" the picker gives up first).
const provinceFileFailures: [string, FileFailure, string | null][] = [
  ['the connection is lost', failInPage((route) => route.abort()), FAILED],
  [
    'the server has no such file',
    failInPage((route) => route.fulfill({ status: 404, body: 'Not Found' })),
    FAILED,
  ],
  [
    'the server answers with the app page',
    failInPage((route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html></html>' }),
    ),
    FAILED,
  ],
  ...FAULTS.map((fault): [string, FileFailure, string | null] => [
    `the service's fault "${fault}"`,
    failOnService(fault),
    fault === 'slow' ? null : fault === 'timeout' ? '地区数据加载超时，请点击重试' : FAILED,
  ]),
];

for (const [_case, failFile, message] of provinceFileFailures) {
  test(`a province whose file cannot be read (${_case}) says so in the picker, and loads on a tap once it can`, async () => {
    test.setTimeout(40_000);
    const page = await openFromCatalogue('catalogue-addresses', 'address-list-page');
    await page.getByTestId('address-add').click();
    await page.getByTestId('address-consignee').fill('赵敏');
    // The failure starts just as the province's file is asked for.
    const recover = await failFile(page, '湖北省');
    await page.getByTestId('address-region').click();
    await pickRegion(page, '湖北省');
    if (message === null) {
      // A slow file: the spinner meanwhile, then the cities.
      await page.getByTestId('region-picker-loading').waitFor();
    } else {
      await page.getByText(message).waitFor({ timeout: MESSAGE_WAIT_MS });
      await expect(tabTitles(page)).resolves.toEqual(['湖北省', '请选择']);
      await recover();
      await page.getByText(message).click();
    }
    await pickRegion(page, '武汉市');
    await expect(tabTitles(page)).resolves.toEqual(['湖北省', '武汉市', '请选择']);
    await page.getByTestId('region-picker-cancel').click();
    await expect(page.getByTestId('address-consignee').inputValue()).resolves.toBe('赵敏');
  });
}
