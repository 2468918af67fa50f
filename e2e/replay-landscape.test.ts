// The replay's player in Chromium: its full screen on a phone-wide and on a desktop window, the way out of
// it, the end of a recording, and a recording that fails under every fault of the stand-in's switch.
import type { Page } from 'playwright-core';

import { faultSwitch, runFaultTable } from './faultTable';
import { expect, startStack, test } from './fixtures';
import {
  clearFaults,
  eventually,
  openFirstDemoRecord,
  pollUntil,
  replayVideoState,
  tapReplaySliderAt,
  type Fault,
  type Stack,
} from './harness';

let stack: Stack;

const { setFault } = faultSwitch(() => stack);
const shots = process.env.KELVORA_SCREENSHOTS;

/** The replay of the first demo broadcast, from the catalogue's history, its length known. */
async function openReplay(): Promise<Page> {
  stack = await startStack();
  const page = await openFirstDemoRecord(stack);
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
  return page;
}

/** The bottom bar's opacity: "1" while the controls are shown. */
const barOpacity = (page: Page) =>
  page.getByTestId('replay-bottom-bar').evaluate((element) => getComputedStyle(element).opacity);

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

for (const [_way, leave] of [
  ["the browser's back button", (page: Page) => page.goBack()],
  ['the Escape key, which stands for the back key', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`leaving the replay in full screen by ${_way} ends the full screen`, async () => {
    const page = await openReplay();
    await goFullScreen(page);
    await leave(page);
    await expectUprightResultPage(page);
  });
}

test('on a desktop window full screen is the whole screen, not the phone-wide column', async () => {
  const page = await openReplay();
  await page.setViewportSize({ width: 1440, height: 900 });
  await eventually(async () => (await layout(page)).window.width, 1440);
  await goFullScreen(page);
  expect((await layout(page)).player).toEqual({ width: 1440, height: 900 });
  if (shots) await page.screenshot({ path: `${shots}/replay-full-screen-1440.png` });
  // The controls in full screen still work: play, then out again with its own button.
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).time > 0.3, true, 10000);
  await page.getByTestId('replay-fullscreen').click();
  await page.getByLabel('全屏', { exact: true }).waitFor();
  await eventually(async () => (await layout(page)).isFullScreen, false);
});

test('at the end the controls come back, and "重新播放" plays the recording from the start', async () => {
  const page = await openReplay();
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).time > 0.2, true, 10000);
  await tapReplaySliderAt(page, 0.93);
  // The play button hides the controls 3 s later; the end brings them back.
  await page.getByTestId('replay-again').waitFor({ timeout: 15000 });
  await eventually(() => barOpacity(page), '1');
  await page.getByTestId('replay-poster').waitFor();
  await expect(page.getByTestId('replay-current').textContent()).resolves.toBe('00:00');
  if (shots) await page.screenshot({ path: `${shots}/replay-ended.png` });
  await page.getByTestId('replay-again').click();
  await eventually(async () => (await replayVideoState(page)).paused, false);
  const { time } = await replayVideoState(page);
  expect(time).toBeLessThan(5);
  await page.getByTestId('replay-again').waitFor({ state: 'detached' });
});

/**
 * One fault on the recording's own address. A cell passes when the merchant reads why on the picture (or,
 * under a slow reply, the video simply plays), no busy indicator stays, no control starts what cannot end,
 * and once the service is well again the retry button loads the recording and it plays.
 */
async function recordingCell(page: Page, recordingPath: string, fault: Fault): Promise<string[]> {
  const problems: string[] = [];
  await setFault(recordingPath, fault);
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  const settled = await pollUntil(
    async () =>
      (await page.getByTestId('replay-failure').count()) > 0 ||
      (await page.getByTestId('replay-duration').textContent()) === '00:15',
    20_000,
  );
  if (!settled) problems.push('neither loaded nor failed');
  const failed = (await page.getByTestId('replay-failure').count()) > 0;
  if (fault === 'slow' && failed) problems.push('a slow recording was taken for a failed one');
  if (fault !== 'slow' && !failed) problems.push('no failure shown on the picture');
  if (failed) {
    const text = (await page.getByTestId('replay-failure-text').textContent()) ?? '';
    if (!/[\u4e00-\u9fff]/.test(text)) problems.push(`the picture's message is no plain Chinese: "${text}"`);
    if (fault === 'timeout' && shots) await page.screenshot({ path: `${shots}/replay-failed-timeout.png` });
    // The slider and the play button are out of use: a tap on them leaves no spinner behind.
    await tapReplaySliderAt(page, 0.5);
    await page.getByTestId('replay-play').click({ force: true });
    if (await pollUntil(async () => (await page.getByTestId('replay-busy').count()) > 0, 1000))
      problems.push('a tap on a failed video brought up a spinner');
    await clearFaults(stack);
    await page.getByTestId('replay-retry').click();
    await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
  }
  await page.getByTestId('replay-play').click();
  if (!(await pollUntil(async () => (await replayVideoState(page)).time > 0.3, 10000)))
    problems.push('the recording did not play');
  await page.getByTestId('replay-back').click();
  await page.getByTestId('live-result-page').waitFor();
  return problems;
}

test('a recording under every fault says why on the picture, leaves nothing spinning, and a retry plays it', async () => {
  test.setTimeout(180_000);
  const page = await openReplay();
  const recordingPath = new URL((await replayVideoState(page)).src).pathname;
  await page.getByTestId('replay-back').click();
  await page.getByTestId('live-result-page').waitFor();
  const failed = await runFaultTable(stack, 'replay recording', [recordingPath], (_path, fault) =>
    recordingCell(page, recordingPath, fault),
  );
  expect(failed).toEqual([]);
});

test("the player's back button in full screen ends it first and keeps the replay; pressed again, it leaves", async () => {
  const page = await openReplay();
  if (shots) await page.screenshot({ path: `${shots}/replay-upright.png` });
  await goFullScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/replay-full-screen.png` });
  await page.getByTestId('replay-back').click();
  await page.getByLabel('全屏', { exact: true }).waitFor();
  const { isFullScreen, window, player } = await layout(page);
  expect(isFullScreen).toBe(false);
  // Upright again: as wide as the window, 16:9.
  expect(player).toEqual({ width: window.width, height: Math.round((window.width * 9) / 16) });
  await page.getByTestId('replay-back').click();
  await expectUprightResultPage(page);
});
