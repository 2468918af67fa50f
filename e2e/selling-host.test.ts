import type { Page } from 'playwright-core';

import { faultSwitch, hudLeftRunning, judgeMessage, MESSAGE_WAIT_MS, runFaultTable } from './faultTable';
import { expect, startStack, test } from './fixtures';
import { eventually, goLiveFromCatalogue, pollUntil, type Fault, type Stack } from './harness';
import { shootAtBothSizes } from './screenshots';
import { joinRoom, openViewerPage, orderAsViewer, postAsViewerPage } from './viewerPages';
import { ApiTable } from '../app/net/ApiTable';

// The host's live page as a sales desk, with viewers on the public viewer page: their orders arrive with the
// audience refresh, a product is marked sold out, a chat line is hidden for everyone, a viewer muted, and the
// viewer link shared; after the stop, the result page, the history's record and the merchant web app's
// orders carry what was bought. Then the host's new calls under every fault of the service's switch.

interface RoomProduct {
  liveRoomProductsId: string;
  productId: string;
  productName: string;
  liveProductPrice: number;
  stock: number;
}

const BUYER = { phone: '13912345678', address: '上海市浦东新区世纪大道100号 8楼' };

let stack: Stack;
/** The signed-in merchant's token, as the app sends it. */
let merchantToken = '';

/** Keeps every toast and order notice the page shows, in `window.__seen`, from now on. */
async function recordNotices(target: Page): Promise<void> {
  await target.evaluate(() => {
    const seen: { toasts: string[]; orders: string[] } = { toasts: [], orders: [] };
    Object.assign(window, { __seen: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          const id = node instanceof HTMLElement ? node.dataset.testid : undefined;
          if (id === 'toast') seen.toasts.push(node.textContent ?? '');
          if (id === 'live-order-notice') seen.orders.push(node.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { toasts: string[]; orders: string[] } }).__seen);
const forgetToasts = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __seen: { toasts: string[] } }).__seen.toasts.length = 0;
  });

/** A form POST to the service as the signed-in merchant; answers the envelope's data. */
async function asMerchant<T>(api: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetch(`${stack.service.url}/${api}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: merchantToken },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await reply.json()) as { code: string; data: T };
  expect(body.code).toBe('10000');
  return body.data;
}

const roomProducts = (liveRoomId: string) =>
  asMerchant<RoomProduct[]>(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, { liveRoomId });

/** An order of `quantity` for `buyerName`, as the viewer page places it. */
const order = (
  liveRoomId: string,
  viewerId: string,
  liveRoomProductsId: string,
  quantity: number,
  buyerName: string,
) =>
  orderAsViewer(stack, liveRoomId, {
    viewerId,
    liveRoomProductsId,
    quantity,
    buyer: { name: buyerName, ...BUYER },
  });

async function writeLine(viewer: Page, text: string): Promise<void> {
  await viewer.getByTestId('viewer-text').fill(text);
  await viewer.getByTestId('viewer-send-button').click();
  await eventually(() => viewer.getByTestId('viewer-text').inputValue(), '');
}

/**
 * A fresh stack, the merchant live from the catalogue with the sales desk up; the merchant's token kept
 * for the calls the test makes as the merchant, and the page's notices recorded.
 */
async function goLiveAsSalesDesk(): Promise<{ page: Page; liveRoomId: string }> {
  stack = await startStack();
  stack.page.on('request', (request) => {
    const { token } = request.headers();
    if (token) merchantToken = token;
  });
  const live = await goLiveFromCatalogue(stack);
  await live.page.getByTestId('live-audience').waitFor();
  await recordNotices(live.page);
  return live;
}

const viewerLines = (viewer: Page) => viewer.getByTestId('viewer-chat-line').allTextContents();
const hostLine = (page: Page, text: string) => page.getByTestId('live-chat-line').filter({ hasText: text });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('two viewers buy; the host sees orders and sales arrive, marks sold out, hides a line, mutes, shares the link; the stop, the record and the web app carry the orders', async () => {
  test.setTimeout(240_000);
  const { page, liveRoomId } = await goLiveAsSalesDesk();
  const [grapes] = await roomProducts(liveRoomId);
  const entry = grapes!.liveRoomProductsId;
  const first = await openViewerPage(stack, liveRoomId, '小鹿');
  const second = await openViewerPage(stack, liveRoomId, '阿福');

  // Each buys; the host's figures follow within the audience refresh. Every order is timed from its
  // placing to the host's count showing it.
  const buyers = [
    [first, 2, '张三'],
    [second, 1, '李四'],
    [first, 1, '王五'],
    [second, 1, '赵六'],
    [first, 1, '钱七'],
  ] as const;
  const delays: number[] = [];
  let sales = 0;
  for (const [index, [viewer, quantity, buyer]] of buyers.entries()) {
    // Spread over the refresh's period, so that the timings do not all fall at one phase of it.
    await page.waitForTimeout(700 * index);
    const placedAt = Date.now();
    const placed = await order(liveRoomId, viewer.viewerId, entry, quantity, buyer);
    expect(placed.status).toBe(200);
    sales += placed.body.amount;
    await eventually(() => page.getByTestId('live-order-count').textContent(), String(index + 1), 8000);
    delays.push(Date.now() - placedAt);
    if (index === 0) await shootAtBothSizes(page, 'selling-order-notice');
    await expect(page.getByTestId('live-sales-amount').textContent()).resolves.toBe(`¥${sales.toFixed(2)}`);
  }
  console.log(
    `order placed → host figure updated: median ${median(delays)} ms over ${delays.length} (${delays.join(', ')} ms)`,
  );
  await eventually(async () => (await seen(page)).orders.length, buyers.length, 15_000);
  expect((await seen(page)).orders).toEqual(
    buyers.map(([, quantity, buyer]) => `${buyer[0]}** 购买了 ${grapes!.productName} x${quantity}`),
  );

  // One tries to buy past the stock: refused with what is left.
  const [left] = await roomProducts(liveRoomId);
  expect(left!.stock).toBeLessThan(99);
  const tooMany = await order(liveRoomId, second.viewerId, entry, left!.stock + 1, '李四');
  expect([Math.floor(tooMany.status / 100), tooMany.reason]).toEqual([4, `库存不足，仅剩 ${left!.stock} 件`]);

  // The host marks it sold out in the panel, which shows what it sold; a third purchase is refused.
  await page.getByTestId('live-products-button').click();
  const row = page.getByTestId(`product-cell-${entry}`);
  await row.getByText(`已售 6 · 库存 ${left!.stock}`).waitFor();
  await shootAtBothSizes(page, 'selling-panel');
  await forgetToasts(page);
  await page.getByTestId(`live-panel-soldout-${entry}`).click();
  await page.getByTestId(`live-panel-restore-${entry}`).waitFor();
  await row.getByText('已售 6 · 已售罄').waitFor();
  await eventually(async () => (await seen(page)).toasts, ['已标记售罄']);
  await page.getByTestId('live-panel-close').click();
  const refused = await order(liveRoomId, first.viewerId, entry, 1, '张三');
  expect([Math.floor(refused.status / 100), refused.reason]).toEqual([4, '该商品已售罄']);
  // The viewer page says so on the product's button.
  const buyButton = first.page.locator(`[data-testid=viewer-shop-buy][value="${entry}"]`);
  await eventually(() => buyButton.textContent(), '已售罄', 10_000);

  // A line written on one viewer page reaches the other and the host; hidden, it leaves all three.
  await writeLine(first.page, '这个葡萄甜吗');
  await writeLine(second.page, '主播好！');
  for (const viewer of [first, second])
    await eventually(async () => (await viewerLines(viewer.page)).length, 2, 10_000);
  await hostLine(page, '这个葡萄甜吗').waitFor({ timeout: 10_000 });
  await shootAtBothSizes(page, 'selling-desk');
  await hostLine(page, '这个葡萄甜吗').click();
  await page.getByTestId('action-sheet').getByText('隐藏这条消息').click();
  await hostLine(page, '这个葡萄甜吗').waitFor({ state: 'detached', timeout: 2000 });
  for (const viewer of [first, second]) {
    await eventually(
      async () => (await viewerLines(viewer.page)).some((line) => line.includes('这个葡萄甜吗')),
      false,
      10_000,
    );
  }
  await expect(hostLine(page, '主播好！').count()).resolves.toBe(1);

  // The second viewer is muted: the line stays, and the page refuses what the viewer writes next.
  await forgetToasts(page);
  await hostLine(page, '主播好！').click();
  await page.getByTestId('action-sheet').getByText('禁言该观众').click();
  await eventually(async () => (await seen(page)).toasts, ['已禁言该观众']);
  await second.page.getByTestId('viewer-text').fill('还能说话吗');
  await second.page.getByTestId('viewer-send-button').click();
  await eventually(() => second.page.getByTestId('viewer-status').textContent(), '你已被主播禁言', 5000);

  // The share sheet: the viewer link as text and as a QR code, copied in one tap.
  // (Granting replaces what the origin was granted: the camera and the microphone stay granted.)
  await stack.context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], {
    origin: stack.service.url,
  });
  await forgetToasts(page);
  await page.getByTestId('live-share-button').click();
  const link = `${stack.service.viewerUrl}/watch/${liveRoomId}`;
  await expect(page.getByTestId('live-share-url').textContent()).resolves.toBe(link);
  const qr = await page.getByTestId('live-share-qr').boundingBox();
  expect(qr!.width).toBeGreaterThan(150);
  const closeShare = async () => {
    await page.getByTestId('live-share-close').click();
    await page.getByTestId('live-share-panel').waitFor({ state: 'detached' });
  };
  await shootAtBothSizes(page, 'selling-share', async () => {
    await closeShare();
    await page.getByTestId('live-share-button').click();
    // Risen in full: the sheet slides in from below the window.
    const height = page.viewportSize()!.height;
    await eventually(async () => {
      const copy = await page.getByTestId('live-share-copy').boundingBox();
      return copy !== null && copy.y + copy.height <= height;
    }, true);
    return async () => undefined;
  });
  await page.getByTestId('live-share-copy').click();
  await eventually(async () => (await seen(page)).toasts, ['链接已复制']);
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
  await closeShare();

  // The stop: the result page carries what was bought, as does the history's record of the broadcast.
  const units = buyers.reduce((sum, [, quantity]) => sum + quantity, 0);
  const figuresShown = async () => {
    await eventually(() => page.getByTestId('live-result-orders').textContent(), `${buyers.length}订单数`);
    await expect(page.getByTestId('live-result-sales-amount').textContent()).resolves.toBe(
      `¥${sales.toFixed(2)}销售额`,
    );
    await expect(page.getByTestId('live-result-viewers').textContent()).resolves.toBe('2观看人数');
    const sold = page.getByTestId(`live-result-product-${grapes!.productId}`);
    await expect(sold.getByTestId('live-result-sale-count').textContent()).resolves.toBe(`售出 ${units} 件`);
    await expect(sold.getByTestId('live-result-sale-amount').textContent()).resolves.toBe(
      `¥${sales.toFixed(2)}`,
    );
  };
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-result-page').waitFor();
  await figuresShown();
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .click();
  await page.getByTestId('catalogue-live-history-entry').click();
  const [record] = await stack.inspect<{ liveHistoryId: string }>('liveHistory');
  const historyRow = page.getByTestId(`live-history-${record!.liveHistoryId}`);
  await expect(historyRow.getByTestId('live-history-sales').textContent()).resolves.toBe(
    `${buyers.length}单 · ¥${sales.toFixed(2)}`,
  );
  await historyRow.click();
  await page.getByTestId('live-result-page').waitFor();
  await figuresShown();

  // The merchant web app's order list holds every order, each with its buyer and its goods; an order's
  // page has the buyer's address and the broadcast price.
  await page.goto(stack.service.url);
  const webApp = stack.webApp();
  await webApp.getByTestId('tab-myOrder').click();
  const cards = webApp.getByTestId('order-card');
  await cards.first().waitFor();
  // The broadcast's orders are the newest: the shop's demo orders come after them.
  const newestCards = async () =>
    (
      await cards.evaluateAll((found) =>
        found.map((card) => {
          const part = (name: string) => card.querySelector(name)?.textContent ?? '';
          return [part('.goods-name'), part('.goods-meta').split(' · ')[0], part('.order-card-foot')].join(
            ' / ',
          );
        }),
      )
    ).slice(0, buyers.length);
  const bought = buyers.map(([, quantity, buyer]) => {
    const amount = (quantity * grapes!.liveProductPrice).toFixed(2);
    return `${grapes!.productName} / ${buyer} / 共 ${quantity} 件　合计 ¥${amount}`;
  });
  // The list draws its cards as they come: wait for the last of the broadcast's orders to be drawn.
  await eventually(async () => (await newestCards()).sort(), bought.sort(), 10_000);
  await cards.filter({ hasText: '张三' }).first().click();
  const detail = webApp.getByTestId('order-detail');
  await detail.waitFor();
  const detailText = await webApp.locator('body').innerText();
  for (const part of [
    '张三',
    BUYER.address,
    grapes!.productName,
    `¥${grapes!.liveProductPrice.toFixed(2)}`,
    '× 2',
  ])
    expect(detailText).toContain(part);
});

test("the host's selling calls under every fault: sold out, hiding a line, muting a viewer", async () => {
  test.setTimeout(600_000);
  const { page, liveRoomId } = await goLiveAsSalesDesk();
  const { setFault, clearFaults } = faultSwitch(() => stack);
  const [product] = await roomProducts(liveRoomId);
  const entry = product!.liveRoomProductsId;
  const isShown = async (testID: string) => (await page.getByTestId(testID).count()) > 0;
  const saysWhy = async (fault: Fault) => {
    let last = '';
    await pollUntil(async () => {
      last = (await seen(page)).toasts.join(' ');
      return judgeMessage(fault, last) === undefined;
    }, MESSAGE_WAIT_MS);
    return judgeMessage(fault, last);
  };
  /** A "99999": the login opens over the broadcast; closed, it gives the live page back, still on air. */
  const loginOverLive = async (): Promise<string[]> => {
    const problems: string[] = [];
    if (!(await pollUntil(() => isShown('sms-login-page'), MESSAGE_WAIT_MS)))
      return ['no login over the page'];
    await clearFaults();
    await page.getByTestId('sms-login-close').click();
    if (!(await pollUntil(() => isShown('live-close'), 5000))) problems.push('live page not back');
    const [room] = await stack.inspect<{ state: string }>('liveRooms');
    if (room?.state !== 'open') problems.push('room closed');
    return problems;
  };

  /** A viewer who may still write: a fresh one once the last was muted. */
  let writer: { viewerId: string; name: string } | undefined;
  let lines = 0;
  const freshLine = async () => {
    if (!writer) {
      const name = `观众${lines}`;
      writer = { viewerId: await joinRoom(stack, liveRoomId, name), name };
    }
    lines += 1;
    const text = `第${lines}条`;
    const sent = await postAsViewerPage(stack, liveRoomId, 'chat', { viewerId: writer.viewerId, text });
    expect(sent.status).toBe(200);
    await hostLine(page, text).waitFor({ timeout: 10_000 });
    return text;
  };
  /** Taps the line and picks `choice` from the sheet. */
  const moderate = async (text: string, choice: string) => {
    await hostLine(page, text).click();
    await page.getByTestId('action-sheet').getByText(choice).click();
  };

  const cells: Record<string, (fault: Fault) => Promise<string[]>> = {
    [ApiTable.UPDATE_LIVE_PRODUCT_SOLD_OUT_API]: async (fault) => {
      await page.getByTestId('live-products-button').click();
      await page.getByTestId(`live-panel-soldout-${entry}`).waitFor();
      await setFault(ApiTable.UPDATE_LIVE_PRODUCT_SOLD_OUT_API, fault);
      await page.getByTestId(`live-panel-soldout-${entry}`).click();
      if (fault === 'login') return loginOverLive();
      const problems: string[] = [];
      if (fault === 'slow') {
        if (!(await pollUntil(() => isShown(`live-panel-restore-${entry}`), 8000)))
          problems.push('not marked');
        await clearFaults();
        await page.getByTestId(`live-panel-restore-${entry}`).click();
        await page.getByTestId(`live-panel-soldout-${entry}`).waitFor();
      } else {
        const wrong = await saysWhy(fault);
        if (wrong) problems.push(wrong);
        if (await isShown(`live-panel-restore-${entry}`))
          problems.push('shows a mark the service does not hold');
      }
      if (await hudLeftRunning(page)) problems.push('HUD stays');
      if (!(await isShown('live-panel'))) problems.push('panel gone');
      else await page.getByTestId('live-panel-close').click();
      return problems;
    },

    [ApiTable.HIDE_LIVE_CHAT_API]: async (fault) => {
      const text = await freshLine();
      await setFault(ApiTable.HIDE_LIVE_CHAT_API, fault);
      await moderate(text, '隐藏这条消息');
      if (fault === 'login') return loginOverLive();
      const problems: string[] = [];
      if (fault === 'slow') {
        if (!(await pollUntil(async () => (await hostLine(page, text).count()) === 0, 8000)))
          problems.push('line not hidden');
      } else {
        const wrong = await saysWhy(fault);
        if (wrong) problems.push(wrong);
        if ((await hostLine(page, text).count()) !== 1) problems.push('line lost');
      }
      if (await hudLeftRunning(page)) problems.push('HUD stays');
      return problems;
    },

    [ApiTable.MUTE_LIVE_VIEWER_API]: async (fault) => {
      const text = await freshLine();
      await setFault(ApiTable.MUTE_LIVE_VIEWER_API, fault);
      await moderate(text, '禁言该观众');
      if (fault === 'login') return loginOverLive();
      const problems: string[] = [];
      if (fault === 'slow') {
        if (!(await pollUntil(async () => (await seen(page)).toasts.includes('已禁言该观众'), 8000)))
          problems.push('not muted');
        writer = undefined;
      } else {
        const wrong = await saysWhy(fault);
        if (wrong) problems.push(wrong);
        if ((await seen(page)).toasts.includes('已禁言该观众')) problems.push('says muted');
      }
      if ((await hostLine(page, text).count()) !== 1) problems.push('line lost');
      if (await hudLeftRunning(page)) problems.push('HUD stays');
      return problems;
    },
  };

  const failed = await runFaultTable(stack, 'selling', Object.keys(cells), async (api, fault) => {
    // The last cell's toast goes first: the same message again would only stay on screen, not show anew.
    await pollUntil(() => isShown('toast').then((shown) => !shown), 6000);
    await forgetToasts(page);
    const problems = await cells[api]!(fault);
    if (!(await isShown('live-close'))) problems.push('live page gone');
    return problems;
  });
  expect(failed).toEqual([]);
});
