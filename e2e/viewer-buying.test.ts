// The viewer page as a buyer's page: the explained product and the room's others at the broadcast price,
// the buyer asked once, a refusal past the stock, sold out shown, a line the merchant hid leaving the page,
// a muted viewer, the order call meeting every fault of the stand-in's switch, and a viewer the service
// forgot (it restarted) asked to join again with nothing typed or picked lost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { MESSAGE_WAIT_MS, runFaultTable, SLOW_MS } from './faultTable';
import { closeAfterTest, expect, startStack, test } from './fixtures';
import { clearFaults, eventually, pollUntil, setFault, type Stack } from './harness';
import { shootAtBothSizes } from './screenshots';
import { openViewerPage } from './viewerPages';
import { ApiTable, type ApiKey } from '../app/net/ApiTable';
import { MERCHANT_APP_ORDERS_PATH } from '../service/routes/webapp';
import { createService, type ServiceOptions } from '../service/server';

const GRAPES = { productId: '200001', name: '阳光玫瑰葡萄 2斤装', stock: 8 };
const APPLES = { productId: '200005', name: '山东烟台红富士苹果 8斤装' };
const BUYER = { name: '张三丰', phone: '13912345678', address: '浙江省杭州市西湖区文三路 90 号' };

/** What the HTTP helpers need of a stack: its service. */
type Served = Pick<Stack, 'service'>;

interface Room {
  liveRoomId: string;
  grapes: string;
  apples: string;
}

/** A form POST of the API as the merchant (signed in by `token`); answers the envelope. */
async function callApi(stack: Served, key: ApiKey, fields: Record<string, string>, token = '') {
  const reply = await fetch(new URL(ApiTable[key], stack.service.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

/** The demo merchant signs in and goes live with the grapes (explained, at 49.9) and the apples. */
async function goLive(stack: Served): Promise<{ token: string; room: Room }> {
  await callApi(stack, 'LOGIN_CODE_API', {
    mobilePhone: '13800138000',
    terminalName: 'app',
    imgCode: '',
    key: '1',
  });
  const login = await callApi(stack, 'LOGIN_API', {
    mobilePhone: '13800138000',
    smsCode: '123456',
    terminalName: 'app',
  });
  const token = login.data.token as string;
  const created = await callApi(
    stack,
    'CREATE_LIVE_ROOM_API',
    {
      roomName: '周末鲜果专场',
      liveRoomProductsData: JSON.stringify([
        { productId: GRAPES.productId, liveProductPrice: 49.9 },
        { productId: APPLES.productId },
      ]),
    },
    token,
  );
  const [grapes, apples] = created.data.products.map(
    (p: { liveRoomProductsId: string }) => p.liveRoomProductsId,
  );
  const liveRoomId = created.data.liveRoomId as string;
  await callApi(
    stack,
    'UPDATE_LIVE_PRODUCT_SALE_STATE',
    { liveRoomId, liveRoomProductsId: grapes, state: '1' },
    token,
  );
  return { token, room: { liveRoomId, grapes, apples } };
}

const textOf = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? '').trim();
const isOrderPost = (request: Request) => request.method() === 'POST' && request.url().endsWith('/order');

const shoot = (page: Page, name: string) => shootAtBothSizes(page, `viewer-${name}`);

test('a viewer buys at the broadcast price, is refused past the stock, sees the sold out; hidden lines and a mute reach the page', async () => {
  const stack = await startStack({ open: false });
  const { token, room } = await goLive(stack);
  const { page: viewer } = await openViewerPage(stack, room.liveRoomId, '小鹿');
  const audience = async () =>
    (await callApi(stack, 'QUERY_LIVE_INFO_BY_ID_API', { liveRoomId: room.liveRoomId, limit: '20' }, token))
      .data;

  // The explained product over the picture, the room's products in their list.
  await eventually(() => textOf(viewer, 'viewer-product-buy'), '立即购买');
  await expect(textOf(viewer, 'viewer-product')).resolves.toContain('¥49.90');
  await viewer.getByTestId('viewer-shop-open').click();
  await expect(viewer.getByTestId('viewer-shop-item').allTextContents()).resolves.toEqual([
    `${GRAPES.name}讲解中¥49.90立即购买`,
    `${APPLES.name}¥45.80立即购买`,
  ]);
  await shoot(viewer, 'products');
  await viewer.getByTestId('viewer-shop-close').click();

  // The first purchase asks for the buyer; two units at the broadcast price.
  await viewer.getByTestId('viewer-product-buy').click();
  const order = viewer.getByTestId('viewer-order');
  await expect(textOf(viewer, 'viewer-order-name')).resolves.toBe(GRAPES.name);
  await viewer.getByTestId('viewer-buyer-name').fill(BUYER.name);
  await viewer.getByTestId('viewer-buyer-phone').fill(BUYER.phone);
  await viewer.getByTestId('viewer-buyer-address').fill(BUYER.address);
  await viewer.getByTestId('viewer-quantity-more').click();
  await expect(textOf(viewer, 'viewer-order-total')).resolves.toBe('合计 ¥99.80');
  await shoot(viewer, 'order');
  await viewer.getByTestId('viewer-order-submit').click();
  await eventually(async () => (await textOf(viewer, 'viewer-order-status')).startsWith('下单成功'), true);
  await expect(textOf(viewer, 'viewer-order-status')).resolves.toMatch(
    new RegExp(`^下单成功：${GRAPES.name} ×2，¥99\\.80，订单号 \\d{18}$`),
  );
  // The page's polls go on meanwhile: the viewer counts itself.
  await eventually(() => textOf(viewer, 'viewer-count'), '1 人在看');
  await shoot(viewer, 'ordered');
  const merchantOrders = await (
    await fetch(new URL(`${MERCHANT_APP_ORDERS_PATH}?limit=5`, stack.service.baseUrl), { headers: { token } })
  ).json();
  expect(merchantOrders.data.list[0]).toMatchObject({
    buyerName: BUYER.name,
    address: BUYER.address,
    totalAmount: 99.8,
  });

  // The buyer is kept in this browser, a reload included: the next purchase asks nothing again. Past the
  // stock it is refused, saying how many are left; what was picked stays.
  await viewer.reload();
  await viewer.getByTestId('viewer-send').waitFor();
  await viewer.getByTestId('viewer-product-buy').click();
  await expect(viewer.getByTestId('viewer-buyer-saved').isVisible()).resolves.toBe(true);
  await expect(viewer.getByTestId('viewer-buyer-name').isVisible()).resolves.toBe(false);
  await expect(textOf(viewer, 'viewer-buyer-saved')).resolves.toContain(BUYER.address);
  await viewer.getByTestId('viewer-quantity').fill('7');
  await viewer.getByTestId('viewer-order-submit').click();
  await eventually(() => textOf(viewer, 'viewer-order-status'), `库存不足，仅剩 ${GRAPES.stock - 2} 件`);
  await expect(viewer.getByTestId('viewer-quantity').inputValue()).resolves.toBe('7');
  await shoot(viewer, 'refused');

  // The last six: the product is sold out on the page, the button off; the apples still sell.
  await viewer.getByTestId('viewer-quantity').fill('6');
  await viewer.getByTestId('viewer-order-submit').click();
  await eventually(async () => (await textOf(viewer, 'viewer-order-status')).startsWith('下单成功'), true);
  await eventually(() => textOf(viewer, 'viewer-order-submit'), '已售罄');
  await order.getByTestId('viewer-order-close').click();
  await eventually(() => textOf(viewer, 'viewer-product-buy'), '已售罄');
  await expect(viewer.getByTestId('viewer-product-buy').isDisabled()).resolves.toBe(true);
  await viewer.getByTestId('viewer-shop-open').click();
  const buttons = viewer.getByTestId('viewer-shop-buy');
  await expect(buttons.allTextContents()).resolves.toEqual(['已售罄', '立即购买']);
  // The merchant marks the apples sold out: the page follows with its next poll.
  await callApi(
    stack,
    'UPDATE_LIVE_PRODUCT_SOLD_OUT_API',
    { liveRoomId: room.liveRoomId, liveRoomProductsId: room.apples, soldOut: '1' },
    token,
  );
  await eventually(() => buttons.allTextContents(), ['已售罄', '已售罄']);
  await shoot(viewer, 'sold-out');
  await viewer.getByTestId('viewer-shop-close').click();
  expect((await audience()).orderCount).toBe(2);

  // Two lines; the merchant hides the second, which leaves the page, and mutes the viewer.
  for (const text of ['好甜', '加我微信领红包']) {
    await viewer.getByTestId('viewer-text').fill(text);
    await viewer.getByTestId('viewer-send-button').click();
    await eventually(() => viewer.getByTestId('viewer-text').inputValue(), '');
  }
  await eventually(() => viewer.getByTestId('viewer-chat-line').count(), 2);
  const spam = (await audience()).chats.find(
    (line: { chatContent: string }) => line.chatContent === '加我微信领红包',
  );
  await callApi(stack, 'HIDE_LIVE_CHAT_API', { liveRoomId: room.liveRoomId, chatId: spam.chatId }, token);
  await eventually(() => viewer.getByTestId('viewer-chat-line').allTextContents(), ['小鹿:好甜']);
  await callApi(stack, 'MUTE_LIVE_VIEWER_API', { liveRoomId: room.liveRoomId, viewerId: spam.userId }, token);
  await viewer.getByTestId('viewer-muted').waitFor();
  await expect(viewer.getByTestId('viewer-text').isDisabled()).resolves.toBe(true);
  await expect(viewer.getByTestId('viewer-send-button').isDisabled()).resolves.toBe(true);
  await shoot(viewer, 'muted');
});

test('a double tap is one order, and a viewer who has not joined is asked to first', async () => {
  const stack = await startStack({ open: false });
  const { token, room } = await goLive(stack);
  const stranger = await stack.context.newPage();
  await stranger.goto(`${stack.service.viewerUrl}/watch/${room.liveRoomId}`);
  await eventually(() => textOf(stranger, 'viewer-product-buy'), '立即购买');
  await stranger.getByTestId('viewer-product-buy').click();
  await eventually(() => textOf(stranger, 'viewer-status'), '请先填写昵称进入直播间');
  await expect(stranger.getByTestId('viewer-order').isVisible()).resolves.toBe(false);

  const { page: viewer } = await openViewerPage(stack, room.liveRoomId, '阿强');
  const sent: string[] = [];
  viewer.on('request', (request) => {
    if (isOrderPost(request)) sent.push(request.postData() ?? '');
  });
  await viewer.getByTestId('viewer-product-buy').click();
  await viewer.getByTestId('viewer-buyer-name').fill(BUYER.name);
  await viewer.getByTestId('viewer-buyer-phone').fill(BUYER.phone);
  await viewer.getByTestId('viewer-buyer-address').fill(BUYER.address);
  // Two taps as fast as a finger makes them, and the form sent twice more on top, while the first is on
  // its way.
  await setFault(stack, `watch/${room.liveRoomId}/order`, 'slow', { delayMs: 1500 });
  await viewer.getByTestId('viewer-order-submit').dblclick();
  await viewer.evaluate(() => {
    const form = document.getElementById('order-form') as HTMLFormElement;
    form.requestSubmit();
    form.requestSubmit();
  });
  await eventually(async () => (await textOf(viewer, 'viewer-order-status')).startsWith('下单成功'), true);
  const info = (await callApi(stack, 'QUERY_LIVE_INFO_BY_ID_API', { liveRoomId: room.liveRoomId }, token))
    .data;
  expect(info.orderCount).toBe(1);
  expect(new Set(sent.map((body) => JSON.parse(body).requestKey)).size).toBe(1);
});

test('the order call meets every fault: a clear message, the pick and the buyer kept, one order when sent again', async () => {
  test.setTimeout(240_000);
  const stack = await startStack({ open: false });
  const { token, room } = await goLive(stack);
  const { page: viewer } = await openViewerPage(stack, room.liveRoomId, '小林');
  const orderPath = `watch/${room.liveRoomId}/order`;
  const orderCount = async () =>
    (await callApi(stack, 'QUERY_LIVE_INFO_BY_ID_API', { liveRoomId: room.liveRoomId }, token)).data
      .orderCount as number;
  const keys: string[] = [];
  viewer.on('request', (request) => {
    if (isOrderPost(request)) keys.push(JSON.parse(request.postData() ?? '{}').requestKey);
  });
  const status = () => textOf(viewer, 'viewer-order-status');
  const submit = viewer.getByTestId('viewer-order-submit');

  // The apples: enough stock for every cell. Each cell opens the sheet afresh on them.
  const failed = await runFaultTable(
    stack,
    'viewer order',
    [orderPath],
    async (path, fault) => {
      const problems: string[] = [];
      const before = await orderCount();
      await viewer.getByTestId('viewer-shop-open').click();
      await viewer.getByTestId('viewer-shop-buy').nth(1).click();
      if (await viewer.getByTestId('viewer-buyer-name').isVisible()) {
        await viewer.getByTestId('viewer-buyer-name').fill(BUYER.name);
        await viewer.getByTestId('viewer-buyer-phone').fill(BUYER.phone);
        await viewer.getByTestId('viewer-buyer-address').fill(BUYER.address);
      }
      await viewer.getByTestId('viewer-quantity').fill('3');
      await setFault(stack, path, fault, { delayMs: SLOW_MS });
      const firstKey = keys.length;
      await submit.click();
      if (fault === 'slow') {
        if (!(await submit.isDisabled())) problems.push('no busy state while the order is on its way');
        await pollUntil(async () => (await status()).startsWith('下单成功'), MESSAGE_WAIT_MS);
        if (!(await status()).startsWith('下单成功')) problems.push(`no success (saw "${await status()}")`);
      } else {
        await pollUntil(async () => (await status()) !== '', MESSAGE_WAIT_MS);
        const message = await status();
        if (!message) problems.push('no message at all');
        if (/[a-z]{4,}/i.test(message)) problems.push(`a message not meant for a viewer: "${message}"`);
        if ((await viewer.getByTestId('viewer-quantity').inputValue()) !== '3')
          problems.push('the quantity was lost');
        if (!(await pollUntil(() => submit.isEnabled(), 2000))) problems.push('the order button stays off');
        if ((await orderCount()) !== before) problems.push('an order was placed under the fault');
        // Sent again once the service is back: the same attempt, one order.
        await clearFaults(stack);
        await submit.click();
        await pollUntil(async () => (await status()).startsWith('下单成功'), MESSAGE_WAIT_MS);
        if (!(await status()).startsWith('下单成功'))
          problems.push(`sent again, no success (saw "${await status()}")`);
        if (keys[firstKey] !== keys[keys.length - 1]) problems.push('sent again under another request key');
      }
      if ((await orderCount()) !== before + 1)
        problems.push(`${(await orderCount()) - before} orders placed`);
      await viewer.getByTestId('viewer-order-close').click();
      return problems;
    },
    // Each cell buys: the next one comes a minute later at the service, within a viewer's bound.
    { afterCell: async () => stack.advanceClock(61_000) },
  );
  expect(failed).toEqual([]);
});

test('a viewer the service forgot is asked to join again, the typed line, the pick and the buyer kept', async () => {
  test.setTimeout(180_000);
  // The stand-in on a database file, so that it restarts on the same ports with the room still on air and
  // its viewers forgotten; the stack gives the browser.
  const { context } = await startStack({ open: false });
  const folder = mkdtempSync(path.join(tmpdir(), 'kelvora-restart-'));
  const options: ServiceOptions = { dbPath: path.join(folder, 'kelvora.db'), webRoot: folder };
  let service = await createService({ ...options, port: 0 });
  closeAfterTest({
    close: () => service.close().finally(() => rmSync(folder, { recursive: true, force: true })),
  });
  const ports = { port: service.port, viewerPort: Number(new URL(service.viewerUrl).port) };
  const restart = async () => {
    await service.close();
    service = await createService({ ...options, ...ports });
  };
  const { token, room } = await goLive({ service });
  const { page: viewer } = await openViewerPage({ context, service }, room.liveRoomId, '小鹿');
  // The page's room polls, held back while `held` is pending: the page then learns of the restart from
  // what the viewer does, not from a poll.
  let release = () => {};
  let held = Promise.resolve();
  const holdPolls = () => {
    held = new Promise((resolve) => {
      release = resolve;
    });
  };
  await viewer.route(`**/watch/${room.liveRoomId}/info*`, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  const joinForm = viewer.getByTestId('viewer-join');
  const status = () => textOf(viewer, 'viewer-status');
  const buyerField = (field: keyof typeof BUYER) => viewer.getByTestId(`viewer-buyer-${field}`);

  // An order sent after the restart: the join form comes back with the name, the sheet goes; joined
  // again, the sheet is back as it was left, and sent it is one order.
  await viewer.getByTestId('viewer-shop-open').click();
  await viewer.getByTestId('viewer-shop-buy').nth(1).click();
  for (const field of ['name', 'phone', 'address'] as const) await buyerField(field).fill(BUYER[field]);
  await viewer.getByTestId('viewer-quantity').fill('3');
  holdPolls();
  await restart();
  await viewer.getByTestId('viewer-order-submit').click();
  await joinForm.waitFor();
  await expect(status()).resolves.toBe('请先进入直播间');
  await expect(viewer.getByTestId('viewer-name').inputValue()).resolves.toBe('小鹿');
  await expect(viewer.getByTestId('viewer-order').isVisible()).resolves.toBe(false);
  await shoot(viewer, 'join-again');
  await viewer.getByTestId('viewer-join-button').click();
  await viewer.getByTestId('viewer-order').waitFor();
  await expect(status()).resolves.toBe('');
  await expect(textOf(viewer, 'viewer-order-name')).resolves.toBe(APPLES.name);
  await expect(viewer.getByTestId('viewer-quantity').inputValue()).resolves.toBe('3');
  for (const field of ['name', 'phone', 'address'] as const)
    await expect(buyerField(field).inputValue()).resolves.toBe(BUYER[field]);
  await viewer.getByTestId('viewer-order-submit').click();
  await eventually(async () => (await textOf(viewer, 'viewer-order-status')).startsWith('下单成功'), true);
  await expect(textOf(viewer, 'viewer-order-status')).resolves.toContain(`${APPLES.name} ×3`);
  await viewer.getByTestId('viewer-order-close').click();
  release();

  // A line sent after the restart: the join form comes back, the line stays in its box, and goes once the
  // viewer joined again.
  const box = viewer.getByTestId('viewer-text');
  await box.fill('还有葡萄吗');
  holdPolls();
  await restart();
  await viewer.getByTestId('viewer-send-button').click();
  await joinForm.waitFor();
  await expect(status()).resolves.toBe('请先填写昵称进入直播间');
  await expect(viewer.getByTestId('viewer-send').isVisible()).resolves.toBe(false);
  await viewer.getByTestId('viewer-join-button').click();
  await viewer.getByTestId('viewer-send').waitFor();
  await expect(box.inputValue()).resolves.toBe('还有葡萄吗');
  await viewer.getByTestId('viewer-send-button').click();
  await eventually(() => viewer.getByTestId('viewer-chat-line').allTextContents(), ['小鹿:还有葡萄吗']);
  release();

  // With nothing done: the page's next room poll finds the viewer forgotten, and asks.
  await restart();
  await joinForm.waitFor({ timeout: 10_000 });
  await expect(status()).resolves.toBe('请先进入直播间');
  await viewer.getByTestId('viewer-join-button').click();
  await viewer.getByTestId('viewer-send').waitFor();
  const { data } = await callApi(
    { service },
    'QUERY_LIVE_INFO_BY_ID_API',
    { liveRoomId: room.liveRoomId },
    token,
  );
  expect([data.orderCount, data.chats.map((line: { chatContent: string }) => line.chatContent)]).toEqual([
    1,
    ['还有葡萄吗'],
  ]);
  await eventually(() => textOf(viewer, 'viewer-count'), '1 人在看', 10_000);
});
