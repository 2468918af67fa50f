import {
  eventually,
  inspectRooms,
  logInOnWebApp,
  startStack,
  waitForRecordedFrames,
  type Stack,
} from './harness';

interface HistoryRow {
  liveHistoryId: string;
  liveRoomId: string;
  videoUrl: string;
  duration: number;
}

let stack: Stack;

afterEach(async () => {
  await stack?.close();
});

/** Reads a video in the page the way a player would; answers its length in seconds (0 when unplayable). */
async function playableSeconds(url: string): Promise<number> {
  // A plain text script: the test's own transpiler must not rewrite what runs in the page.
  return stack.page.evaluate(`new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => resolve(0);
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return resolve(video.duration);
      // A recorded stream tells its length only once the player has seen its end.
      video.ondurationchange = () => Number.isFinite(video.duration) && resolve(video.duration);
      video.currentTime = 1e9;
    };
    setTimeout(() => resolve(Number.isFinite(video.duration) ? video.duration : 0), 15000);
    video.src = ${JSON.stringify(url)};
  })`);
}

test('from the shop to a running broadcast and back: prices, pushed video, the explained product, the summary', async () => {
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();

  // One product from each of the first two categories.
  const firstList = page.getByTestId('main-tabs-list0');
  const first = firstList.getByTestId(/^pick-/).first();
  await first.waitFor();
  const firstId = ((await first.getAttribute('data-testid')) ?? '').replace('pick-', '');
  await first.click();
  await page.getByTestId('main-tabs-tab1').click();
  const second = page
    .getByTestId('main-tabs-list1')
    .getByTestId(/^pick-/)
    .first();
  await second.waitFor();
  const secondId = ((await second.getAttribute('data-testid')) ?? '').replace('pick-', '');
  await second.click();
  await eventually(() => page.getByTestId('cart-badge').textContent(), '2');

  // A broadcast price for the first one, set in the selection sheet.
  await page.getByTestId('cart-button').click();
  const sheet = page.getByTestId('selected-sheet');
  await sheet.waitFor();
  const priceInput = sheet.getByTestId(`product-cell-${firstId}`).getByTestId('product-price-input');
  await priceInput.fill('9.9');
  await priceInput.blur();
  await sheet.getByTestId('selected-sheet-close').click();
  await sheet.waitFor({ state: 'detached' });

  await page.getByTestId('main-start-live').click();
  await page.getByTestId('admin-live-page').waitFor();
  const startedAt = Date.now();
  await page.getByTestId('live-start').click();

  // The room holds both products, the first at the edited price, and the camera's video arrives.
  await eventually(async () => (await inspectRooms(stack)).length, 1);
  const [room] = await inspectRooms(stack);
  const sent = JSON.parse(room!.liveRoomProductsData) as { productId: string; liveProductPrice?: number }[];
  expect(sent.map((product) => product.productId)).toEqual([firstId, secondId]);
  expect(sent[0]!.liveProductPrice).toBe(9.9);
  await waitForRecordedFrames(stack);
  const firstVideoAt = (await inspectRooms(stack))[0]!.push.firstVideoPacketAt!;
  console.log(`first video packet at the service ${firstVideoAt - startedAt} ms after "开始直播"`);

  // Explain the first product in the panel; the card shows it once the panel closes.
  await page.getByTestId('live-products-button').click();
  const panel = page.getByTestId('live-panel');
  await panel.waitFor();
  await panel
    .getByTestId(/^live-panel-explain-/)
    .first()
    .click();
  await panel
    .getByTestId(/^live-panel-cancel-/)
    .first()
    .waitFor();
  await panel.getByTestId('live-panel-close').click();
  await panel.waitFor({ state: 'detached' });
  await page.getByTestId('live-current-product').waitFor();
  await expect(page.getByTestId('live-current-product').textContent()).resolves.toContain('讲解中');

  // Stop, once the service holds a few seconds of recording: the dialog, the summary, and a recording that plays.
  await eventually(async () => ((await inspectRooms(stack))[0]?.push.mediaMs ?? 0) >= 3000, true, 15_000);
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  const [closed] = await inspectRooms(stack);
  expect(closed!.state).toBe('closed');
  const [history] = await stack.inspect<HistoryRow>('liveHistory');
  expect(history!.liveRoomId).toBe(room!.liveRoomId);
  const videoUrl = new URL(history!.videoUrl, stack.service.url).href;
  expect(await playableSeconds(videoUrl)).toBeGreaterThan(0);
});
