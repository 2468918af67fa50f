import type { Page } from 'playwright-core';

import { eventually, logInOnWebApp, startStack, type Stack } from './harness';

// The live page on its own, opened from the developers' catalogue with two demo products.

interface LiveRoomRow {
  liveRoomId: string;
  state: string;
  roomName: string;
  chunkCount: number;
}

let stack: Stack;

afterEach(async () => {
  await stack?.close();
});

async function openLivePage(): Promise<Page> {
  stack = await startStack();
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-live-entry').click();
  await stack.page.getByTestId('admin-live-page').waitFor();
  return stack.page;
}

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).boundingBox();
  if (!found) throw new Error(`${testID} is not drawn`);
  return found;
}

/** Whether the element lies wholly inside the 390 × 780 window. */
async function isInWindow(page: Page, testID: string): Promise<boolean> {
  const { x, y, width, height } = await box(page, testID);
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
    const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
    return [room?.roomName, room?.state, (room?.chunkCount ?? 0) > 0];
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
  await expect(card.getByTestId('live-current-product-price').textContent()).resolves.toBe('¥59.8');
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
  const [room] = await stack.inspect<LiveRoomRow>('liveRooms');
  expect(room?.state).toBe('closed');
});
