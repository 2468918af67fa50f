import { expect, startStack, test } from './fixtures';
import { eventually, inspectRooms, logInOnWebApp, waitForRecordedFrames, type Stack } from './harness';

interface HistoryRow {
  liveHistoryId: string;
  liveRoomId: string;
  videoUrl: string;
  duration: number;
}

let stack: Stack;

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
  // Closed by the browser's back button with the field still focused: the price is taken as typed.
  await priceInput.fill('9.9');
  await page.goBack();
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

test('a price the service would refuse is named at its row as it is typed, and at the start with its product', async () => {
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  const pick = page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first();
  await pick.waitFor();
  const productId = ((await pick.getAttribute('data-testid')) ?? '').replace('pick-', '');
  await pick.click();
  await page.getByTestId('cart-button').click();
  const row = page.getByTestId('selected-sheet').getByTestId(`product-cell-${productId}`);
  const name = (await row.getByText(/\S/).first().textContent()) ?? '';
  const fault = page.getByTestId(`selected-sheet-price-fault-${productId}`);
  const refused: [string, string][] = [
    ['0', '商品价格须大于0'],
    ['99999999999', '商品价格不能超过1000000元'],
    ['12.345', '商品价格最多保留两位小数'],
  ];
  for (const [typed, says] of refused) {
    await row.getByTestId('product-price-input').fill(typed);
    await eventually(() => fault.textContent(), says);
  }
  await page.goBack();
  await page.getByTestId('selected-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('main-start-live').click();
  await page.getByTestId('live-start').click();
  await page.getByText(`商品价格最多保留两位小数（${name}）`).waitFor();
  expect(await inspectRooms(stack)).toEqual([]);
  // Mended in the live page's own sheet, the price goes live.
  await page.getByTestId('live-products-button').click();
  await page.getByTestId(`product-cell-${productId}`).getByTestId('product-price-input').fill('12.34');
  await expect(fault.count()).resolves.toBe(0);
  await page.goBack();
  await page.getByTestId('selected-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('live-start').click();
  await eventually(async () => (await inspectRooms(stack)).length, 1);
  const [room] = await inspectRooms(stack);
  expect(JSON.parse(room!.liveRoomProductsData)).toEqual([{ productId, liveProductPrice: 12.34 }]);
});

test('at the phone width every category tab can be brought whole into view and read', async () => {
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first()
    .waitFor();
  const bar = (await page.getByTestId('main-tabs-bar').boundingBox())!;
  const tabs = page.getByTestId(/^main-tabs-tab\d+$/);
  const count = await tabs.count();
  expect(count).toBeGreaterThanOrEqual(5);
  // As the page opens, the first five categories show whole beside the grid button.
  for (let tab = 0; tab < 5; tab += 1) {
    const box = (await page.getByTestId(`main-tabs-tab${tab}`).boundingBox())!;
    expect({ tab, fits: box.x >= bar.x - 1 && box.x + box.width <= bar.x + bar.width + 1 }).toEqual({
      tab,
      fits: true,
    });
  }
  for (let tab = 0; tab < count; tab += 1) {
    const target = page.getByTestId(`main-tabs-tab${tab}`);
    // Tapped where it shows, as a finger does; the strip then brings the chosen tab whole into view.
    const shown = (await target.boundingBox())!;
    const left = Math.max(shown.x, bar.x);
    const right = Math.min(shown.x + shown.width, bar.x + bar.width);
    await page.mouse.click((left + right) / 2, shown.y + shown.height / 2);
    await eventually(async () => {
      const box = (await target.boundingBox())!;
      return box.x >= bar.x - 1 && box.x + box.width <= bar.x + bar.width + 1;
    }, true);
  }
});
