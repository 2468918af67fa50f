import type { Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import {
  eventually,
  inspectRooms,
  openFromCatalogue,
  setMediaOutage,
  waitForRecordedFrames,
  type InspectedRoom,
  type Stack,
} from './harness';
import { ApiTable } from '../app/net/ApiTable';

// The live page on its own, opened from the developers' catalogue with two demo products.

interface HistoryRow {
  liveRoomId: string;
  videoUrl: string;
  duration: number;
  missingSeconds: number;
}

let stack: Stack;

async function openLivePage(): Promise<Page> {
  stack = await startStack();
  const page = await openFromCatalogue(stack, 'catalogue-live-entry');
  await page.getByTestId('admin-live-page').waitFor();
  return page;
}

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).boundingBox();
  // `boundingBox` answers null for an element that is not visible. Throwing here names the test ID
  // instead of failing later on a missing `x`.
  if (!found) throw new Error(`${testID} is not drawn`);
  return found;
}

/** Whether the element lies wholly inside the 390 × 780 window. */
async function isInWindow(page: Page, testID: string): Promise<boolean> {
  const { x, y, width, height } = await box(page, testID);
  // Touching the edge counts as inside: a box at y 700 with height 80 ends at 780 and passes, with
  // height 81 it does not.
  return x >= 0 && y >= 0 && x + width <= 390 && y + height <= 780;
}

test('setup: the camera shows, the controls clear the start button; Escape opens the stop dialog, confirming leaves without a room', async () => {
  const page = await openLivePage();
  await page.getByTestId('live-push-preview').waitFor();

  const controls = await box(page, 'live-controls');
  const start = await box(page, 'live-start');
  expect(controls.y + controls.height).toBeLessThanOrEqual(start.y);
  for (const testID of ['live-cover', 'live-title-input', 'live-controls', 'live-start']) {
    expect([testID, await isInWindow(page, testID)]).toEqual([testID, true]);
  }
  await expect(page.getByTestId('live-title-input').inputValue()).resolves.toBe('林晓梅正在直播');

  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-dialog').waitFor();
  // Nothing is live yet: the dialog says what leaving does now.
  await expect(page.getByTestId('confirm-dialog-message').textContent()).resolves.toBe(
    '直播尚未开始，确定离开吗？',
  );
  await page.getByTestId('confirm-dialog-cancel').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-dialog-confirm').click();

  await page.getByTestId('admin-live-page').waitFor({ state: 'detached' });
  await page.getByTestId('catalogue-page').waitFor();
  expect(await stack.inspect('liveRooms')).toEqual([]);
});

test('live: the stream reaches the ingest, the explained product sits above the lowered controls, the stop shows the summary', async () => {
  const page = await openLivePage();
  await page.getByTestId('live-title-input').fill('周末鲜果专场');
  const setupControls = await box(page, 'live-controls');
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });

  await eventually(async () => {
    const [room] = await inspectRooms(stack);
    return [room?.roomName, room?.state, (room?.push.videoFrames ?? 0) > 0];
  }, ['周末鲜果专场', 'open', true]);
  const controls = await box(page, 'live-controls');
  expect(controls.y - setupControls.y).toBe(60);

  await page.getByTestId('live-products-button').click();
  await page
    .getByTestId(/^live-panel-explain-/)
    .first()
    .click();
  await page
    .getByTestId(/^live-panel-cancel-/)
    .first()
    .waitFor();
  await page.getByTestId('live-panel-close').click();
  const card = page.getByTestId('live-current-product');
  await card.waitFor();
  await expect(card.getByText('讲解中').count()).resolves.toBe(1);
  await expect(card.getByTestId('live-current-product-name').textContent()).resolves.toBe(
    '阳光玫瑰葡萄 2斤装',
  );
  await expect(card.getByTestId('live-current-product-price').textContent()).resolves.toBe('¥59.80');
  const cardBox = await box(page, 'live-current-product');
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(controls.y);
  expect(Math.abs(cardBox.width - 390 / 3)).toBeLessThanOrEqual(1);
  expect(await isInWindow(page, 'live-current-product')).toBe(true);

  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  await expect(page.getByTestId('live-result-title').textContent()).resolves.toBe('周末鲜果专场');
  await page.getByTestId('live-result-product-200001').waitFor();
  await page.getByTestId('live-push-preview').waitFor({ state: 'detached' });
  const [room] = await inspectRooms(stack);
  expect(room?.state).toBe('closed');
});

/** A form POST to the service as another device of the merchant would send it; answers the reply's data. */
async function asAnotherDevice(path: string, fields: Record<string, string>, token = ''): Promise<unknown> {
  const reply = await fetch(`${stack.service.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  const envelope = (await reply.json()) as { code: string; data?: unknown };
  // Success is judged by the envelope's `code`, not the HTTP status; the error carries the whole
  // envelope to show the reason.
  if (envelope.code !== '10000') throw new Error(`${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** Goes live from the open live page and waits for the camera's first second at the service. */
async function goLive(page: Page): Promise<InspectedRoom> {
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });
  await waitForRecordedFrames(stack, 30);
  return (await inspectRooms(stack))[0]!;
}

/** The length of a recording as a player reads it, in seconds (0 when it does not play). */
function playableSeconds(page: Page, url: string): Promise<number> {
  // A plain text script: the test's own transpiler must not rewrite what runs in the page.
  return page.evaluate(`new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => resolve(0);
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : 0);
    video.src = ${JSON.stringify(url)};
  })`);
}

/** The outages every run tries; KELVORA_LONG_OUTAGE_S adds a longer one (600 for ten minutes). */
const OUTAGES_S = [
  20,
  75,
  ...(process.env.KELVORA_LONG_OUTAGE_S ? [Number(process.env.KELVORA_LONG_OUTAGE_S)] : []),
];

for (const outageS of OUTAGES_S) {
  test.describe(`an outage of ${outageS} s in the middle of a broadcast`, () => {
    test('shows the reconnect while it lasts, comes back by itself, and the record tells the missing seconds', async () => {
      test.setTimeout(60_000 + outageS * 1000);
      const page = await openLivePage();
      await goLive(page);
      const before = (await inspectRooms(stack))[0]!.push;

      // Every datagram of the media is dropped: the page says so over the preview for as long as it lasts.
      await setMediaOutage(stack, true);
      const droppedAt = Date.now();
      await page.getByTestId('live-reconnecting').waitFor({ timeout: 20_000 });
      await expect(page.getByTestId('live-reconnecting').textContent()).resolves.toBe('网络异常，正在重连…');
      // The outage itself is a span of time: the network stays away this long.
      await page.waitForTimeout(Math.max(0, droppedAt + outageS * 1000 - Date.now()));
      expect(await page.getByTestId('live-reconnecting').isVisible()).toBe(true);
      const framesInOutage = (await inspectRooms(stack))[0]!.push.videoFrames;

      await setMediaOutage(stack, false);
      const liftedAt = Date.now();
      await page.getByTestId('live-reconnecting').waitFor({ state: 'detached', timeout: 30_000 });
      await waitForRecordedFrames(stack, framesInOutage + 30, 30_000);
      const back = (await inspectRooms(stack))[0]!.push;
      console.log(
        `outage of ${outageS} s: the picture back at the service ${Date.now() - liftedAt} ms after the network, ` +
          `sessions ${before.sessions} → ${back.sessions}, missing so far ${back.missingMs} ms`,
      );
      expect(back.missingMs).toBeGreaterThanOrEqual(outageS * 1000 - 6000);

      await page.getByTestId('live-close').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await page.getByTestId('live-result-page').waitFor({ timeout: 15_000 });
      const [record] = await stack.inspect<HistoryRow>('liveHistory');
      // What was sent before the network went (about 5 s before the page noticed) is kept, and the reconnect
      // itself takes a few seconds.
      expect(record!.missingSeconds).toBeGreaterThanOrEqual(outageS - 6);
      expect(record!.missingSeconds).toBeLessThanOrEqual(outageS + 12);
      await expect(page.getByTestId('live-result-incomplete').textContent()).resolves.toContain(
        String(record!.missingSeconds),
      );
      // The recording holds what arrived: the broadcast less the missing seconds, with no frozen stretch.
      const seconds = await playableSeconds(page, new URL(record!.videoUrl, stack.service.url).href);
      expect(Math.abs(seconds - (record!.duration - record!.missingSeconds))).toBeLessThanOrEqual(3);
    });
  });
}

test('a second camera pushing to the same room is refused while the first one is live', async () => {
  const page = await openLivePage();
  const room = await goLive(page);
  const [{ pushKey }] = (await stack.inspect<{ pushKey: string }>('liveRooms')) as [{ pushKey: string }];
  const other = await stack.context.newPage();
  await other.goto(`${stack.service.url}/__admin/inspect`);
  const status = await other.evaluate(
    `(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      const peer = new RTCPeerConnection();
      for (const track of stream.getTracks()) peer.addTransceiver(track, { direction: 'sendonly' });
      await peer.setLocalDescription(await peer.createOffer());
      await new Promise((resolve) => setTimeout(resolve, 500));
      const reply = await fetch(${JSON.stringify(`/live/whip/${room.liveRoomId}?key=`)} + ${JSON.stringify(pushKey)}, {
        method: 'POST',
        headers: { 'content-type': 'application/sdp' },
        body: peer.localDescription.sdp,
      });
      peer.close();
      stream.getTracks().forEach((track) => track.stop());
      return reply.status;
    })()`,
  );
  expect(status).toBe(409);
  await other.close();
  // The first camera goes on.
  const frames = (await inspectRooms(stack))[0]!.push.videoFrames;
  await waitForRecordedFrames(stack, frames + 15);
  expect(await page.getByTestId('live-reconnecting').count()).toBe(0);
});

test('a room closed behind the page (the merchant went live on another device) ends on the result page', async () => {
  test.setTimeout(60_000);
  const page = await openLivePage();
  // The merchant's token, as the page sends it (another device of the merchant holds one alike).
  const created = page.waitForRequest((request) => request.url().includes('/updateLiveRoom'));
  const room = await goLive(page);
  const token = (await created).headers().token ?? '';
  await asAnotherDevice(
    ApiTable.CREATE_LIVE_ROOM_API,
    { roomName: '另一台设备', roomDescribe: '', roomImg: '', endimg: '', liveRoomProductsData: '[]' },
    token,
  );

  await page.getByText('直播已在其他设备结束').waitFor({ timeout: 15_000 });
  await page.getByTestId('live-result-page').waitFor();
  await expect(page.getByTestId('live-result-title').textContent()).resolves.toBe('林晓梅正在直播');
  await page.getByTestId('live-push-preview').waitFor({ state: 'detached' });
  const rooms = await inspectRooms(stack);
  expect(rooms.find((row) => row.liveRoomId === room.liveRoomId)?.state).toBe('closed');
});

test('a room closed elsewhere in the middle of an outage: the result tells how much the recording lacks', async () => {
  test.setTimeout(60_000);
  const page = await openLivePage();
  const created = page.waitForRequest((request) => request.url().includes('/updateLiveRoom'));
  const room = await goLive(page);
  const token = (await created).headers().token ?? '';

  await setMediaOutage(stack, true);
  const droppedAt = Date.now();
  await page.getByTestId('live-reconnecting').waitFor({ timeout: 20_000 });
  // The outage goes on for a while before the other device closes the room.
  await page.waitForTimeout(Math.max(0, droppedAt + 12_000 - Date.now()));
  await asAnotherDevice(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId }, token);

  await page.getByText('直播已在其他设备结束').waitFor({ timeout: 15_000 });
  await page.getByTestId('live-result-page').waitFor();
  await setMediaOutage(stack, false);
  const [record] = await stack.inspect<HistoryRow>('liveHistory');
  // Never "complete": the seconds from the outage to the close are missing.
  expect(record!.missingSeconds).toBeGreaterThanOrEqual(8);
  await expect(page.getByTestId('live-result-incomplete').textContent()).resolves.toContain(
    String(record!.missingSeconds),
  );
});

test('a reload in the middle of a broadcast asks first; once left, the room closes at the service', async () => {
  const page = await openLivePage();
  const room = await goLive(page);
  const asked: string[] = [];
  // The first time the merchant stays; the second time they leave.
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
  });

  await page.reload().catch(() => undefined);
  expect(asked).toEqual(['beforeunload']);
  expect((await inspectRooms(stack))[0]!.state).toBe('open');
  await page.getByTestId('live-close').waitFor();

  await page.reload();

  expect(asked).toEqual(['beforeunload', 'beforeunload']);
  await eventually(async () => (await inspectRooms(stack))[0]?.state, 'closed', 10_000);
  expect((await inspectRooms(stack))[0]!.liveRoomId).toBe(room.liveRoomId);
});
