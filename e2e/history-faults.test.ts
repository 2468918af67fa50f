// The history, search and replay screens, and the viewer page's chat, under every fault of the stand-in's
// switch on each API path they call. A cell passes when the merchant (or viewer) sees a clear message, keeps
// what they typed, and no busy indicator stays up. Failed cells are printed with the screen's figure.
import type { Page } from 'playwright-core';

import { faultSwitch, hudLeftRunning, judgeMessage, MESSAGE_WAIT_MS, runFaultTable } from './faultTable';
import { expect, startStack, test } from './fixtures';
import { eventually, goLiveFromCatalogue, logInOnWebApp, pollUntil, type Stack } from './harness';
import { ApiTable } from '../app/net/ApiTable';

/**
 * Each test puts its own new stack here, and the helpers below read it when they run, so
 * startStack must have resolved before one of them is called.
 */
let stack: Stack;

/**
 * The switch gets a function, not the stack itself, because this line runs while the module loads,
 * when stack is still undefined.
 */
const { setFault } = faultSwitch(() => stack);

/** The first non-empty text among the toasts and the elements given, within the wait. */
async function shownMessage(page: Page, testIDs: string[] = []): Promise<string> {
  let message = '';
  await pollUntil(async () => {
    // One pass reads all the ids. `|| message` keeps an earlier text when a later id is empty,
    // while a later id that has text replaces it, so a failure view's words win over a toast's.
    for (const testID of ['toast', ...testIDs])
      message = (await page.getByTestId(testID).allTextContents()).join(' / ').trim() || message;
    return message !== '';
  }, MESSAGE_WAIT_MS);
  // Empty when the wait ran out with no text seen. The answer comes from the variable and not from
  // a second look, as a toast may have gone by now.
  return message;
}

/** A fresh page signed in, on the widget catalogue. */
async function catalogue(page: Page): Promise<void> {
  // Loading the address again drops whatever screen the previous cell ended on.
  await page.goto(stack.service.url);
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-page').waitFor();
}

/**
 * Matching digits up to the end keeps out other ids with the same prefix, such as
 * live-history-page and live-history-list-failed, which would otherwise count as rows.
 */
const historyRows = (page: Page) => page.getByTestId(/^live-history-\d+$/);

test('the history list and the tap on a row, under every fault', async () => {
  test.setTimeout(400_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);

  const failed = await runFaultTable(
    stack,
    'history list',
    [ApiTable.QUERY_LIVE_HISTORY_LIST_API, ApiTable.QUERY_LIVE_HISTORY_DETAIL_API],
    async (path, fault) => {
      await catalogue(page);
      if (path === ApiTable.QUERY_LIVE_HISTORY_LIST_API) await setFault(path, fault);
      await page.getByTestId('catalogue-live-history-entry').click();
      if (path === ApiTable.QUERY_LIVE_HISTORY_LIST_API) {
        if (fault === 'slow') {
          await historyRows(page).first().waitFor({ timeout: MESSAGE_WAIT_MS });
        } else {
          const problem = judgeMessage(fault, await shownMessage(page, ['live-history-list-failed']));
          if (problem) return problem;
          if (fault !== 'login' && (await page.getByText('还没有直播视频').count()) > 0)
            return 'a failure shown as an empty history';
        }
        return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
      }
      // The detail call behind a tap: the list stays, with a message, and opens nothing half-loaded.
      await page.getByTestId('live-history-page').waitFor();
      await historyRows(page).first().waitFor();
      await setFault(path, fault);
      await historyRows(page).first().click();
      if (fault === 'slow') {
        await page.getByTestId('live-result-page').waitFor({ timeout: MESSAGE_WAIT_MS });
        return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
      }
      const problem = judgeMessage(fault, await shownMessage(page));
      if (problem) return problem;
      if ((await page.getByTestId('live-result-page').count()) > 0) return 'a record opened without its data';
      if (fault !== 'login' && (await historyRows(page).count()) === 0) return 'the rows are gone';
      return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
    },
  );

  expect(failed).toEqual([]);
});

test('the search page under every fault: a message, and the typed text kept', async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);

  const failed = await runFaultTable(stack, 'search', [ApiTable.QUERY_GOOD_LIST_API], async (path, fault) => {
    await page.goto(stack.service.url);
    await stack.webApp().getByTestId('tab-mine').click();
    await stack.webApp().getByTestId('live-entry').click();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('main-search').click();
    await page.getByTestId('live-test-page').waitFor();
    await setFault(path, fault);
    await page.getByTestId('search-input').fill('苹果');
    await page.getByTestId('search-input').press('Enter');
    if (fault === 'slow') {
      await page
        .getByTestId(/^search-product-/)
        .first()
        .waitFor({ timeout: MESSAGE_WAIT_MS });
    } else {
      const problem = judgeMessage(fault, await shownMessage(page, ['search-list-failed']));
      if (problem) return problem;
      if (fault !== 'login' && (await page.getByText('没有找到相关商品').count()) > 0)
        return 'a failure shown as no products';
    }
    if (fault !== 'login') {
      const typed = await page.getByTestId('search-input').inputValue();
      if (typed !== '苹果') return `the typed text became "${typed}"`;
    }
    return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
  });

  expect(failed).toEqual([]);
});

test('"观看回放" under every fault of the chat record: a message, the player still there', async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);

  const failed = await runFaultTable(
    stack,
    'replay',
    [ApiTable.QUERY_LIVE_CHAT_HISTORY_API],
    async (path, fault) => {
      await catalogue(page);
      await page.getByTestId('catalogue-live-history-entry').click();
      await historyRows(page).first().click();
      await page.getByTestId('live-result-page').waitFor();
      await setFault(path, fault);
      await page.getByTestId('live-result-replay').click();
      // The login fault leads to the sign-in as soon as the chat is asked for.
      if (fault !== 'login') await page.getByTestId('live-video-detail-page').waitFor();
      if (fault === 'slow') {
        await page
          .getByTestId(/^live-chat-\d+$/)
          .first()
          .waitFor({ timeout: MESSAGE_WAIT_MS });
      } else {
        const problem = judgeMessage(fault, await shownMessage(page, ['live-chat-list-failed']));
        if (problem) return problem;
        if (fault !== 'login' && (await page.getByText('没有聊天记录').count()) > 0)
          return 'a failure shown as no chat';
        if (fault !== 'login' && (await page.getByTestId('replay-play').count()) === 0)
          return 'the player is gone';
      }
      return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
    },
  );

  expect(failed).toEqual([]);
});

test('the viewer page: a chat line the service refuses or fails says why and keeps the typed text', async () => {
  test.setTimeout(200_000);
  stack = await startStack();
  const { liveRoomId } = await goLiveFromCatalogue(stack);
  const viewer = await stack.context.newPage();
  await viewer.goto(`${stack.service.viewerUrl}/watch/${liveRoomId}`);
  await viewer.getByTestId('viewer-name').fill('小林');
  await viewer.getByTestId('viewer-join-button').click();
  await viewer.getByTestId('viewer-send').waitFor();
  const lines = viewer.getByTestId('viewer-chat-line');

  // A refusal: an over-long line is not sent, and the service's reason is shown.
  const long = '好'.repeat(600);
  await viewer.getByTestId('viewer-text').evaluate((input, text) => {
    (input as HTMLInputElement).removeAttribute('maxlength');
    (input as HTMLInputElement).value = text;
  }, long);
  await viewer.getByTestId('viewer-send-button').click();
  await eventually(
    async () => (await viewer.getByTestId('viewer-status').textContent())?.includes('500'),
    true,
  );
  expect(await viewer.getByTestId('viewer-text').inputValue()).toBe(long);

  const failed = await runFaultTable(
    stack,
    'viewer chat',
    [`watch/${liveRoomId}/chat`],
    async (path, fault) => {
      await viewer.evaluate(() => {
        document.getElementById('status')!.textContent = '';
      });
      const text = `第${fault}条`;
      await viewer.getByTestId('viewer-text').fill(text);
      // Only the post fails: the chat poll on the same path is a GET the fault also meets, which is fine.
      await setFault(path, fault);
      await viewer.getByTestId('viewer-send-button').click();
      if (fault === 'slow') {
        await lines.filter({ hasText: text }).waitFor({ timeout: MESSAGE_WAIT_MS });
        return undefined;
      }
      const status = viewer.getByTestId('viewer-status');
      await pollUntil(async () => ((await status.textContent()) ?? '').trim() !== '', MESSAGE_WAIT_MS);
      const message = ((await status.textContent()) ?? '').trim();
      if (!message) return 'no message at all';
      if (/[a-z]{4,}/i.test(message)) return `a message not meant for a viewer: "${message}"`;
      const typed = await viewer.getByTestId('viewer-text').inputValue();
      if (typed !== text) return `the typed text became "${typed}"`;
      return undefined;
    },
  );

  expect(failed).toEqual([]);
});
