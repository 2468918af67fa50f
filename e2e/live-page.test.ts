/*
 * Drives the live page in a browser from setup through broadcast to summary, and checks both what
 * is drawn and what the service recorded. A test opens the page through `openLivePage`, which
 * fills the shared `stack`; the room checks and `asAnotherDevice` read that variable, so they work
 * only afterwards. `goLive` then presses start and returns the room row once chunks have arrived.
 * The later tests disturb the broadcast with an aborted ingest route, a second room under the same
 * token or a reload, and poll the service's rows for the outcome.
 */
import type { Page } from 'playwright-core';

import { ApiTable } from '../app/net/ApiTable';
import { eventually, openFromCatalogue, startStack, type Stack } from './harness';

// The live page on its own, opened from the developers' catalogue with two demo products.

interface LiveRoomRow {
  liveRoomId: string;
  state: string;
  roomName: string;
  chunkCount: number;
}

let stack: Stack;

afterEach(async () => {
  // `stack` is still undefined if the very first start rejects; the optional call keeps this hook
  // from adding an error of its own.
  await stack?.close();
});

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
    // The ID is compared along with the flag so that a failure shows which of the four elements is
    // outside.
    expect([testID, await isInWindow(page, testID)]).toEqual([testID, true]);
  }
  await expect(page.getByTestId('live-title-input').inputValue()).resolves.toBe('林晓梅正在直播');

  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-dialog').waitFor();
  await page.getByTestId('confirm-dialog-cancel').click();
  // The first dialog has to be gone before Escape is pressed again, or the key and the next click
  // could meet the old dialog.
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
  // Measured before the start, because going live moves the controls and the setup position can't
  // be read afterwards.
  const setupControls = await box(page, 'live-controls');
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });

  // Before the room exists the list is empty and this yields `[undefined, undefined, false]`,
  // which simply counts as not there yet.
  await eventually(async () => {
    const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
    return [room?.roomName, room?.state, (room?.chunkCount ?? 0) > 0];
  }, ['周末鲜果专场', 'open', true]);
  const controls = await box(page, 'live-controls');
  // y grows downwards, so a positive difference means lower: controls at 500 during setup must be
  // at 560 when live.
  expect(controls.y - setupControls.y).toBe(60);

  await page.getByTestId('live-products-button').click();
  await page
    .getByTestId(/^live-panel-explain-/)
    .first()
    .click();
  // The cancel button shows that the explain click took effect; only then is the panel closed and
  // the card looked for.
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
  // A third of the 390 px window is 130, so widths from 129 to 131 pass and leave room for
  // rounding.
  expect(Math.abs(cardBox.width - 390 / 3)).toBeLessThanOrEqual(1);
  expect(await isInWindow(page, 'live-current-product')).toBe(true);

  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  await expect(page.getByTestId('live-result-title').textContent()).resolves.toBe('周末鲜果专场');
  await page.getByTestId('live-result-product-200001').waitFor();
  await page.getByTestId('live-push-preview').waitFor({ state: 'detached' });
  const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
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

/** Goes live from the open live page and waits for the first chunks at the service. */
async function goLive(page: Page): Promise<LiveRoomRow> {
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });
  await eventually(
    async () => ((await stack.inspect<LiveRoomRow>('liveRooms'))[0]?.chunkCount ?? 0) >= 2,
    true,
    15_000,
  );
  // The poll above has already seen a first row with at least two chunks, so the assertion holds.
  // The row is a snapshot; later states need a new `inspect`.
  return (await stack.inspect<LiveRoomRow>('liveRooms'))[0]!;
}

/** The sequence numbers of every chunk the page tried to push, by push session. */
function watchPushedChunks(page: Page): Map<string, Set<number>> {
  const pushed = new Map<string, Set<number>>();
  page.on('request', (request) => {
    if (!request.url().includes('/live/ingest/')) return;
    const headers = request.headers();
    const session = headers['x-push-session'] ?? '';
    // A set, because a chunk sent again after a failure repeats its number: 4 pushed three times
    // counts once.
    const seqs = pushed.get(session) ?? new Set<number>();
    seqs.add(Number(headers['x-chunk-seq']));
    pushed.set(session, seqs);
  });
  // The map is handed out while still empty and keeps filling as the page sends requests.
  return pushed;
}

test('a stop in the middle of an outage waits for the rest of the recording: every pushed chunk reaches the service', async () => {
  const page = await openLivePage();
  // Listening starts before going live, otherwise the first chunks would be missing from the
  // count.
  const pushed = watchPushedChunks(page);
  await goLive(page);

  // The link goes down; the page says so over the preview for as long as it lasts.
  await page.route('**/live/ingest/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('live-reconnecting').waitFor({ timeout: 15_000 });
  await expect(page.getByTestId('live-reconnecting').textContent()).resolves.toBe('网络异常，正在重连…');
  // Lets more chunks pile up unsent, so that at least three are left when the stop is confirmed.
  await page.waitForTimeout(3000);

  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  const finishing = page.getByTestId('live-finishing');
  await finishing.waitFor();
  await expect(finishing.textContent()).resolves.toContain('正在上传剩余视频…');
  // If the text is missing or has no digits this becomes NaN, which fails the comparison below.
  const left = Number((await page.getByTestId('live-finishing-count').textContent())?.match(/\d+/)?.[0]);
  expect(left).toBeGreaterThanOrEqual(3);
  // Nothing is closed while the rest is on its way.
  expect((await stack.inspect<LiveRoomRow>('liveRooms'))[0]!.state).toBe('open');

  await page.unroute('**/live/ingest/**');
  await page.getByTestId('live-result-page').waitFor({ timeout: 30_000 });
  const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
  const pushedCount = [...pushed.values()].reduce((sum, seqs) => sum + seqs.size, 0);
  // One session for the whole broadcast: the outage must not make the page start another.
  expect(pushed.size).toBe(1);
  expect(room!.state).toBe('closed');
  expect(room!.chunkCount).toBe(pushedCount);
  const [seqs] = [...pushed.values()];
  // Distinct numbers counted from 0 have no gap when the largest is one less than their count: 0
  // to 7 gives 7 and 8, but without 3 it gives 7 and 7.
  expect(Math.max(...seqs!)).toBe(seqs!.size - 1);
  expect(await page.getByTestId('live-result-incomplete').count()).toBe(0);
}, 90_000);

test('"立即停止" while the rest cannot be sent warns, drops it and ends on the result page', async () => {
  const page = await openLivePage();
  await goLive(page);
  // This route is never lifted, so the rest can't be delivered. Only ingest requests are aborted;
  // the call that closes the room still gets through.
  await page.route('**/live/ingest/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('live-reconnecting').waitFor({ timeout: 15_000 });

  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-finishing-stop-now').click();
  await expect(page.getByTestId('confirm-dialog').textContent()).resolves.toContain('丢失');
  await page.getByTestId('confirm-dialog-confirm').click();

  await page.getByTestId('live-result-page').waitFor();
  await page.getByTestId('live-push-preview').waitFor({ state: 'detached' });
  expect((await stack.inspect<LiveRoomRow>('liveRooms'))[0]!.state).toBe('closed');
}, 60_000);

test('a room closed behind the page (the merchant went live on another device) ends on the result page', async () => {
  const page = await openLivePage();
  // The merchant's token, as the page sends it (another device of the merchant holds one alike).
  const created = page.waitForRequest((request) => request.url().includes('/updateLiveRoom'));
  const room = await goLive(page);
  // Playwright gives header names in lower case. Without a token the empty string makes
  // `asAnotherDevice` leave the header out.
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
  const rooms = await stack.inspect<LiveRoomRow>('liveRooms');
  // Looked up by ID, since the second device's room is in the list too and the order is not relied
  // on.
  expect(rooms.find((row) => row.liveRoomId === room.liveRoomId)?.state).toBe('closed');
}, 60_000);

test('a reload in the middle of a broadcast closes the room at the service', async () => {
  const page = await openLivePage();
  const room = await goLive(page);

  await page.reload();

  await eventually(async () => (await stack.inspect<LiveRoomRow>('liveRooms'))[0]?.state, 'closed', 10_000);
  // Confirms that the closed first row is the room from before the reload, not a new one.
  expect((await stack.inspect<LiveRoomRow>('liveRooms'))[0]!.liveRoomId).toBe(room.liveRoomId);
});
