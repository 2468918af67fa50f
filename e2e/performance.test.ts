// The result page of a broadcast that sold: its figures, and its performance drawn as charts (the picture
// and the numbers in it) on a phone-sized window; and the performance call under every fault.
import type { Page } from 'playwright-core';

import { faultSwitch, hudLeftRunning, judgeMessage, MESSAGE_WAIT_MS, runFaultTable } from './faultTable';
import { expect, startStack, test } from './fixtures';
import { eventually, goLiveFromCatalogue, logInOnWebApp, pollUntil, type Stack } from './harness';
import { ApiTable } from '../app/net/ApiTable';

let stack: Stack;

const { setFault } = faultSwitch(() => stack);

/** A product of the room as the viewer page lists it. */
interface WatchProduct {
  liveRoomProductsId: string;
  productName: string;
  liveProductPrice: number;
}

/** A call of the viewer page on its own origin, as the page makes it; the reply's JSON. */
async function watchCall<T>(liveRoomId: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${stack.service.viewerUrl}/watch/${liveRoomId}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as T;
  expect(reply.status, JSON.stringify(json)).toBe(200);
  return json;
}

/** A viewer who joins, as the viewer page does; its id. */
async function join(liveRoomId: string, name: string): Promise<string> {
  return (await watchCall<{ viewerId: string }>(liveRoomId, '/join', { name })).viewerId;
}

/** The viewers' pages poll the room, as they do while they watch. */
async function watching(liveRoomId: string, viewerIds: string[]): Promise<void> {
  for (const viewerId of viewerIds) await watchCall(liveRoomId, `/info?viewerId=${viewerId}`);
}

/** The viewer buys `quantity` of a product, as the viewer page does; the order's amount. */
async function buy(liveRoomId: string, viewerId: string, product: WatchProduct, quantity: number) {
  const { amount } = await watchCall<{ amount: number }>(liveRoomId, '/order', {
    viewerId,
    liveRoomProductsId: product.liveRoomProductsId,
    quantity,
    requestKey: `e2e-${viewerId}-${quantity}-${Date.now()}`.replace(/[^A-Za-z0-9_-]/g, 'x'),
    buyer: { name: '张小满', phone: '13912345678', address: '浙江省杭州市西湖区文三路 88 号' },
  });
  return amount;
}

/** The signed-in merchant's sales of all broadcasts (yuan), as the member record has them now. */
async function memberSales(page: Page): Promise<number> {
  const token = await page.evaluate(() => sessionStorage.getItem('kelvora.loginToken') ?? '');
  const reply = await fetch(`${stack.service.url}/${ApiTable.MEMBER_CENTER_API}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
  });
  const { data } = (await reply.json()) as { data: { liveSalesSum: number } };
  return data.liveSalesSum;
}

/** The stack header's back control of the screen on top, a link named after the screen below. */
const backControl = (page: Page) => page.getByRole('link', { name: /, back$/ }).filter({ visible: true });

/** A fresh page signed in, on the history list from the widget catalogue. */
async function openHistory(page: Page): Promise<void> {
  await page.goto(stack.service.url);
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-page').waitFor();
  await page.getByTestId('catalogue-live-history-entry').click();
  await page.getByTestId('live-history-page').waitFor();
}

/** The texts drawn in a chart's picture, in drawing order. */
const drawnTexts = (page: Page, testID: string) =>
  page.locator(`[data-testid="${testID}"] svg text`).allTextContents();

test('the result page of a broadcast with orders draws its charts and their numbers at 390x844', async () => {
  stack = await startStack();
  await stack.page.setViewportSize({ width: 390, height: 844 });
  const { page, liveRoomId } = await goLiveFromCatalogue(stack);
  const salesBefore = await memberSales(page);
  const { products } = await watchCall<{ products: WatchProduct[] }>(liveRoomId, '/info');
  const [first, second] = products;

  // One viewer buys two of the first product in the first minute; two minutes on, with a second viewer
  // watching, the second viewer buys one of the second. The live page's audience poll notes who watches.
  const viewerCount = page.getByTestId('live-viewer-count');
  const xiaolin = await join(liveRoomId, '小林');
  await watching(liveRoomId, [xiaolin]);
  const firstAmount = await buy(liveRoomId, xiaolin, first!, 2);
  await eventually(() => viewerCount.textContent(), '1 人观看', 10_000);
  stack.advanceClock(2 * 60_000 + 5_000);
  const aqiang = await join(liveRoomId, '阿强');
  await watching(liveRoomId, [xiaolin, aqiang]);
  const secondAmount = await buy(liveRoomId, aqiang, second!, 1);
  await eventually(() => viewerCount.textContent(), '2 人观看', 10_000);
  stack.advanceClock(60_000);
  const sales = firstAmount + secondAmount;
  expect(firstAmount).toBeCloseTo(2 * first!.liveProductPrice, 2);

  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  await expect(page.getByTestId('live-result-orders').textContent()).resolves.toBe('2订单数');
  await expect(page.getByTestId('live-result-sales-amount').textContent()).resolves.toBe(
    `¥${sales.toFixed(2)}销售额`,
  );

  // The charts: pictures with bars and a line, the totals above them, the values in them.
  await page.getByTestId('live-performance-view').waitFor();
  await expect(page.getByTestId('live-performance-orders-total').textContent()).resolves.toBe(
    `共 2 单 · ¥${sales.toFixed(2)}`,
  );
  // The viewers as a line over its area, the peak written over it.
  await expect(page.getByTestId('live-performance-viewers-total').textContent()).resolves.toBe(
    '峰值 2 人 · 累计 2 人',
  );
  await expect(page.locator('[data-testid="live-performance-viewers-chart"] svg path').count()).resolves.toBe(
    2,
  );
  expect(await drawnTexts(page, 'live-performance-viewers-chart')).toContain('2');
  const orderBars = page.locator('[data-testid="live-performance-orders-chart"] svg rect');
  await expect(orderBars.count()).resolves.toBe(2);
  const orderTexts = await drawnTexts(page, 'live-performance-orders-chart');
  // The value axis (whole orders), the clock times under it, and a "1" over each column.
  expect(orderTexts).toEqual(expect.arrayContaining(['0', '1']));
  expect(orderTexts.filter((text) => /^\d\d:\d\d$/.test(text)).length).toBeGreaterThanOrEqual(2);
  expect(orderTexts.filter((text) => text === '1')).toHaveLength(3);
  const productTexts = await drawnTexts(page, 'live-performance-products-chart');
  expect(productTexts).toEqual(
    expect.arrayContaining([
      first!.productName,
      `¥${firstAmount.toFixed(2)} · 2件`,
      second!.productName,
      `¥${secondAmount.toFixed(2)} · 1件`,
    ]),
  );
  await expect(page.getByTestId('live-performance-products-total').textContent()).resolves.toBe(
    `合计 ¥${sales.toFixed(2)} · 3 件`,
  );

  // Every chart lies within the phone's width.
  for (const chart of ['viewers', 'chats', 'orders', 'products']) {
    const picture = page.locator(`[data-testid="live-performance-${chart}"]`);
    await picture.scrollIntoViewIfNeeded();
    const box = (await picture.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  if (process.env.KELVORA_SCREENSHOTS) {
    await page.getByTestId('live-performance').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/performance.png` });
  }

  // The history's record of the broadcast carries the same figures.
  await backControl(page).click();
  await page.getByTestId('catalogue-page').waitFor();
  await page.getByTestId('catalogue-live-history-entry').click();
  await page
    .getByTestId(/^live-history-\d+$/)
    .first()
    .click();
  await page.getByTestId('live-result-page').waitFor();
  await eventually(() => page.getByTestId('live-result-orders').textContent(), '2订单数');
  await page.getByTestId('live-performance-view').waitFor();
  await expect(page.getByTestId('live-performance-orders-total').textContent()).resolves.toBe(
    `共 2 单 · ¥${sales.toFixed(2)}`,
  );

  // The mine page's figures hold the broadcast's sales.
  await stack.page.goto(stack.service.url);
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByText('我的', { exact: true }).last().click();
  await eventually(
    () => page.getByTestId('mine-live-sales-sum').textContent(),
    `¥${(salesBefore + sales).toFixed(2)}`,
  );
  if (process.env.KELVORA_SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.KELVORA_SCREENSHOTS}/performance-mine.png` });
  }
});

test('the performance call under every fault: a message in its card, the record kept, and "重新加载" mends it', async () => {
  test.setTimeout(300_000);
  stack = await startStack();
  await stack.page.setViewportSize({ width: 390, height: 844 });
  const { page } = stack;
  await logInOnWebApp(stack);
  const historyRows = page.getByTestId(/^live-history-\d+$/);

  const failed = await runFaultTable(
    stack,
    'result page performance',
    [ApiTable.QUERY_LIVE_PERFORMANCE_API],
    async (path, fault) => {
      // From the history, as the merchant opens a record; the fault meets the page's performance call.
      await openHistory(page);
      await historyRows.first().waitFor();
      await setFault(path, fault);
      await historyRows.first().click();
      if (fault !== 'login') await page.getByTestId('live-result-page').waitFor();
      if (fault === 'slow') {
        await page.getByTestId('live-performance-loading').waitFor();
        await page.getByTestId('live-performance-view').waitFor({ timeout: MESSAGE_WAIT_MS });
        return (await hudLeftRunning(page)) ? 'a busy indicator stays' : undefined;
      }
      let message = '';
      await pollUntil(async () => {
        message = (await page.getByTestId(/^toast$|^live-performance-failed-message$/).allTextContents())
          .join(' / ')
          .trim();
        return message !== '';
      }, MESSAGE_WAIT_MS);
      const problem = judgeMessage(fault, message);
      if (problem) return problem;
      if (fault === 'login') return undefined;
      const problems: string[] = [];
      if ((await page.getByTestId('live-result-title').count()) === 0) problems.push('the record is gone');
      if ((await page.getByTestId('live-performance-view').count()) > 0) problems.push('charts of nothing');
      if (await hudLeftRunning(page)) problems.push('a busy indicator stays');
      // The service is back: one tap on "重新加载" draws the charts.
      await setFault(path, 'slow');
      await page.getByTestId('live-performance-retry').click();
      await page.getByTestId('live-performance-loading').waitFor();
      const mended = await pollUntil(
        async () => (await page.getByTestId('live-performance-view').count()) > 0,
        MESSAGE_WAIT_MS,
      );
      if (!mended) problems.push('"重新加载" draws no charts');
      return problems;
    },
  );

  expect(failed).toEqual([]);
});
