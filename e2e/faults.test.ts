// Every fault of the stand-in's switch on every API path a screen calls, one test per screen over a table
// of faults. Each cell asks what a merchant asks: is there a clear message, is nothing picked lost, is
// nothing left running (no busy indicator that stays)? Cells that fail are collected and printed with
// the screen's figure, so that one run shows the whole matrix.
import type { Locator, Page } from 'playwright-core';

import {
  faultSwitch,
  hudLeftRunning,
  judgeMessage,
  MESSAGE_WAIT_MS,
  runFaultTable,
  SLOW_MS,
  type CellProblems,
} from './faultTable';
import { expect, startStack, test } from './fixtures';
import { eventually, logInOnWebApp, pollUntil, type Fault, type Stack } from './harness';
import { ApiTable } from '../app/net/ApiTable';

const CATALOGUE_ROWS_PATH = 'dev/catalogue/api/rows?route=dev';

/** A real 1 × 1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

let stack: Stack;

/** One screen's table; the login redirect of every cell returns to the web host at the bottom, never a second. */
const runMatrix = (
  screen: string,
  paths: string[],
  runCell: (path: string, fault: Fault) => Promise<CellProblems>,
) =>
  runFaultTable(stack, screen, paths, runCell, {
    checkCell: async (_path, fault) =>
      fault === 'login' && (await stack.page.getByTestId('web-host').count()) > 1
        ? 'a second web host is left on the stack'
        : undefined,
  });

const { setFault } = faultSwitch(() => stack);

/** The texts of the toasts on the page now. */
async function toastTexts(page: Page): Promise<string[]> {
  return page.getByTestId('toast').allTextContents();
}

/** Waits until `read` gives a non-empty text (or `timeoutMs` passes); answers it, or nothing. */
async function firstText(read: () => Promise<string | undefined>, timeoutMs: number): Promise<string> {
  let text = '';
  await pollUntil(async () => Boolean((text = (await read())?.trim() ?? '')), timeoutMs);
  return text;
}

/** Pulls a list down at its top with the mouse, from one of its rows, as the merchant does. */
async function pullDown(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on the screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + step * 15);
  await page.mouse.up();
}

/** With the slow fault: the reply to that path once the service lets it go (else nothing to wait for). */
function replyTo(page: Page, path: string, fault: Fault): Promise<unknown> {
  if (fault !== 'slow') return Promise.resolve();
  return page.waitForResponse((response) => response.url().includes(`/${path}`), {
    timeout: SLOW_MS + 10_000,
  });
}

/** How visible a list's pull header is ("0" once it has folded away). */
const pullIndicatorOpacity = (page: Page, listTestId: string) =>
  page.getByTestId(`${listTestId}-pull-indicator`).evaluate((node) => getComputedStyle(node).opacity);

const isShown = async (page: Page, testID: string) => (await page.getByTestId(testID).count()) > 0;

/** The message a failed cell shows: a toast, or the text of the element given. */
function messageOf(page: Page, testID?: string) {
  return firstText(async () => {
    const toasts = (await toastTexts(page)).filter(Boolean);
    if (toasts.length > 0) return toasts.join(' / ');
    if (testID && (await isShown(page, testID)))
      return (await page.getByTestId(testID).first().textContent()) ?? '';
    return '';
  }, MESSAGE_WAIT_MS);
}

/** Back to the web host, whatever native screen is in front; the Escape key stands for the back key. */
async function backToWebHost(page: Page): Promise<void> {
  const host = page.getByTestId('web-host');
  for (let press = 0; press < 4 && !(await host.last().isVisible()); press++) {
    await page.keyboard.press('Escape');
    // One step back; the web host may already be in front after it.
    await host
      .last()
      .waitFor({ state: 'visible', timeout: 400 })
      .catch(() => undefined);
  }
  // A login redirect may leave a second web host on the stack: start the next cell from a fresh page.
  if ((await host.count()) !== 1 || !(await host.isVisible())) {
    await page.reload();
    await host.waitFor();
    await stack.webApp().getByTestId('tab-mine').click();
  }
  await stack.webApp().getByTestId('live-entry').waitFor();
  // Let the toasts of the cell before fade, so that each cell reads its own.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=toast]').length === 0, null, {
    timeout: 5000,
  });
}

test('"直播带货" from the web host: its sign-in call under every fault', async () => {
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);

  const failed = await runMatrix('直播带货', [ApiTable.MEMBER_CENTER_API], async (path, fault) => {
    await backToWebHost(page);
    await setFault(path, fault);
    await stack.webApp().getByTestId('live-entry').click();
    if (fault === 'slow') {
      await page.getByTestId('main-page').waitFor({ timeout: MESSAGE_WAIT_MS });
      return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
    }
    const message = await messageOf(page);
    const problem = judgeMessage(fault, message);
    if (problem) return problem;
    if (await hudLeftRunning(page)) return 'a busy indicator stays';
    return undefined;
  });

  expect(failed).toEqual([]);
});

test('the main page: its categories and product lists under every fault, the pick kept', async () => {
  test.setTimeout(300_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  const badge = async () =>
    (await isShown(page, 'cart-badge')) ? await page.getByTestId('cart-badge').textContent() : '';

  const failed = await runMatrix(
    'main page',
    [ApiTable.QUERY_SHOP_CATEGORY_LIST_API, ApiTable.QUERY_GOOD_LIST_API],
    async (path, fault) => {
      await backToWebHost(page);
      if (path === ApiTable.QUERY_SHOP_CATEGORY_LIST_API) {
        await setFault(path, fault);
        await stack.webApp().getByTestId('live-entry').click();
        if (fault === 'slow') {
          await page
            .getByTestId('main-tabs-list0')
            .getByTestId(/^pick-/)
            .first()
            .waitFor({ timeout: MESSAGE_WAIT_MS });
        } else {
          const problem = judgeMessage(fault, await messageOf(page, 'error-state'));
          if (problem) return problem;
        }
        return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
      }
      // The product list: one product picked, then the list pulled down to refresh while the service fails.
      await stack.webApp().getByTestId('live-entry').click();
      const list = page.getByTestId('main-tabs-list0');
      const pick = list.getByTestId(/^pick-/).first();
      await pick.waitFor();
      await pick.click();
      await page.getByTestId('cart-badge').waitFor();
      await setFault(path, fault);
      const slowReply = replyTo(page, path, fault);
      await pullDown(page, list.getByTestId(/^pick-/).nth(1));
      if (fault === 'slow') {
        await slowReply;
      } else {
        const problem = judgeMessage(fault, await messageOf(page, 'main-tabs-list0-reload-failed'));
        if (problem) return problem;
      }
      if (await hudLeftRunning(page)) return 'a busy indicator stays';
      if (fault !== 'login') {
        if ((await list.getByTestId(/^pick-/).count()) === 0) return 'the rows it had are gone';
        if ((await badge()) !== '1') return `the pick was lost (badge "${await badge()}")`;
      }
      return undefined;
    },
  );

  expect(failed).toEqual([]);
});

test("the widget catalogue's paged list: a failed refresh keeps its rows and says why", async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { page } = stack;
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-page').waitFor();
  await page.getByTestId('catalogue-paged').click();
  await page.getByTestId('catalogue-row-1').waitFor();

  const failed = await runMatrix('catalogue paged list', [CATALOGUE_ROWS_PATH], async (path, fault) => {
    if (await isShown(page, 'catalogue-list-reload-failed')) {
      await page.getByTestId('catalogue-list-reload-failed').click();
      await page.getByTestId('catalogue-list-reload-failed').waitFor({ state: 'detached' });
      // The pull header folds away after the refresh.
      await eventually(() => pullIndicatorOpacity(page, 'catalogue-list'), '0');
    }
    await setFault(path, fault);
    const slowReply = replyTo(page, path, fault);
    await pullDown(page, page.getByTestId('catalogue-row-2'));
    if (fault === 'slow') {
      await slowReply;
    } else {
      const problem = judgeMessage(fault, await messageOf(page, 'catalogue-list-reload-failed'));
      if (problem) return problem;
    }
    // The login fault leads to the sign-in, away from the list.
    if (fault === 'login') return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
    if (!(await isShown(page, 'catalogue-row-1'))) return 'the rows it had are gone';
    if (await isShown(page, 'catalogue-list-empty')) return 'it says it is empty';
    if (await hudLeftRunning(page)) return 'a busy indicator stays';
    return undefined;
  });

  expect(failed).toEqual([]);
});

test("the widget catalogue's upload: a message for every fault, and no busy indicator left", async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { page } = stack;
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-page').waitFor();
  await page.getByTestId('catalogue-widgets-entry').click();

  const failed = await runMatrix('catalogue upload', [ApiTable.UPLOAD_IMAGE_API], async (path, fault) => {
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=toast]').length === 0, null, {
      timeout: 5000,
    });
    await setFault(path, fault);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-pick').click();
    await (await chooser).setFiles({ name: `IMG_${fault}.png`, mimeType: 'image/png', buffer: PICTURE });
    if (fault === 'slow') {
      await page.getByTestId('hud-cancel-upload').waitFor();
      await page.getByTestId('upload-url').waitFor({ timeout: MESSAGE_WAIT_MS });
    } else if (fault === 'timeout') {
      // The upload has no time-out of its own: the merchant cancels it in the busy indicator.
      await page.getByTestId('hud-cancel-upload').click();
      const message = await messageOf(page);
      if (message !== '上传已取消') return `cancelling showed "${message}"`;
    } else {
      // Judged as every request: a failure's message, or "请先登录" and the sign-in for the login fault.
      const message = await messageOf(page);
      if (!message) return 'no message at all';
    }
    return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
  });

  expect(failed).toEqual([]);
});

test('the avatar upload of personal information: a message for every fault, the avatar kept, no indicator left', async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('personal-info-name').waitFor();
  // The picture drawn over the placeholder once an avatar is set; the placeholder until then.
  const avatarSource = () =>
    page.getByTestId('personal-info-avatar-picture').locator('img').last().getAttribute('src');

  const failed = await runMatrix('avatar upload', [ApiTable.UPLOAD_IMAGE_API], async (path, fault) => {
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=toast]').length === 0, null, {
      timeout: 5000,
    });
    const before = await avatarSource();
    await setFault(path, fault);
    await page.getByTestId('personal-info-avatar').click();
    await page.getByTestId('action-sheet').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('action-sheet-item-1').click(),
    ]);
    await chooser.setFiles({ name: `IMG_${fault}.png`, mimeType: 'image/png', buffer: PICTURE });
    if (fault === 'slow') {
      // Its progress and "取消上传" while it runs; then the new avatar.
      await page.getByTestId('hud-cancel-upload').waitFor();
      const message = await messageOf(page);
      if (message !== '修改成功') return `the slow upload ended with "${message}"`;
      return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
    }
    if (fault === 'timeout') {
      // No answer yet: the merchant cancels it in the busy indicator.
      await page.getByTestId('hud-cancel-upload').click();
      const message = await messageOf(page);
      if (message !== '上传已取消') return `cancelling showed "${message}"`;
    } else {
      const problem = judgeMessage(fault, await messageOf(page));
      if (problem) return problem;
    }
    if (fault === 'login') {
      // The sign-in opens over the page; closed, the page is as it was.
      await page.getByTestId('sms-login-page').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('sms-login-page').waitFor({ state: 'detached' });
    }
    if (await hudLeftRunning(page)) return 'a busy indicator stays';
    if ((await avatarSource()) !== before) return 'the avatar changed';
    return undefined;
  });

  expect(failed).toEqual([]);
});
