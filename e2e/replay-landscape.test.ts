import type { Page } from 'playwright-core';

import { eventually, openFirstDemoRecord, startStack, type Stack } from './harness';

let stack: Stack;

afterEach(async () => {
  await stack?.close();
});

/** The replay of the first demo broadcast, from the catalogue's history, its length known. */
async function openReplay(): Promise<Page> {
  stack = await startStack();
  const page = await openFirstDemoRecord(stack);
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
  return page;
}

/** Whether the document is in full screen, the window's size, and the boxes of the page's parts. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const box = (testID: string) => {
      const element = document.querySelector(`[data-testid="${testID}"]`);
      if (!element) return null;
      const { width, height } = element.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    };
    return {
      isFullScreen: document.fullscreenElement !== null,
      window: { width: window.innerWidth, height: window.innerHeight },
      player: box('replay-player'),
      resultPage: box('live-result-page'),
    };
  });
}

/** Goes full screen with the player's button: the player then covers the whole window. */
async function goFullScreen(page: Page) {
  await page.getByTestId('replay-fullscreen').click();
  await page.getByLabel('退出全屏').waitFor();
  const { isFullScreen, window, player } = await layout(page);
  expect(isFullScreen).toBe(true);
  expect(player).toEqual(window);
}

/** Out of full screen, on the result page, laid out upright in the window. */
async function expectUprightResultPage(page: Page) {
  await page.getByTestId('live-result-page').waitFor();
  await eventually(async () => (await layout(page)).isFullScreen, false);
  const { window, resultPage, player } = await layout(page);
  expect(player).toBeNull();
  expect(resultPage?.width).toBe(window.width);
  expect(resultPage!.height).toBeGreaterThan(window.width);
}

test.each([
  ["the browser's back button", (page: Page) => page.goBack()],
  ['the Escape key, which stands for the back key', (page: Page) => page.keyboard.press('Escape')],
])('leaving the replay in full screen by %s ends the full screen', async (_way, leave) => {
  const page = await openReplay();
  await goFullScreen(page);
  await leave(page);
  await expectUprightResultPage(page);
});

test("the player's back button in full screen ends it first and keeps the replay; pressed again, it leaves", async () => {
  const page = await openReplay();
  if (process.env.KELVORA_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/replay-upright.png` });
  await goFullScreen(page);
  if (process.env.KELVORA_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/replay-full-screen.png` });
  await page.getByTestId('replay-back').click();
  await page.getByLabel('全屏', { exact: true }).waitFor();
  const { isFullScreen, window, player } = await layout(page);
  expect(isFullScreen).toBe(false);
  // Upright again: as wide as the window, 16:9.
  expect(player).toEqual({ width: window.width, height: Math.round((window.width * 9) / 16) });
  await page.getByTestId('replay-back').click();
  await expectUprightResultPage(page);
});
