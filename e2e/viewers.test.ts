import type { Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import {
  eventually,
  goLiveFromCatalogue,
  inspectRooms,
  replayVideoState,
  tapReplaySliderAt,
  type Stack,
} from './harness';

let stack: Stack;

const viewerVideo = (viewer: Page) =>
  viewer.getByTestId('viewer-video').evaluate((element) => {
    const video = element as HTMLVideoElement;
    return { time: video.currentTime, paused: video.paused, width: video.videoWidth };
  });

test('a viewer watches the running broadcast and chats; the merchant sees the count and the lines; the replay keeps the chat', async () => {
  stack = await startStack();
  const { page } = await goLiveFromCatalogue(stack);
  await page.getByTestId('live-audience').waitFor();
  const [room] = await inspectRooms(stack);

  // The viewer page plays the camera's stream, relayed by the service.
  const viewer = await stack.context.newPage();
  await viewer.goto(`${stack.service.viewerUrl}/watch/${room!.liveRoomId}`);
  await eventually(async () => (await viewerVideo(viewer)).time > 1, true, 20000);
  const video = await viewerVideo(viewer);
  expect(video.paused).toBe(false);
  expect(video.width).toBeGreaterThan(0);
  await eventually(async () => (await inspectRooms(stack))[0]?.push.viewers, 1);
  // The viewer page has an origin of its own: nothing the merchant's pages keep (the web app's login
  // token among it) is within its reach.
  expect(new URL(viewer.url()).origin).not.toBe(new URL(stack.service.url).origin);
  expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBeGreaterThan(0);
  expect(await viewer.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
  await expect(viewer.getByTestId('viewer-waiting').isHidden()).resolves.toBe(true);

  // A name, then two lines; markup typed by a viewer stays text.
  await viewer.getByTestId('viewer-name').fill('小鹿');
  await viewer.getByTestId('viewer-join-button').click();
  await viewer.getByTestId('viewer-send').waitFor();
  for (const text of ['主播好！', '这个葡萄 <b>甜吗</b>']) {
    await viewer.getByTestId('viewer-text').fill(text);
    await viewer.getByTestId('viewer-send-button').click();
    await eventually(() => viewer.getByTestId('viewer-text').inputValue(), '');
  }
  await eventually(() => viewer.getByTestId('viewer-chat-line').count(), 2);
  await expect(viewer.locator('#chat b').count()).resolves.toBe(0);

  // The merchant's live page: the count and both lines, the newest at the bottom.
  await eventually(() => page.getByTestId('live-viewer-count').textContent(), '1 人观看', 10000);
  await eventually(() => page.getByTestId('live-chat-line').count(), 2, 10000);
  await expect(page.getByTestId('live-chat-line').allTextContents()).resolves.toEqual([
    '小鹿：主播好！',
    '小鹿：这个葡萄 <b>甜吗</b>',
  ]);
  await expect(page.getByTestId('live-elapsed').textContent()).resolves.toMatch(/^00:00:\d\d$/);
  if (process.env.KELVORA_SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/live-audience.png` });
    await viewer.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/viewer.png` });
  }

  // The merchant hides the greeting: it leaves the live page and the viewer's page.
  await page.getByTestId('live-chat-line').filter({ hasText: '主播好！' }).click();
  await page.getByTestId('action-sheet').getByText('隐藏这条消息').click();
  await eventually(() => page.getByTestId('live-chat-line').count(), 1, 5000);
  await eventually(() => viewer.getByTestId('viewer-chat-line').count(), 1, 10000);

  // Stop; the viewer page says so; the replay keeps both lines in the viewers' colour and marks the hidden
  // one for the merchant.
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  await viewer.getByTestId('viewer-ended').waitFor({ timeout: 10000 });
  // The one viewer who watched is the audience on record.
  await expect(page.getByTestId('live-result-viewers').textContent()).resolves.toBe('1观看人数');
  await page.getByTestId('live-result-replay').click();
  await page.getByTestId('live-video-detail-page').waitFor();
  await eventually(() => page.getByTestId(/^live-chat-\d+$/).count(), 2);
  await expect(page.getByTestId('live-chat-bubble-other').count()).resolves.toBe(2);
  await page.getByText('这个葡萄 <b>甜吗</b>').waitFor();
  await expect(page.getByTestId('live-chat-hidden').count()).resolves.toBe(1);
  const hiddenRow = page.getByTestId(/^live-chat-\d+$/).filter({ has: page.getByTestId('live-chat-hidden') });
  await expect(hiddenRow.getByText('主播好！').count()).resolves.toBe(1);
  await viewer.close();

  // The broadcast's own recording plays and seeks with the slider; leaving stores the position reached.
  const { duration } = await replayVideoState(page);
  expect(duration).toBeGreaterThan(3);
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).time > 0.5, true, 10000);
  await page.getByTestId('replay-play').click();
  await eventually(async () => (await replayVideoState(page)).paused, true);
  await tapReplaySliderAt(page, 0.6);
  await eventually(
    async () => Math.abs((await replayVideoState(page)).time - duration * 0.6) < 1.5,
    true,
    10000,
  );
  const { src, time } = await replayVideoState(page);
  await page.getByTestId('replay-back').click();
  await page.getByTestId('live-result-page').waitFor();
  const stored = await page.evaluate((key) => localStorage.getItem(key), src);
  expect(Number(stored)).toBeCloseTo(time, 0);
});
