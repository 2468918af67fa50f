import type { Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import {
  eventually,
  expectQuietFor,
  goLiveFromCatalogue,
  openFirstDemoRecord as openDemoRecord,
  openFromCatalogue as openCataloguePage,
  replayVideoState,
  tapReplaySliderAt,
  type Stack,
} from './harness';
import { ApiTable } from '../app/net/ApiTable';

interface HistoryRow {
  liveHistoryId: string;
  videoUrl: string;
}

let stack: Stack;

/** A fresh stack, signed in, on the catalogue's page of that entry. */
async function openFromCatalogue(entry: string): Promise<Page> {
  // Stored in the shared variable before the page is opened, so afterEach can close the stack even
  // if the navigation fails.
  stack = await startStack();
  return openCataloguePage(stack, entry);
}

/** A fresh stack on the record of the history's first demo broadcast. */
async function openFirstDemoRecord(): Promise<Page> {
  stack = await startStack();
  return openDemoRecord(stack);
}

/** A bare video element opening the same file: the time to its first frame, and to the frame after a seek to 8 s. */
async function plainVideoTimes(page: Page, url: string): Promise<{ loadedMs: number; seekMs: number }> {
  // A plain text script: the test's own transpiler must not rewrite what runs in the page.
  return page.evaluate(`new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const opened = performance.now();
    video.onloadeddata = () => {
      const loadedMs = Math.round(performance.now() - opened);
      const sought = performance.now();
      video.onseeked = () => resolve({ loadedMs, seekMs: Math.round(performance.now() - sought) });
      video.currentTime = 8;
    };
    video.src = ${JSON.stringify(url)} + '#plain';
  })`);
}

test('a demo broadcast from the history: its record, the replay playing and seeking, the chat, the stored position', async () => {
  const page = await openFromCatalogue('catalogue-live-history-entry');
  await page.getByTestId('live-history-page').waitFor();
  const rows = page.getByTestId(/^live-history-\d+$/);
  await eventually(() => rows.count(), 3);
  // The second row covers a length with all three units: 1 hour, 2 minutes and 5 seconds, 3725
  // seconds in total.
  await expect(rows.nth(1).getByTestId('live-history-length').textContent()).resolves.toBe(
    '直播了1小时2分钟5秒',
  );

  await rows.first().click();
  await page.getByTestId('live-result-page').waitFor();
  await expect(page.getByTestId('live-result-title').textContent()).resolves.toBe(
    '周末鲜果直播 · 阳光玫瑰专场',
  );
  // Taken before the tap, so the load time printed later includes opening the replay page and the
  // chat checks, not just the video.
  const opened = Date.now();
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await expect(page.getByTestId('live-video-title').textContent()).resolves.toBe(
    '周末鲜果直播 · 阳光玫瑰专场',
  );

  // The chat, the merchant's own lines grey and the viewers' green; markup shows as the text it is.
  await eventually(() => page.getByTestId(/^live-chat-\d+$/).count(), 6);
  // The tags are part of the text looked for. If the page rendered them as markup, they would not
  // be in the text and the count would be 0.
  await expect(page.getByText('已下单两箱 <b>开心</b>').count()).resolves.toBe(1);
  const bubbleColour = (testID: string) =>
    page
      .getByTestId(testID)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect(bubbleColour('live-chat-bubble-own')).resolves.toBe('rgb(228, 228, 228)');
  await expect(bubbleColour('live-chat-bubble-other')).resolves.toBe('rgb(222, 254, 239)');
  await expect(page.getByTestId('live-chat-bubble-own').count()).resolves.toBe(2);

  // The length once loaded; play; then a tap on the slider's middle seeks there.
  await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
  const loadedMs = Date.now() - opened;
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).time > 0.5, true, 10000);
  expect((await replayVideoState(page)).paused).toBe(false);
  // Paused before the seek, so that the time stays where the seek put it; a running video would
  // move on past the range checked below.
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).paused, true);
  const seekFrom = Date.now();
  await tapReplaySliderAt(page, 0.5);
  // The middle of a 15 s recording is about 7.5 s. The check takes 6.5 to 9.5 s, and the label
  // below must then read 00:07, 00:08 or 00:09.
  await eventually(async () => Math.abs((await replayVideoState(page)).time - 8) < 1.5, true, 10000);
  // The seek counts as finished only when the busy indicator has gone, so the measured time runs
  // until then.
  await page.getByTestId('replay-busy').waitFor({ state: 'detached' });
  const seekMs = Date.now() - seekFrom;
  await expect(page.getByTestId('replay-current').textContent()).resolves.toMatch(/^00:0[789]$/);
  // The same file in a bare video element gives a yardstick for the two times. They are only
  // printed; no limit is set on them, as they depend on the machine.
  const plain = await plainVideoTimes(page, (await replayVideoState(page)).src);
  console.log(
    `replay: "观看回放" to a known length ${loadedMs} ms, a seek to the frame there ${seekMs} ms; ` +
      `a plain video element on the same file: ${plain.loadedMs} ms to its first frame, ${plain.seekMs} ms per seek`,
  );

  if (process.env.KELVORA_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/replay.png` });
  // Leaving stores the position under the video's address.
  const { src, time } = await replayVideoState(page);
  await page.getByTestId('replay-back').click();
  await page.getByTestId('live-result-page').waitFor();
  const stored = await page.evaluate((key) => localStorage.getItem(key), src);
  // Precision 0 allows a difference below 0.5 s. A missing entry would become 0, far from the
  // middle of the recording, and fail.
  expect(Number(stored)).toBeCloseTo(time, 0);
});

test('at 390 points wide every history row keeps its three lines, the length beside the whole end time', async () => {
  const page = await openFromCatalogue('catalogue-live-history-entry');
  await page.setViewportSize({ width: 390, height: 844 });
  const rows = page.getByTestId(/^live-history-\d+$/);
  await eventually(() => rows.count(), 3);
  const boxOf = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox())!;
  const shapes = [];
  for (let index = 0; index < 3; index++) {
    const row = rows.nth(index);
    const [rowBox, end, length] = await Promise.all([
      boxOf(row),
      boxOf(row.getByTestId('live-history-end')),
      boxOf(row.getByTestId('live-history-length')),
    ]);
    const isEndCut = await row
      .getByTestId('live-history-end')
      .evaluate((element) => element.scrollWidth > element.clientWidth);
    shapes.push({
      height: Math.round(rowBox.height),
      endTop: Math.round(end.y - rowBox.y),
      // One line each, side by side, the length at the row's right margin.
      lengthOnEndLine: Math.abs(length.y - end.y) < 2 && Math.abs(length.height - end.height) < 2,
      lengthAtRightMargin: Math.abs(rowBox.x + rowBox.width - 15 - (length.x + length.width)) < 1.5,
      isEndCut,
    });
  }
  await expect(rows.nth(1).getByTestId('live-history-length').textContent()).resolves.toBe(
    '直播了1小时2分钟5秒',
  );
  const [first] = shapes;
  expect(shapes).toEqual(
    shapes.map(() => ({ ...first, lengthOnEndLine: true, lengthAtRightMargin: true, isEndCut: false })),
  );
});

test('a broadcast of its own: stop, "观看回放", a recording that plays and seeks, and no chat', async () => {
  stack = await startStack();
  const { page } = await goLiveFromCatalogue(stack, { framesBefore: 60, timeoutMs: 20_000 });
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  const [record] = await stack.inspect<HistoryRow>('liveHistory');
  expect(record!.videoUrl).not.toBe('');

  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await page.getByText('没有聊天记录').waitFor();
  // The stopped recording knows its length, so the slider can seek in it.
  await eventually(
    async () => (await page.getByTestId('replay-duration').textContent()) !== '00:00',
    true,
    10000,
  );
  const { duration } = await replayVideoState(page);
  expect(Number.isFinite(duration) && duration > 1).toBe(true);
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).time > 0.2, true, 10000);
  await tapReplaySliderAt(page, 0.9);
  await eventually(async () => (await replayVideoState(page)).time > duration * 0.6, true, 10000);
});

for (const fault of ['http500', 'nonjson', 'null', 'timeout'] as const) {
  test(`the replay page under a chat fault ${fault}: the player plays on, the list shows the failure, a tap loads it`, async () => {
    test.setTimeout(40000);
    const page = await openFirstDemoRecord();
    await fetch(`${stack.service.url}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kelvora-test-control': '1' },
      body: JSON.stringify({ path: ApiTable.QUERY_LIVE_CHAT_HISTORY_API.split('?')[0], fault, count: 1 }),
    });
    await page.getByTestId('live-result-replay').click();
    await page.getByTestId('live-video-detail-page').waitFor();
    await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
    await page.getByTestId('replay-play').click();
    await eventually(async () => (await replayVideoState(page)).time > 0.3, true, 10000);
    await page.getByTestId('live-chat-list-failed').waitFor({ timeout: 15000 });
    await expect(page.getByTestId(/^live-chat-\d+$/).count()).resolves.toBe(0);
    await page.getByTestId('live-chat-list-failed').click();
    await eventually(() => page.getByTestId(/^live-chat-\d+$/).count(), 6);
    expect((await replayVideoState(page)).paused).toBe(false);
  });
}

test('a recording that does not load: the busy indicator ends, the chat still shows, the page can be left', async () => {
  const page = await openFromCatalogue('catalogue-live-history-entry');
  await eventually(() => page.getByTestId(/^live-history-\d+$/).count(), 3);
  await stack.context.route('**/live/recordings/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page
    .getByTestId(/^live-history-\d+$/)
    .first()
    .click();
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await page.getByTestId('replay-busy').waitFor({ state: 'detached', timeout: 10000 });
  // The browser's details of the failure in a toast, and why on the picture, with a retry.
  await page.getByText(/"code":4/).waitFor();
  await page.getByTestId('replay-failure').getByText('视频播放失败').waitFor();
  await page.getByTestId('replay-retry').waitFor();
  await eventually(() => page.getByTestId(/^live-chat-\d+$/).count(), 6);
  await page.getByTestId('replay-back').click();
  await page.getByTestId('live-result-page').waitFor();
});

test("the replay's touch area under real pointer input: short pans, a seeking pan, the tap rules", async () => {
  const page = await openFirstDemoRecord();
  await page.getByTestId('live-result-replay').click();
  await eventually(() => page.getByTestId('replay-duration').textContent(), '00:15', 10000);
  const box = (await page.getByTestId('replay-touch').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const barOpacity = () =>
    page.getByTestId('replay-bottom-bar').evaluate((element) => getComputedStyle(element).opacity);
  const drag = async (dx: number, dy: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
    await page.mouse.up();
  };

  // Moves under the pan's 30 points, sideways and upwards, neither seek nor touch the controls.
  const before = await replayVideoState(page);
  const opacity = await barOpacity();
  await drag(25, 0);
  await drag(0, -25);
  await expectQuietFor(page, 400);
  expect((await replayVideoState(page)).time).toBe(before.time);
  expect(await barOpacity()).toBe(opacity);
  await expect(page.getByTestId('replay-seek-overlay').count()).resolves.toBe(0);

  // A pan to the right seeks forward (sooner than playing from the start could get there), and plays on.
  await drag(box.width * 0.4, 0);
  await eventually(async () => (await replayVideoState(page)).time > 2, true, 1500);
  await eventually(async () => (await replayVideoState(page)).paused, false, 10000);

  // A double tap toggles playback (twice: pause, then play again).
  await page.mouse.click(x, y);
  await page.mouse.click(x, y, { delay: 20 });
  await eventually(async () => (await replayVideoState(page)).paused, true);
  await page.mouse.click(x, y);
  await page.mouse.click(x, y, { delay: 20 });
  await eventually(async () => (await replayVideoState(page)).paused, false);

  // A single tap changes the controls only once the double tap's 200 ms have passed.
  const shown = await barOpacity();
  await page.mouse.click(x, y);
  await expectQuietFor(page, 100);
  expect(await barOpacity()).toBe(shown);
  await eventually(async () => (await barOpacity()) !== shown, true, 1000);
  // Still playing, unless the 15 s clip has played to its end meanwhile (a busy machine is slow to get here).
  const { paused, ended } = await replayVideoState(page);
  expect(paused && !ended).toBe(false);
});
