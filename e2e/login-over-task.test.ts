// A "99999" (the login expired) in the middle of a native task: the SMS login opens over the screen in
// front, which stays as it was; once the merchant signs in, the refused request is sent again and the task
// goes on. A broadcast never ends for it: its camera keeps pushing while the login is open.
import type { Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import {
  clearFaults,
  eventually,
  expectQuietFor,
  inspectRooms,
  logInOnWebApp,
  openFromCatalogue,
  setFault,
  signInOnNativeLogin,
  waitForRecordedFrames,
  type Stack,
} from './harness';
import { ApiTable } from '../app/net/ApiTable';

let stack: Stack;

/** Waits for the SMS login over the task, lets the refusal go, and signs in on it. */
async function signInOverTask(): Promise<void> {
  await stack.page.getByTestId('sms-login-page').waitFor();
  await clearFaults(stack);
  await signInOnNativeLogin(stack);
}

test('an expired login while going live, explaining and stopping: the login opens over the live page and each action goes on', async () => {
  test.setTimeout(120_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  const pick = page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first();
  await pick.click();
  await page.getByTestId('main-start-live').click();
  await page.getByTestId('admin-live-page').waitFor();
  await page.getByTestId('live-title-input').fill('午后鲜果专场');

  // The create is refused: the typed title and the pick wait under the login, then go live.
  await setFault(stack, ApiTable.CREATE_LIVE_ROOM_API, 'login');
  await page.getByTestId('live-start').click();
  await signInOverTask();
  await page.getByTestId('live-audience').waitFor();
  await waitForRecordedFrames(stack);
  const [room] = await inspectRooms(stack);
  expect(room).toMatchObject({ roomName: '午后鲜果专场', state: expect.not.stringMatching(/closed/) });
  expect(JSON.parse(room!.liveRoomProductsData)).toHaveLength(1);

  // Explaining a product is refused: the camera goes on pushing while the merchant signs in.
  await page.getByTestId('live-products-button').click();
  const explain = page.getByTestId(/^live-panel-explain-/).first();
  await explain.waitFor();
  await setFault(stack, ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE, 'login');
  await explain.click();
  await page.getByTestId('sms-login-page').waitFor();
  const framesAtLogin = (await inspectRooms(stack))[0]!.push.videoFrames;
  await waitForRecordedFrames(stack, framesAtLogin + 30);
  await signInOverTask();
  await page.getByTestId('live-current-product').waitFor();

  // The stop is refused: after the sign-in the broadcast stops and its result shows.
  await setFault(stack, ApiTable.STOP_LIVE_ROOM_API, 'login');
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await signInOverTask();
  await page.getByTestId('live-result-page').waitFor();
  await eventually(async () => (await inspectRooms(stack))[0]?.state, 'closed');
});

/** Signs in on the web app and opens "直播带货", the main page with the shop's products. */
async function openMainPage(): Promise<Page> {
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  return stack.page;
}

const fromCatalogue = (entry: string) => () => openFromCatalogue(stack, entry);

for (const [_screen, open, path, row] of [
  ['the main page', openMainPage, ApiTable.QUERY_SHOP_CATEGORY_LIST_API, /^pick-/],
  ['the main page list', openMainPage, ApiTable.QUERY_GOOD_LIST_API, /^pick-/],
  [
    'product management',
    fromCatalogue('catalogue-products-entry'),
    ApiTable.QUERY_GOOD_LIST_API,
    /^product-cell-\d+$/,
  ],
  ['addresses', fromCatalogue('catalogue-addresses'), ApiTable.QUERY_ADDRESS_LIST_API, /^address-row-/],
  ['invoice titles', fromCatalogue('catalogue-invoices'), ApiTable.INVOICE_LIST_API, /^invoice-row-/],
  [
    'the catalogue paged list',
    fromCatalogue('catalogue-paged'),
    'dev/catalogue/api/rows?route=dev',
    /^catalogue-row-/,
  ],
] satisfies [screen: string, open: () => Promise<Page>, path: string, row: RegExp][]) {
  test(`a "99999" on the first request of ${_screen} opens the login over it; signed in, its list loads`, async () => {
    stack = await startStack();
    await setFault(stack, path, 'login');
    const page = await open();
    await signInOverTask();
    await page.getByTestId(row).first().waitFor();
    // The screen stays in front, over the one web host.
    expect(await page.getByTestId('web-host').isVisible()).toBe(false);
    expect(await page.locator('[data-testid=web-host-frame]').count()).toBe(1);
  });
}

test('a login closed while the service still refuses leaves the screen in front, without opening again', async () => {
  stack = await startStack();
  await setFault(stack, ApiTable.QUERY_GOOD_LIST_API, 'login');
  const page = await openMainPage();
  await page.getByTestId('sms-login-page').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('sms-login-page').waitFor({ state: 'detached' });
  // The page loads again as it comes back into view, and is refused again: no second login for that.
  await expectQuietFor(page, 1500);
  expect(await page.getByTestId('sms-login-page').count()).toBe(0);
  expect(await page.getByTestId('main-page').isVisible()).toBe(true);
});
