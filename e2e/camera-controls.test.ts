// The live page's camera controls in Chromium with its fake camera: the beauty filter (the preview shows the
// softened picture, and the viewers get it) and the camera switch (one fake camera: the notice; two: the
// other camera, in the preview and mid-push, in the same session with the sound going on). Leaving the
// page leaves nothing running: no track, no drawing timer, no frames at the service.
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_FLAGS, launchChromium } from './chromium';
import { closeAfterTest, expect, test } from './fixtures';
import {
  eventually,
  expectQuietFor,
  inspectRooms,
  openFromCatalogue,
  startStack as startOwnStack,
  waitForRecordedFrames,
  type InspectedRoom,
  type Stack,
} from './harness';
import { NO_OTHER_CAMERA_MESSAGE } from '../app/platform/livepush/types';

/** Two fake cameras, so that a switch really changes the camera. */
const TWO_CAMERA_FLAGS = CHROMIUM_FLAGS.map((flag) =>
  flag.startsWith('--use-fake-device-for-media-stream') ? `${flag},device-count=2` : flag,
);

/**
 * Watches the page's media from its first script on: every getUserMedia call and track, every canvas
 * captured into a track, and the interval timers still running (by their period). A plain text script: the
 * test's own transpiler must not rewrite what runs in the page.
 */
const WATCH_MEDIA = `(() => {
  if (!navigator.mediaDevices) return;
  const media = { calls: [], tracks: [], captures: 0, timers: new Map() };
  window.__media = media;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    media.calls.push(JSON.parse(JSON.stringify(constraints || {})));
    const stream = await getUserMedia(constraints);
    media.tracks.push(...stream.getTracks());
    return stream;
  };
  const captureStream = HTMLCanvasElement.prototype.captureStream;
  HTMLCanvasElement.prototype.captureStream = function (rate) {
    const stream = captureStream.call(this, rate);
    media.captures += 1;
    media.tracks.push(...stream.getTracks());
    return stream;
  };
  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  window.setInterval = function (handler, ms, ...rest) {
    const id = setInterval.call(window, handler, ms, ...rest);
    media.timers.set(id, Number(ms) || 0);
    return id;
  };
  window.clearInterval = function (id) {
    media.timers.delete(id);
    return clearInterval.call(window, id);
  };
})()`;

interface MediaUse {
  calls: { video?: unknown; audio?: boolean }[];
  tracks: { id: string; kind: string; label: string; readyState: string }[];
  captures: number;
  /** Interval timers running at a frame's pace (under 100 ms). */
  drawingTimers: number;
}

/** What the page's media watch saw. */
function mediaUse(page: Page): Promise<MediaUse> {
  return page.evaluate(`(() => {
    const media = window.__media;
    return {
      calls: media.calls,
      tracks: media.tracks.map(({ id, kind, label, readyState }) => ({ id, kind, label, readyState })),
      captures: media.captures,
      drawingTimers: [...media.timers.values()].filter((ms) => ms < 100).length,
    };
  })()`);
}

/** The tracks the page holds live, by kind. */
async function liveTracks(page: Page) {
  const { tracks } = await mediaUse(page);
  return tracks.filter((track) => track.readyState === 'live');
}

/**
 * How sharp a picture is, as steps between neighbouring pixels (green, the fake camera's colour) on every
 * other row: the fake camera draws flat shapes with hard edges, which the filter softens.
 */
interface Sharpness {
  /** Steps of more than 40 (of 255): edges that survive the push's scaling and coding when sharp. */
  over40: number;
  /** Steps of more than 90: the camera's own hard edges. */
  over90: number;
}

/** How sharp the picture of the element found by `selector` (a video or a canvas) is, at its own size. */
function sharpnessOf(page: Page, selector: string): Promise<Sharpness> {
  return page.evaluate(`(() => {
    const source = document.querySelector(${JSON.stringify(selector)});
    const width = source.videoWidth || source.width;
    const height = source.videoHeight || source.height;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.drawImage(source, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    let over40 = 0;
    let over90 = 0;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x + 1 < width; x++) {
        const at = (y * width + x) * 4 + 1;
        const step = Math.abs(data[at + 4] - data[at]);
        if (step > 40) over40++;
        if (step > 90) over90++;
      }
    }
    return { over40, over90 };
  })()`);
}

const PREVIEW_VIDEO = '[data-testid=live-push-preview]';
const PREVIEW_FILTERED = '[data-testid=live-push-filtered]';

/** The pusher's element as the page shows it: its data attributes and which picture is on top. */
function previewState(page: Page) {
  return page.getByTestId('live-push-view').evaluate((element) => {
    const filtered = element.querySelector<HTMLCanvasElement>('[data-testid=live-push-filtered]')!;
    return {
      facing: element.dataset.facing,
      beauty: element.dataset.beauty,
      state: element.dataset.state,
      isFilteredShown: getComputedStyle(filtered).display !== 'none',
    };
  });
}

const beautyToggle = (page: Page) => page.getByTestId('live-beauty-toggle');
const isBeautyChecked = async (page: Page) =>
  (await beautyToggle(page).getAttribute('aria-checked')) === 'true';

/** The service's figures of the one room's camera push. */
async function pushNow(stack: Stack): Promise<InspectedRoom['push']> {
  return (await inspectRooms(stack))[0]!.push;
}

/** Opens the live page from the catalogue with the media watched from the first script on. */
async function openLivePage(stack: Stack): Promise<Page> {
  await stack.context.addInitScript(WATCH_MEDIA);
  await stack.page.goto(stack.service.url + '/');
  const page = await openFromCatalogue(stack, 'catalogue-live-entry');
  await eventually(async () => (await previewState(page)).state, 'previewing', 10_000);
  return page;
}

/** Starts the broadcast from the setup card and waits for a second of the camera at the service. */
async function goLive(stack: Stack, page: Page): Promise<void> {
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });
  await waitForRecordedFrames(stack, 30);
}

/** Waits until the service has `count` more video frames of the push than now. */
async function framesGoOn(stack: Stack, count = 30): Promise<void> {
  await waitForRecordedFrames(stack, (await pushNow(stack)).videoFrames + count - 1);
}

/** A viewer on the broadcast's viewer page, once its video plays. */
async function aViewer(stack: Stack): Promise<Page> {
  const [room] = await inspectRooms(stack);
  const viewer = await stack.context.newPage();
  await viewer.goto(`${stack.service.viewerUrl}/watch/${room!.liveRoomId}`);
  await eventually(() => viewerTime(viewer).then((time) => time > 1), true, 20_000);
  return viewer;
}

const viewerTime = (viewer: Page) =>
  viewer.getByTestId('viewer-video').evaluate((element) => (element as HTMLVideoElement).currentTime);

/** Stops the broadcast from the close icon and waits for the result page. */
async function stopBroadcast(page: Page): Promise<void> {
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor({ timeout: 15_000 });
}

/** Once the live page is gone: every track ended, no drawing timer, no pusher element, no frames sent. */
async function expectNothingRunning(stack: Stack, page: Page): Promise<void> {
  await page.getByTestId('live-push-view').waitFor({ state: 'detached' });
  const sent = (await pushNow(stack)).videoFrames;
  await expectQuietFor(page, 1500);
  const use = await mediaUse(page);
  expect(use.tracks.filter((track) => track.readyState !== 'ended')).toEqual([]);
  expect(use.drawingTimers).toBe(0);
  expect(await page.locator(PREVIEW_FILTERED).count()).toBe(0);
  expect((await pushNow(stack)).videoFrames).toBe(sent);
}

test('one camera: the beauty filter softens the preview before the push and the viewers\u2019 picture during it; the switch says there is no other camera', async () => {
  test.setTimeout(90_000);
  const stack = closeAfterTest(await startOwnStack({ open: false }));
  const page = await openLivePage(stack);

  // Off at start: the camera itself shows, nothing draws before the push.
  expect([await isBeautyChecked(page), await previewState(page)]).toEqual([
    false,
    { facing: 'user', beauty: 'false', state: 'previewing', isFilteredShown: false },
  ]);
  expect((await mediaUse(page)).drawingTimers).toBe(0);

  // On in the preview: the filtered picture lies over the camera, markedly softer than the camera's.
  await beautyToggle(page).click();
  await eventually(() => isBeautyChecked(page), true);
  expect(await previewState(page)).toMatchObject({ beauty: 'true', isFilteredShown: true });
  const camera = await sharpnessOf(page, PREVIEW_VIDEO);
  const filtered = await sharpnessOf(page, PREVIEW_FILTERED);
  expect(camera.over90).toBeGreaterThan(500);
  expect(filtered.over90).toBeLessThan(camera.over90 / 20);

  // The switch with one camera: the notice, and the camera stays as it was (no new request, same track).
  const before = await mediaUse(page);
  await page.getByTestId('live-camera-switch').click();
  await page.getByTestId('toast').getByText(NO_OTHER_CAMERA_MESSAGE).waitFor();
  const after = await mediaUse(page);
  expect(after.calls).toEqual(before.calls);
  expect(after.tracks).toEqual(before.tracks);
  expect(await previewState(page)).toMatchObject({ facing: 'user', beauty: 'true' });

  // Live with the filter on: the viewer's picture is the softened one, and turning it off sharpens it,
  // with the same session, the same pushed track and the frames going on.
  await goLive(stack, page);
  const viewer = await aViewer(stack);
  const softAtViewer = await sharpnessOf(viewer, '[data-testid=viewer-video]');
  await beautyToggle(page).click();
  await eventually(async () => (await previewState(page)).isFilteredShown, false);
  await framesGoOn(stack, 60);
  const sharpAtViewer = await sharpnessOf(viewer, '[data-testid=viewer-video]');
  expect(sharpAtViewer.over40).toBeGreaterThan(50);
  expect(softAtViewer.over40).toBeLessThan(sharpAtViewer.over40 / 10);

  // On again mid-push: the preview takes it at once, the viewer soon after (later than the sharp reading,
  // so that the encoder's climb to its full quality cannot pass for the filter); the push never changes
  // session or track.
  await beautyToggle(page).click();
  await eventually(async () => (await previewState(page)).isFilteredShown, true);
  const timeBefore = await viewerTime(viewer);
  await framesGoOn(stack, 60);
  expect(await viewerTime(viewer)).toBeGreaterThan(timeBefore + 0.5);
  const softAgain = await sharpnessOf(viewer, '[data-testid=viewer-video]');
  expect(softAgain.over40).toBeLessThan(sharpAtViewer.over40 / 10);
  console.log(
    `hard edges in the preview (steps over 90): camera ${camera.over90}, filtered ${filtered.over90}; ` +
      `edges at the viewer (over 40): filter on ${softAtViewer.over40}, off ${sharpAtViewer.over40}, ` +
      `on again ${softAgain.over40}`,
  );
  const pushing = await mediaUse(page);
  expect(pushing.captures).toBe(1);
  expect(pushing.calls).toHaveLength(1);
  expect((await liveTracks(page)).map((track) => track.kind).sort()).toEqual(['audio', 'video', 'video']);
  expect((await pushNow(stack)).sessions).toBe(1);

  await stopBroadcast(page);
  await expectNothingRunning(stack, page);
});

/** A stack on a Chromium of its own, started with `args`; both closed after the test. */
async function aStackOnChromium(args: string[]): Promise<Stack> {
  const browser: Browser = await launchChromium({ args });
  const stack = await startOwnStack({ open: false, browser }).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  return closeAfterTest({ ...stack, close: () => stack.close().finally(() => browser.close()) });
}

test('two cameras: the switch takes the other camera in the preview and mid-push, in one session, with the sound going on', async () => {
  test.setTimeout(90_000);
  const stack = await aStackOnChromium(TWO_CAMERA_FLAGS);
  const page = await openLivePage(stack);
  const opened = await liveTracks(page);
  const microphone = opened.find((track) => track.kind === 'audio');
  expect(opened.map((track) => track.label)).toEqual([microphone!.label, 'fake_device_0']);

  // In the preview: the other camera, shown the right way round (only the front camera is mirrored).
  await page.getByTestId('live-camera-switch').click();
  await eventually(async () => (await previewState(page)).facing, 'environment');
  await eventually(
    async () => (await liveTracks(page)).map((track) => track.label),
    [microphone!.label, 'fake_device_1'],
  );
  const mirror = await page
    .locator(PREVIEW_VIDEO)
    .evaluate((video) => (video as HTMLVideoElement).style.transform);
  expect(mirror).toBe('none');

  // Mid-push, with the filter on: back to the first camera; the session, the pushed track and the
  // microphone stay, the sound and the picture keep arriving at the service and at the viewer.
  await beautyToggle(page).click();
  await goLive(stack, page);
  const viewer = await aViewer(stack);
  const pushedBefore = (await liveTracks(page)).find(
    (track) => track.kind === 'video' && !track.label.startsWith('fake'),
  );
  const figuresBefore = await pushNow(stack);
  await page.getByTestId('live-camera-switch').click();
  await eventually(async () => (await previewState(page)).facing, 'user');
  const timeAtSwitch = await viewerTime(viewer);
  await framesGoOn(stack, 45);

  const figuresAfter = await pushNow(stack);
  expect(figuresAfter.sessions).toBe(1);
  expect(figuresAfter.audioPackets).toBeGreaterThan(figuresBefore.audioPackets + 50);
  expect(await viewerTime(viewer)).toBeGreaterThan(timeAtSwitch + 1);
  const live = await liveTracks(page);
  expect(live).toContainEqual(microphone);
  expect(live).toContainEqual(pushedBefore);
  expect(live.find((track) => track.label.startsWith('fake_device'))?.label).toBe('fake_device_0');
  const use = await mediaUse(page);
  // Only the first opening asked for the microphone; every switch asked for a camera alone.
  expect(use.calls.map((call) => call.audio)).toEqual([true, false, false]);
  expect(use.captures).toBe(1);
  expect(await page.getByTestId('toast').count()).toBe(0);
  expect(await previewState(page)).toMatchObject({ beauty: 'true', isFilteredShown: true });

  await stopBroadcast(page);
  await expectNothingRunning(stack, page);
});
