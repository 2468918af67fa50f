import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { coloursOf, contrastRatio } from './colours';
import { expect, startStack, test } from './fixtures';
import { eventually, expectQuietFor, hostTitle, logInOnWebApp, type Stack } from './harness';
import { hashToken } from '../service/sessions';

interface DeviceRow {
  /** The service keeps only a hash of the token a device was registered with. */
  tokenHash: string;
  deviceId: string;
  userId: string | null;
}

/**
 * Reassigned by each test and read by the helpers at the moment they run, so a helper called
 * before startStack has resolved would find no page or the previous test's one.
 */
let stack: Stack;

/** Waits until the web host's title bar shows `title`. */
async function expectTitle(title: string) {
  // The read is passed as a function so that the title can be fetched afresh for each attempt; a
  // value read once here could not change while waiting.
  await eventually(() => hostTitle(stack.page).textContent(), title);
}

test('a fresh start shows the splash, then the merchant web app with its title', async () => {
  stack = await startStack();
  await stack.page.getByText('Tallowin商户端').waitFor();
  await stack.page.getByTestId('splash').waitFor();
  await stack.page.getByTestId('web-host').waitFor();
  await expectTitle('首页');
  await expect(stack.page.getByTestId('splash').count()).resolves.toBe(0);
});

test('the title follows the page, and the back button shows only off the root pages', async () => {
  stack = await startStack();
  await expectTitle('首页');
  const app = stack.webApp();
  const backButton = stack.page.getByTestId('web-host').getByTestId('nav-back');

  // The orders are shown to the signed-in merchant only.
  await logInOnWebApp(stack);
  await expectTitle('我的');
  await expect(backButton.count()).resolves.toBe(0);

  await app.getByTestId('tab-index').click();
  await expectTitle('首页');
  await app.getByTestId('order-card').first().click();
  await expectTitle('订单详情');
  await expect(backButton.count()).resolves.toBe(1);
  await backButton.click();
  await expectTitle('首页');

  await app.getByTestId('tab-mine').click();

  await app.getByTestId('mine-info-link').click();
  await expectTitle('个人信息');
  // "#/mineInfo" is a page of its own, not the root page "#/mine".
  await expect(backButton.count()).resolves.toBe(1);
  await backButton.click();
  await expectTitle('我的');
  await expect(backButton.count()).resolves.toBe(0);

  // A root page with a query is still the root page.
  await app.locator('body').evaluate(() => {
    location.hash = '#/myOrder?from=mine';
  });
  await expectTitle('我的订单');
  await expect(backButton.count()).resolves.toBe(0);
});

test('"登录 / 注册" reads clearly on the signed-out order pages, and leads to the login', async () => {
  stack = await startStack();
  await expectTitle('首页');
  const app = stack.webApp();
  for (const [tab, title] of [
    ['tab-index', '首页'],
    ['tab-myOrder', '我的订单'],
    ['tab-returnOrder', '退货订单'],
  ] as const) {
    await app.getByTestId(tab).click();
    await expectTitle(title);
    const link = app.getByTestId('login-needed-link');
    await expect(link.textContent()).resolves.toBe('登录 / 注册');
    const { text, ground } = await link.evaluate(coloursOf);
    // The plain-text level of the web's accessibility guidelines.
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  }
  await app.getByTestId('tab-index').click();
  await app.getByTestId('login-needed-link').click();
  await app.getByTestId('login-phone').waitFor();
});

test('Escape steps back inside the web app and never leaves it', async () => {
  stack = await startStack();
  await expectTitle('首页');
  const app = stack.webApp();
  await logInOnWebApp(stack);
  await app.getByTestId('tab-myOrder').click();
  await expectTitle('我的订单');
  await app.getByTestId('order-card').first().click();
  await expectTitle('订单详情');

  // With the focus inside the web page.
  await app.getByTestId('order-detail').click();
  // Key events inside a frame do not bubble to the parent document, so Escape is tried twice: here
  // with the focus in the framed page, and below with it in the surrounding one.
  await stack.page.keyboard.press('Escape');
  await expectTitle('我的订单');

  // With the focus in the client's own title bar.
  await hostTitle(stack.page).click();
  await stack.page.keyboard.press('Escape');
  await expectTitle('我的');

  // One step leads from 我的 back to 首页, so the first press uses up the history and the other two
  // test what happens at its start.
  for (let press = 0; press < 3; press++) await stack.page.keyboard.press('Escape');
  // Presses past the first page leave the app where it is.
  await expectQuietFor(stack.page, 300);
  await expectTitle('首页');
  // If the tab had gone back past the app to a blank page, the origin would read "null" instead of
  // the service's address.
  expect(new URL(stack.page.url()).origin).toBe(stack.service.url);
  await stack.page.getByTestId('web-host').waitFor();
});

test('the browser back button also stays inside the web app', async () => {
  stack = await startStack();
  await expectTitle('首页');
  await stack.webApp().getByTestId('tab-returnOrder').click();
  await expectTitle('退货订单');
  // The browser's back button walks the tab's whole history, the web app's steps included.
  const pressBrowserBack = () => stack.page.evaluate(() => window.history.back());
  await pressBrowserBack();
  await expectTitle('首页');
  // The press above already returned to the web app's first page, so these two have no web app
  // step left to take.
  await pressBrowserBack();
  await pressBrowserBack();
  await expectQuietFor(stack.page, 300);
  await expectTitle('首页');
  expect(new URL(stack.page.url()).origin).toBe(stack.service.url);
  await stack.page.getByTestId('web-host').waitFor();
});

test('logging in on the web page registers this device with the service', async () => {
  stack = await startStack();
  await logInOnWebApp(stack);
  // Registration follows the login in its own time, so the row is polled for. Waiting for exactly
  // one row also means the destructuring below takes the sole device.
  await eventually(async () => (await stack.inspect<DeviceRow>('devices')).length, 1);
  const [row] = await stack.inspect<DeviceRow>('devices');
  expect(row?.deviceId).toMatch(/^web-/);
  expect(row?.userId).not.toBeNull();
  expect(row?.tokenHash).toMatch(/^[0-9a-f]{64}$/);
});

test('a browser offline at the check keeps the splash with the toasts clear of the logo, and goes on when back online', async () => {
  // The page is left unopened so that the test controls the order: the app has to load while
  // online, then lose the network before its check. Going offline before the load would leave no
  // app to show a splash.
  stack = await startStack({ open: false });
  await stack.page.goto(stack.service.url + '/');
  // The app's own splash, not the page's static one: the app is running and has not checked yet.
  await stack.page.getByTestId('splash').waitFor();
  await stack.context.setOffline(true);
  await stack.page.getByText('您没有运行网络权限, 请打开网络情况').waitFor();
  await stack.page.getByText('您的网络似乎有问题, 请检查后重新打开应用').waitFor();
  await expectQuietFor(stack.page, 700);
  await expect(stack.page.getByTestId('web-host').count()).resolves.toBe(0);

  const logo = await stack.page.getByTestId('splash').getByText('Tallowin商户端').boundingBox();
  const logoImage = await stack.page.getByTestId('splash').locator('img').first().boundingBox();
  for (const toast of await stack.page.getByTestId('toast').all()) {
    const box = await toast.boundingBox();
    for (const part of [logo, logoImage]) {
      // A toast passes when its bottom edge is at or above the part's top: one at y 20 with height
      // 40 ends at 60, which clears a logo starting at 60 but not one at 59. A missing box makes
      // the expression null, which fails the assertion instead of skipping it.
      expect(box && part && box.y + box.height <= part.y).toBe(true);
    }
  }

  // No reload follows, so the app itself has to notice the connection and carry on from the
  // splash.
  await stack.context.setOffline(false);
  await stack.page.getByTestId('web-host').waitFor();
  await expectTitle('首页');
});

test('"直播带货" on the mine page opens the native tabs with the merchant signed in', async () => {
  stack = await startStack();
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await stack.page.getByTestId('main-page').waitFor();
  // The exact match rules out longer texts such as 我的订单, and last() takes the final match in
  // document order if several elements read 我的.
  await stack.page.getByText('我的', { exact: true }).last().click();
  await eventually(() => stack.page.getByTestId('mine-user-phone').textContent(), '13800138000');
  expect(new URL(stack.page.url()).origin).toBe(stack.service.url);
});

test('the browser back button takes one step per press on whichever stack is in front', async () => {
  stack = await startStack();
  const app = stack.webApp();
  const pressBrowserBack = () => stack.page.evaluate(() => window.history.back());
  // A web app history of several steps, ending on "我的" (the orders only show once signed in).
  await logInOnWebApp(stack);
  await app.getByTestId('tab-myOrder').click();
  await app.getByTestId('order-card').first().click();
  await expectTitle('订单详情');
  await stack.page.getByTestId('web-host').getByTestId('nav-back').click();
  await expectTitle('我的订单');
  // Moving on after a step back drops 订单详情 from the history. What remains is 首页, 我的, 我的订单, 我的, and
  // the last three presses of this test walk it in reverse.
  await app.getByTestId('tab-mine').click();
  await expectTitle('我的');

  await app.getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-page').waitFor();
  await stack.page.getByTestId('catalogue-paged').click();
  await stack.page.getByTestId('catalogue-list').waitFor();

  // Native screens first, one each, without stepping the hidden web app.
  await pressBrowserBack();
  await eventually(() => stack.page.getByTestId('catalogue-list').count(), 0);
  // The first catalogue screen must still be there: a press that closed both native screens at
  // once would also satisfy the count above.
  await expect(stack.page.getByTestId('catalogue-page').isVisible()).resolves.toBe(true);
  await pressBrowserBack();
  await eventually(() => stack.page.getByTestId('catalogue-page').count(), 0);
  // An unchanged title shows that the two presses spent on native screens did not also step the
  // web app underneath.
  await expectTitle('我的');

  // Then the web app, one page per press (its login page stepped back by itself on success).
  await pressBrowserBack();
  await expectTitle('我的订单');
  await pressBrowserBack();
  await expectTitle('我的');
  await pressBrowserBack();
  await expectTitle('首页');
  expect(new URL(stack.page.url()).origin).toBe(stack.service.url);
});

test.describe('the web host keeps to the web app', () => {
  /** Another loopback origin (another port): a page that tries the bridge and the app's window. */
  let outside: { server: Server; origin: string; requests: string[] };

  test.beforeEach(async () => {
    const requests: string[] = [];
    const server = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<title>outside</title><script>
  try { window.ReactNativeWebView && window.ReactNativeWebView.postMessage('outside-token'); } catch (e) {}
  try { parent.postMessage('outside-token', '*'); } catch (e) {}
  try { top.location.href = location.origin + '/took-over'; } catch (e) {}
</script>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    outside = { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
  });
  test.afterEach(async () => {
    await new Promise<void>((resolve) => outside.server.close(() => resolve()));
  });

  const frameUrl = () => stack.page.frames()[1]?.url() ?? '';
  const webAppUrl = () => `${stack.service.url}/web/qz_merchantApp`;
  const inFrame = (script: string) =>
    stack
      .webApp()
      .locator('body')
      .evaluate((_, code) => eval(code), script);

  test('a frame sent to another origin comes back to the web app, and that page reaches nothing', async () => {
    stack = await startStack();
    await logInOnWebApp(stack);
    await eventually(async () => (await stack.inspect('devices')).length, 1);

    await inFrame(`location.href = ${JSON.stringify(outside.origin + '/page')}`);
    await eventually(() => outside.requests.includes('/page'), true);
    await eventually(() => frameUrl().startsWith(webAppUrl()), true);
    await expectTitle('首页');
    // The sandbox kept the app's window where it was, and the page got no bridge to post with.
    expect(new URL(stack.page.url()).origin).toBe(stack.service.url);
    expect(outside.requests).not.toContain('/took-over');
    const hashes = (await stack.inspect<DeviceRow>('devices')).map((row) => row.tokenHash);
    expect(hashes).not.toContain(hashToken('outside-token'));
    await expect(stack.page.locator('[data-testid=web-host-frame]').getAttribute('sandbox')).resolves.toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    );
  });

  test('a page of the service outside the web app gets no bridge', async () => {
    stack = await startStack();
    await stack.page.route(`${stack.service.url}/files/page.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<title>file</title><script>setTimeout(function () {
          window.ReactNativeWebView ? window.ReactNativeWebView.postMessage('file-token') : (document.title = 'no bridge');
        }, 200);</script>`,
      }),
    );
    await expectTitle('首页');
    await inFrame(`location.href = '/files/page.html'`);
    await expectTitle('no bridge');
    await expectQuietFor(stack.page, 1200);
    expect(await stack.inspect('devices')).toEqual([]);
  });

  test('links and pop-ups to other addresses stay out of the frame; an unknown app link opens nothing', async () => {
    stack = await startStack();
    await logInOnWebApp(stack);
    const pagesBefore = stack.context.pages().length;
    const outsideUrl = JSON.stringify(outside.origin + '/popup');

    await inFrame(`window.open(${outsideUrl})`);
    await inFrame(`(function () {
      var link = document.createElement('a');
      link.href = ${JSON.stringify(outside.origin + '/link')};
      link.textContent = 'outside link';
      link.setAttribute('data-testid', 'outside-link');
      document.body.appendChild(link);
      var app = document.createElement('a');
      app.href = 'kelvora://app/AdminLivePage';
      app.textContent = 'app link';
      app.setAttribute('data-testid', 'unknown-app-link');
      document.body.appendChild(app);
    })()`);
    // Placed past the web app's own layout: clicked from the page's script, as a tap would.
    await inFrame(`document.querySelector('[data-testid=outside-link]').click()`);
    await inFrame(`document.querySelector('[data-testid=unknown-app-link]').click()`);
    await expectQuietFor(stack.page, 700);

    expect(outside.requests).toEqual([]);
    expect(stack.context.pages()).toHaveLength(pagesBefore);
    expect(frameUrl()).toBe(`${webAppUrl()}#/mine`);
    await expect(stack.page.getByTestId('main-page').count()).resolves.toBe(0);
    await expect(stack.page.getByTestId('web-host').isVisible()).resolves.toBe(true);

    // A pop-up of the web app itself opens in the frame, as a step the back key returns from.
    await inFrame(`window.open('#/myOrder')`);
    await expectTitle('我的订单');
    await stack.page.keyboard.press('Escape');
    await expectTitle('我的');
  });
});

/** Switches a fault on for one API path of the stand-in service (see its test controls). */
async function setFault(path: string, fault: string, extra: Record<string, unknown> = {}) {
  const reply = await fetch(`${stack.service.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kelvora-test-control': '1' },
    body: JSON.stringify({ path, fault, ...extra }),
  });
  expect(reply.ok).toBe(true);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match and turns a null box, which an element that is not visible gives, into an
 * error naming the test ID.
 */
async function boxOf(testID: string): Promise<Box> {
  const found = await stack.page.getByTestId(testID).first().boundingBox();
  if (!found) throw new Error(`${testID} is not drawn`);
  return found;
}

/**
 * Each edge may stick out by half a pixel to absorb fractional layout. In a column from 480 to
 * 960, a box from 479.5 to 960.5 still lies inside, and one starting at 479.4 does not.
 */
function lies(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a toast ending at 700 is
 * clear of controls starting at 700.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('on a desktop window the app is one centred phone-wide column: web host, main page, sheet, live page, toasts', async () => {
  stack = await startStack();
  const { page } = stack;
  await page.setViewportSize({ width: 1440, height: 900 });
  await expectTitle('首页');
  const column = await boxOf('phone-column');
  // A 480 wide column centred in 1440 leaves (1440 - 480) / 2 = 480 on each side, hence x equal to
  // the width.
  expect(column).toEqual({ x: 480, y: 0, width: 480, height: 900 });
  // The ID is returned beside the result so that a failed comparison names the element. The column
  // is measured once, which holds as long as the viewport keeps its size.
  const inColumn = async (testID: string) => [testID, lies(await boxOf(testID), column)];
  await expect(inColumn('web-host')).resolves.toEqual(['web-host', true]);

  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await expect(inColumn('main-page')).resolves.toEqual(['main-page', true]);
  const pick = page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first();
  await pick.click();
  const productCell = await page
    .getByTestId(/^product-cell-/)
    .first()
    .boundingBox();
  expect(productCell && lies(productCell, column)).toBe(true);

  await page.getByTestId('cart-button').click();
  await page.getByTestId('selected-sheet').waitFor();
  // The box is read again on each attempt, so a sheet still moving when it first appears has time
  // to reach its place.
  await eventually(async () => lies(await boxOf('selected-sheet'), column), true);
  await page.getByTestId('selected-sheet-close').click();
  // Waiting for removal from the document keeps the closing sheet from catching the next click.
  await page.getByTestId('selected-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('main-start-live').click();
  await page.getByTestId('admin-live-page').waitFor();
  for (const testID of ['admin-live-page', 'live-controls', 'live-start']) {
    await expect(inColumn(testID)).resolves.toEqual([testID, true]);
  }

  // A failing start: its toast sits inside the column and clear of the control row.
  await setFault('webSocket/liveRoom/api/updateLiveRoom', 'http500');
  await page.getByTestId('live-start').click();
  await page.getByTestId('toast').first().waitFor();
  const toast = await boxOf('toast');
  expect(lies(toast, column)).toBe(true);
  expect(overlaps(toast, await boxOf('live-controls'))).toBe(false);
});

test('the search page\'s "添加" and "已添加" keep room beside their labels, at one width', async () => {
  stack = await startStack();
  const { page } = stack;
  await page.setViewportSize({ width: 390, height: 844 });
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-search').click();
  await page.getByTestId('search-input').fill('葡萄');
  await page.getByTestId('search-input').press('Enter');
  const buttons = page.getByTestId(/^search-add-\d+$/);
  await buttons.first().waitFor();
  await buttons.first().click();
  await eventually(() => buttons.first().textContent(), '已添加');
  /** The space between the button's outline and its label, at the left and at the right, and its width. */
  const insetsOf = async (index: number) => {
    const button = (await buttons.nth(index).boundingBox())!;
    const label = (await buttons
      .nth(index)
      .getByText(/^(已添加|添加)$/)
      .boundingBox())!;
    return {
      left: label.x - button.x,
      right: button.x + button.width - (label.x + label.width),
      width: button.width,
    };
  };
  const [added, notAdded] = [await insetsOf(0), await insetsOf(1)];
  for (const insets of [added, notAdded]) {
    expect(insets.left).toBeGreaterThanOrEqual(10);
    expect(insets.right).toBeGreaterThanOrEqual(10);
  }
  expect(added.width).toBe(notAdded.width);
});

test('a burst of the same failure shows one toast', async () => {
  stack = await startStack();
  await logInOnWebApp(stack);
  await setFault('member/memberUser/api/memberDetail', 'http500');
  const entry = stack.webApp().getByTestId('live-entry');
  for (let tap = 0; tap < 3; tap++) await entry.click();
  await stack.page.getByTestId('toast').first().waitFor();
  // Gives the failures of the later taps time to arrive; counting right after the first toast
  // could miss a second one.
  await expectQuietFor(stack.page, 500);
  await expect(stack.page.getByTestId('toast').count()).resolves.toBe(1);
});

test('"直播带货" shows the busy indicator while its sign-in call runs, and one tap opens one native stack', async () => {
  stack = await startStack();
  await logInOnWebApp(stack);
  // The delay holds the call open long enough for the busy indicator to be seen; with a quick
  // reply it could be gone before the wait below looks.
  await setFault('member/memberUser/api/memberDetail', 'slow', { delayMs: 1500 });
  const entry = stack.webApp().getByTestId('live-entry');
  await entry.click();
  await stack.page.getByTestId('hud').waitFor();
  await stack.page.getByTestId('main-page').waitFor({ timeout: 5000 });
  await eventually(() => stack.page.getByTestId('hud').count(), 0);
  await expect(stack.page.getByTestId('main-page').count()).resolves.toBe(1);
});

test('the browser tab shows the app’s or the page’s title, never a route name', async () => {
  stack = await startStack();
  const { page } = stack;
  await expectTitle('首页');
  // This reads the top document's title, which the browser tab shows, whereas expectTitle reads
  // the title bar drawn by the web host; the two are checked separately.
  await eventually(() => page.title(), '首页');
  await logInOnWebApp(stack);
  await eventually(() => page.title(), '我的');

  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-page').waitFor();
  await eventually(() => page.title(), '组件目录');
  await page.getByTestId('catalogue-bulk').click();
  await eventually(() => page.title(), '长列表（2000 行）');
  // Returns to the catalogue, whose next entry has to be on screen for the following click.
  await page.keyboard.press('Escape');
  await page.getByTestId('catalogue-bulk-plain').click();
  await eventually(() => page.title(), '长列表（2000 行，普通滚动视图）');
  await page.keyboard.press('Escape');
  await page.getByTestId('catalogue-live-entry').click();
  await page.getByTestId('admin-live-page').waitFor();
  // The live page is expected to show the app's own name, the same text as on the splash, instead
  // of keeping the catalogue's title.
  await eventually(() => page.title(), 'Tallowin商户端');
});
