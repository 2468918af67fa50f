// The merchant's account in Chromium against the stand-in: the login behind "Auth", the mine page,
// personal information with a real upload, one session for the web app and the native screens, and
// the screens under the fault switch.
import type { Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import { eventually, expectQuietFor, logInOnWebApp, type Stack } from './harness';
import { ApiTable } from '../app/net/ApiTable';
import { hashToken } from '../service/sessions';
import { aBandedPng } from './platform/fixtures';

interface LiveRoomRow {
  roomName: string;
  products: { productId: string }[];
}

let stack: Stack;
let page: Page;

const pathOf = (tablePath: string) => tablePath.split('?')[0];

async function setFault(api: string, fault: string, extra: Record<string, unknown> = {}): Promise<void> {
  const reply = await fetch(`${stack.service.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Kelvora-Test-Control': '1' },
    body: JSON.stringify({ path: pathOf(api), fault, count: 1, ...extra }),
  });
  if (!reply.ok) throw new Error(`fault not set: ${reply.status}`);
}

const isShown = async (testID: string) => (await page.getByTestId(testID).count()) > 0;
const lastToast = async () => (await page.getByTestId('toast').allTextContents()).pop() ?? '';

/** From the web app's mine page, "直播带货": the shop's first product picked, the live page open. */
async function pickFirstAndOpenLivePage(): Promise<string> {
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  const first = page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first();
  await first.waitFor();
  const productId = ((await first.getAttribute('data-testid')) ?? '').replace('pick-', '');
  await first.click();
  await page.getByTestId('main-start-live').click();
  await page.getByTestId('admin-live-page').waitFor();
  return productId;
}

/** Nobody signed in: the live page with the shop's first product. */
async function openLivePageSignedOut(): Promise<string> {
  stack = await startStack();
  page = stack.page;
  await stack.webApp().getByTestId('tab-mine').click();
  return pickFirstAndOpenLivePage();
}

async function openLoginFromLivePage(): Promise<void> {
  await page.getByTestId('live-start').click();
  await page.getByTestId('sms-login-page').waitFor();
}

/** Signed in on the web app, the native "我的" tab open. */
async function openMinePage(): Promise<void> {
  stack = await startStack();
  page = stack.page;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByText('我的', { exact: true }).last().click();
  await eventually(() => page.getByTestId('mine-user-name').textContent(), '林晓梅');
}

/** On the open "Auth" login: the development code for the demo merchant, until the login closes. */
async function logInOnAuth(): Promise<void> {
  await page.getByTestId('sms-login-phone').fill('13800138000');
  await page.getByTestId('sms-login-send-code').click();
  await eventually(() => page.getByTestId('sms-login-send-code').textContent(), '60秒后重新发送');
  await page.getByTestId('sms-login-code').fill('123456');
  await page.getByTestId('sms-login-submit').click();
  await page.getByTestId('sms-login-page').waitFor({ state: 'detached' });
}

async function chooseAvatarFile(): Promise<void> {
  await page.getByTestId('personal-info-avatar').click();
  await page.getByTestId('action-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('action-sheet-item-1').click(),
  ]);
  await chooser.setFiles([{ name: 'avatar.png', mimeType: 'image/png', buffer: aBandedPng() }]);
}

test('"开始直播" with nobody signed in opens the login; after it the live page has its title and pick', async () => {
  const productId = await openLivePageSignedOut();
  await page.getByTestId('live-title-input').fill('周末鲜果专场');
  await openLoginFromLivePage();

  await logInOnAuth();

  await expect(page.getByTestId('live-title-input').inputValue()).resolves.toBe('周末鲜果专场');
  await page.getByTestId('live-start').click();
  await eventually(async () => {
    const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
    return [room?.roomName, room?.products.map((product) => product.productId)];
  }, ['周末鲜果专场', [productId]]);

  // The browser's plain store keeps the number and the member record, never the token.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  expect(stored.PHONE).toBe('13800138000');
  expect(JSON.parse(stored.USER ?? '{}')).toMatchObject({ userName: '林晓梅' });
  const session = await page.evaluate(() => ({ ...window.sessionStorage }));
  const token = session['kelvora.loginToken'];
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  for (const value of Object.values(stored)) expect(value).not.toContain(token);
});

test('the mine page shows the figures; the name changes through the editor; the avatar changes with a real upload', async () => {
  await openMinePage();
  await expect(page.getByTestId('mine-live-gift-sum').textContent()).resolves.toBe('¥2386.50');
  await expect(page.getByTestId('mine-live-order-sum').textContent()).resolves.toBe('128');

  await page.getByTestId('mine-avatar').click();
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
  await page.getByTestId('personal-info-name-row').click();
  await page.getByTestId('modify-value-input').fill('王老板');
  await page.getByTestId('modify-value-save').click();
  await page.getByText('修改成功').first().waitFor();
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '王老板');

  await eventually(async () => (await stack.inspect('devices')).length, 1);
  await chooseAvatarFile();
  await eventually(async () => (await stack.inspect('uploads')).length, 1);
  const [upload] = await stack.inspect<{ url: string }>('uploads');
  // The service keeps the uploaded picture as the avatar, and the page shows it.
  const token = await nativeToken();
  await eventually(async () => {
    const reply = await fetch(`${stack.service.url}/${ApiTable.MEMBER_CENTER_API}`, { headers: { token } });
    return ((await reply.json()) as { data: { headPortrait: string } }).data.headPortrait;
  }, upload!.url);
  const fileName = upload!.url.slice(upload!.url.lastIndexOf('/') + 1);
  await eventually(async () => (await page.locator(`img[src*="${fileName}"]`).count()) > 0, true, 8000);

  // Back on the mine page the new name and picture show, and the live history is titled with it.
  await page.keyboard.press('Escape');
  await eventually(() => page.getByTestId('mine-user-name').textContent(), '王老板');
  await page.getByTestId('mine-entry-直播历史').click();
  await page.getByText('王老板的视频').first().waitFor();
});

test('signing out in the web app signs the native side out and the service refuses the old token', async () => {
  await openMinePage();
  // The login's token, as the client registered this device with it.
  await eventually(async () => (await stack.inspect('devices')).length, 1);
  const token = await nativeToken();
  await expect(registeredTokenHashes()).resolves.toEqual([hashToken(token)]);
  // Back to the web host, where the merchant signs out.
  await page.keyboard.press('Escape');
  await stack.webApp().getByTestId('logout').waitFor();
  await stack.webApp().getByTestId('logout').click();
  await stack.webApp().getByTestId('mine-logged-out').waitFor();

  await eventually(async () => {
    const reply = await fetch(`${stack.service.url}/${ApiTable.MEMBER_CENTER_API}`, { headers: { token } });
    return ((await reply.json()) as { code: string }).code;
  }, '99999');
  // The native screens start signed out: "开始直播" asks for a login.
  await pickFirstAndOpenLivePage();
  await openLoginFromLivePage();
  const session = await page.evaluate(() => ({ ...window.sessionStorage }));
  expect(session['kelvora.loginToken']).toBeUndefined();
});

/** The hashes of the tokens this device was registered with: the service keeps no token itself. */
const registeredTokenHashes = async () =>
  (await stack.inspect<{ tokenHash: string }>('devices')).map((device) => device.tokenHash);

/** The token of the native side's login, as the browser's secure store keeps it. */
const nativeToken = async () =>
  (await page.evaluate(() => window.sessionStorage.getItem('kelvora.loginToken'))) ?? '';

/**
 * Back in the web host after a login on the native side: the web app shows the merchant on "我的" and
 * its order pages without a login of its own, and this device is registered under the new token.
 */
async function expectWebAppSignedIn(token: string): Promise<void> {
  const app = stack.webApp();
  await page.getByTestId('web-host').waitFor();
  await eventually(() => app.getByTestId('mine-name').textContent(), '林晓梅');
  // Kept for the tab's session only, as the client's own copy is.
  await expect(
    app
      .locator('body')
      .evaluate(() =>
        [window.sessionStorage, window.localStorage].map((store) => store.getItem('kelvora.merchant.token')),
      ),
  ).resolves.toEqual([token, null]);
  await app.getByTestId('mine-orders').click();
  await app.getByTestId('order-card').first().click();
  await app.getByTestId('order-detail').waitFor();
  await expect(app.getByTestId('login-needed').count()).resolves.toBe(0);
  await eventually(async () => (await registeredTokenHashes()).includes(hashToken(token)), true);
}

test('a login on the native side with nobody signed in anywhere signs the web app in too', async () => {
  await openLivePageSignedOut();
  await openLoginFromLivePage();
  await logInOnAuth();
  await page.getByTestId('admin-live-page').waitFor();
  const token = await nativeToken();
  expect(token).not.toBe('');

  // Leaving the live page before going live, then the native stack.
  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('main-page').waitFor();
  await page.keyboard.press('Escape');
  await expectWebAppSignedIn(token);
});

test('after a sign-out in the web app, a login on the native mine page signs the web app in again', async () => {
  stack = await startStack();
  page = stack.page;
  // Another merchant first, so that the demo merchant's code may be asked for at once.
  await logInOnWebApp(stack, '13900139000');
  await stack.webApp().getByTestId('logout').click();
  await stack.webApp().getByTestId('mine-logged-out').waitFor();

  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录 / 注册').click();
  await page.getByTestId('sms-login-page').waitFor();
  await logInOnAuth();
  await eventually(() => page.getByTestId('mine-user-name').textContent(), '林晓梅');
  const token = await nativeToken();

  await page.keyboard.press('Escape');
  await expectWebAppSignedIn(token);
});

test("a native login never reaches a page of the service's origin outside the web app", async () => {
  stack = await startStack();
  page = stack.page;
  await page.route(`${stack.service.url}/files/page.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<title>file</title><script>
        window.heard = [];
        window.addEventListener('message', function (event) { window.heard.push(String(event.data)); });
      </script>`,
    }),
  );
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  // Under the native screens the frame goes to another page of the same origin.
  await stack
    .webApp()
    .locator('body')
    .evaluate(() => void (location.href = '/files/page.html'));
  await eventually(() => page.frames()[1]?.url() ?? '', `${stack.service.url}/files/page.html`);

  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录 / 注册').click();
  await logInOnAuth();
  await eventually(() => page.getByTestId('mine-user-name').textContent(), '林晓梅');
  // The page outside the web app hears nothing of it.
  await expectQuietFor(page, 300);
  await expect(
    page.frames()[1]!.evaluate(() => (window as unknown as { heard: string[] }).heard),
  ).resolves.toEqual([]);
});

test('a login whose member record fails is no login yet: "重试登录" signs in with the same token, without a new code', async () => {
  await openLivePageSignedOut();
  await openLoginFromLivePage();
  await page.getByTestId('sms-login-phone').fill('13800138000');
  await page.getByTestId('sms-login-send-code').click();
  await eventually(() => page.getByTestId('sms-login-send-code').textContent(), '60秒后重新发送');
  await page.getByTestId('sms-login-code').fill('123456');
  await setFault(ApiTable.MEMBER_CENTER_API, 'http500');
  await page.getByTestId('sms-login-submit').click();

  await eventually(async () => (await lastToast()).startsWith('登录未完成'), true);
  expect(await page.getByTestId('toast').allTextContents()).not.toContain('登录成功');
  await expect(page.getByTestId('sms-login-submit').textContent()).resolves.toBe('重试登录');
  await expect(nativeToken()).resolves.toBe('');

  await page.getByTestId('sms-login-submit').click();
  await page.getByTestId('sms-login-page').waitFor({ state: 'detached' });
  await page.getByTestId('admin-live-page').waitFor();
  expect(await page.getByTestId('toast').allTextContents()).toContain('登录成功');
  await expect(nativeToken()).resolves.toMatch(/^[0-9a-f]{48}$/);
});

test('a name change the service took, with its refresh failing, shows the new name and says the refresh failed', async () => {
  await openMinePage();
  await page.getByTestId('mine-settings').click();
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
  await page.getByTestId('personal-info-name-row').click();
  await page.getByTestId('modify-value-input').fill('王老板');
  await setFault(ApiTable.MEMBER_CENTER_API, 'http500');
  await page.getByTestId('modify-value-save').click();

  await eventually(lastToast, '修改成功，最新资料未能加载：服务器繁忙（500），请稍后重试');
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '王老板');
});

test('the avatar upload shows its progress and "取消上传"; a file that is no picture is refused with a word', async () => {
  await openMinePage();
  await page.getByTestId('mine-settings').click();
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
  const avatarSource = () =>
    page.getByTestId('personal-info-avatar-picture').locator('img').getAttribute('src');
  const before = await avatarSource();

  await setFault(ApiTable.UPLOAD_IMAGE_API, 'slow', { delayMs: 10_000 });
  await chooseAvatarFile();
  await page.getByTestId('hud-cancel-upload').click();
  await eventually(lastToast, '上传已取消');
  await eventually(() => page.getByTestId('hud').count(), 0);
  await expect(avatarSource()).resolves.toBe(before);

  await page.getByTestId('personal-info-avatar').click();
  await page.getByTestId('action-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('action-sheet-item-1').click(),
  ]);
  await chooser.setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') }]);
  await eventually(lastToast, '请选择图片文件');
  expect(await stack.inspect('uploads')).toEqual([]);
});

test('an avatar upload whose connection drops says so at once and leaves no indicator', async () => {
  await openMinePage();
  await page.getByTestId('mine-settings').click();
  await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
  await page.route(`**/${pathOf(ApiTable.UPLOAD_IMAGE_API)}*`, (route) => route.abort('connectionreset'), {
    times: 1,
  });
  const started = Date.now();
  await chooseAvatarFile();
  await eventually(lastToast, '网络连接失败，请检查网络后重试');
  expect(Date.now() - started).toBeLessThan(5000);
  await eventually(() => page.getByTestId('hud').count(), 0);
});

test.describe('the account screens under the fault switch', () => {
  for (const [name, api, fault, message] of [
    ['the code request', ApiTable.LOGIN_CODE_API, 'http500', /500/],
    ['the login', ApiTable.LOGIN_API, 'null', /服务器故障/],
    ['the member record after the login', ApiTable.MEMBER_CENTER_API, 'timeout', /超时/],
  ] as const) {
    test(`${name} (${api}): a clear message, the number kept, nothing left running`, async () => {
      await openLivePageSignedOut();
      await openLoginFromLivePage();
      await page.getByTestId('sms-login-phone').fill('13800138000');
      if (api !== ApiTable.LOGIN_CODE_API) {
        await page.getByTestId('sms-login-send-code').click();
        await eventually(() => page.getByTestId('sms-login-send-code').textContent(), '60秒后重新发送');
        await page.getByTestId('sms-login-code').fill('123456');
      }
      await setFault(api, fault);
      await page
        .getByTestId(api === ApiTable.LOGIN_CODE_API ? 'sms-login-send-code' : 'sms-login-submit')
        .click();

      await eventually(
        async () => message.test(await lastToast()) && (await lastToast()) !== '登录成功',
        true,
        14000,
      );
      await expect(isShown('hud')).resolves.toBe(false);
      await expect(page.getByTestId('sms-login-phone').inputValue()).resolves.toBe('13800138000');
      await expect(isShown('sms-login-page')).resolves.toBe(true);
      if (api === ApiTable.LOGIN_CODE_API) {
        await expect(page.getByTestId('sms-login-send-code').textContent()).resolves.toBe('获取验证码');
      } else {
        await expect(page.getByTestId('sms-login-code').inputValue()).resolves.toBe('123456');
      }
    });
  }

  for (const [name, api, fault] of [
    ['the change of a field', ApiTable.UPDATE_MEMBER_INFO_API, 'http500'],
    ['the avatar upload', ApiTable.UPLOAD_IMAGE_API, 'http500'],
  ] as const) {
    test(`${name}: a clear message, the old values shown, what was typed kept`, async () => {
      await openMinePage();
      await page.getByTestId('mine-settings').click();
      await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
      await setFault(api, fault);
      if (api === ApiTable.UPLOAD_IMAGE_API) {
        await chooseAvatarFile();
      } else {
        await page.getByTestId('personal-info-name-row').click();
        await page.getByTestId('modify-value-input').fill('王老板');
        await page.getByTestId('modify-value-save').click();
      }
      await eventually(async () => (await lastToast()) !== '', true, 8000);
      expect(await lastToast()).not.toBe('修改成功');
      await expect(isShown('hud')).resolves.toBe(false);
      if (api === ApiTable.UPDATE_MEMBER_INFO_API) {
        await expect(page.getByTestId('modify-value-input').inputValue()).resolves.toBe('王老板');
        await page.keyboard.press('Escape');
      }
      await eventually(() => page.getByTestId('personal-info-name').textContent(), '林晓梅');
      expect(await stack.inspect('uploads')).toEqual([]);
    });
  }
});
