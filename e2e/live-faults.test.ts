import type { Page } from 'playwright-core';

import { faultSwitch, runFaultTable } from './faultTable';
import { expect, test } from './fixtures';
import { eventually, logInOnWebApp, pollUntil, startStack, type Fault, type Stack } from './harness';
import { aBandedPng } from './platform/fixtures';
import { ApiTable } from '../app/net/ApiTable';

// The live screens under the service's fault switch: every call they make, under every fault. Each cell
// checks what a merchant needs: a clear message, nothing typed or picked lost, nothing left running. The
// cells that fail are gathered and printed as one table per screen, then the test fails on them.

interface LiveRoomRow {
  liveRoomId: string;
  state: string;
  roomName: string;
  push: { videoFrames: number };
  products: { liveRoomProductsId: string; state: number }[];
}

let stack: Stack;
let page: Page;
/** The signed-in merchant's token, as the app sends it. */
let merchantToken = '';

// One signed-in stack for the file's tables, closed after the last.
test.beforeAll(async () => {
  stack = await startStack();
  page = stack.page;
  page.on('request', (request) => {
    const { token } = request.headers();
    if (token) merchantToken = token;
  });
  await logInOnWebApp(stack);
  await recordToasts(page);
});

test.afterAll(async () => {
  await stack?.close();
});

test.afterEach(async () => {
  await clearFaults();
});

/** Keeps every toast the page shows, in `window.__toasts`, from now on and across reloads. */
async function recordToasts(target: Page): Promise<void> {
  const script = `(() => {
    window.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.dataset && node.dataset.testid === 'toast') window.__toasts.push(node.textContent || '');
    }).observe(document, { childList: true, subtree: true });
  })()`;
  await target.addInitScript(script);
  await target.evaluate(script);
}

const toasts = () => page.evaluate<string[]>('window.__toasts.slice()');
const forgetToasts = () => page.evaluate('window.__toasts.length = 0');

const { setFault, clearFaults } = faultSwitch(() => stack);

const rooms = () => stack.inspect<LiveRoomRow>('liveRooms');
const openRooms = async () => (await rooms()).filter((room) => room.state === 'open');
const isShown = async (testID: string) => (await page.getByTestId(testID).count()) > 0;

/** Waits for `check` to pass; answers whether it did within `timeoutMs`. */
const within = (check: () => Promise<boolean>, timeoutMs: number) => pollUntil(check, timeoutMs);

/** A fresh start of the app on the live page, in the setup phase; no room is open. */
async function openLivePage(): Promise<void> {
  await clearFaults();
  await page.goto(stack.service.url + '/');
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-live-entry').click();
  await page.getByTestId('admin-live-page').waitFor();
  await eventually(async () => (await openRooms()).length, 0, 10_000);
  await forgetToasts();
}

/** From a fresh live page into the live phase, with the camera's video arriving. */
async function openLiveRoom(): Promise<LiveRoomRow> {
  await openLivePage();
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-start').waitFor({ state: 'detached' });
  await eventually(async () => ((await openRooms())[0]?.push.videoFrames ?? 0) > 0, true, 15_000);
  await forgetToasts();
  return (await openRooms())[0]!;
}

/** A toast with words in it arrived (after `timeoutMs` at most). */
const saysWhy = () => within(async () => (await toasts()).some((text) => text.trim().length > 0), 12_000);

/**
 * After a "99999": the merchant is sent to sign in, the live page is gone with its overlays, and the room
 * and the camera are let go.
 */
async function leftForLogin(): Promise<string[]> {
  const problems: string[] = [];
  if (!(await within(async () => (await toasts()).includes('请先登录'), 12_000)))
    problems.push('no "请先登录"');
  if (!(await within(async () => !(await isShown('admin-live-page')), 5000)))
    problems.push('live page stays');
  const cameraOff = async () =>
    ['stopped', 'idle', null].includes(
      await page
        .getByTestId('live-push-view')
        .getAttribute('data-state', { timeout: 500 })
        .catch(() => null),
    );
  if (!(await within(cameraOff, 5000))) problems.push('camera runs');
  if (!(await within(async () => (await openRooms()).length === 0, 5000))) problems.push('room left open');
  if (await isShown('live-panel')) problems.push('panel left over the web app');
  if ((await page.getByTestId('web-host').count()) !== 1) problems.push('not one web host');
  return problems;
}

/**
 * After a "99999" on the live page: the SMS login opens over it and the page below goes on as it was (the
 * camera pushing, once live; a stop has ended its push before it asked). Closing the login without
 * signing in gives the page back, still live and pushing.
 */
async function loginOverLivePage(isLive: boolean, isStopping = false): Promise<string[]> {
  const problems: string[] = [];
  if (!(await within(() => isShown('sms-login-page'), 12_000))) return ['no login over the page'];
  const frames = async () => (await openRooms())[0]?.push.videoFrames ?? 0;
  const isPushing = async () => {
    const before = await frames();
    return within(async () => (await frames()) > before + 25, 8000);
  };
  if (isLive && !isStopping && !(await isPushing())) problems.push('push stopped under the login');
  await clearFaults();
  await page.getByTestId('sms-login-close').click();
  if (!(await within(async () => !(await isShown('sms-login-page')), 5000))) problems.push('login stays');
  if (!(await within(() => isShown(isLive ? 'live-close' : 'live-start'), 5000)))
    problems.push('live page not back');
  if ((await openRooms()).length !== (isLive ? 1 : 0)) problems.push(isLive ? 'room closed' : 'room opened');
  if (isLive && !(await isShown('live-push-preview'))) problems.push('camera stopped');
  if (isLive && !(await isPushing())) problems.push('push stopped after the login');
  return problems;
}

type Cell = (fault: Fault) => Promise<string[]>;

/**
 * What a cell cannot do, shown in the table as "wait", not failed: a stop whose own reply asked for a
 * login cannot close the room with that session; the quiet close on leaving, or the reload that follows,
 * closes it.
 */
function mendedElsewhere(api: string, fault: Fault): string[] {
  return api === ApiTable.STOP_LIVE_ROOM_API && fault === 'login' ? ['room left open'] : [];
}

/** Runs every cell, prints the screen's table, and answers the failed cells with their problems. */
const runMatrix = (screen: string, cells: Record<string, Cell>) =>
  runFaultTable(stack, screen, Object.keys(cells), (api, fault) => cells[api]!(fault), {
    // What a cell left open it has reported; the next cell starts without it.
    afterCell: async () => {
      for (const left of await openRooms()) await closeRoomElsewhere(left.liveRoomId);
    },
    mendedElsewhere,
  });

/** What the setup card's cover draws (its picture's address among it). */
const coverShown = () =>
  page
    .getByTestId('live-cover')
    .evaluate((cover) => cover.innerHTML)
    .catch(() => null);

/** Picks a picture from the album for the cover. */
async function pickCover(): Promise<void> {
  await page.getByTestId('live-cover').click();
  await page.getByTestId('action-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('action-sheet-item-1').click(),
  ]);
  await chooser.setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: aBandedPng() }]);
}

/** The setup phase's calls: the cover upload and the room creation. */
const setupCells: Record<string, Cell> = {
  [ApiTable.UPLOAD_IMAGE_API]: async (fault) => {
    await openLivePage();
    const title = `封面专场-${fault}`;
    await page.getByTestId('live-title-input').fill(title);
    const before = await coverShown();
    await setFault(ApiTable.UPLOAD_IMAGE_API, fault);
    await pickCover();
    const problems: string[] = [];
    if (fault === 'login') {
      problems.push(...(await loginOverLivePage(false)));
      if ((await coverShown()) !== before) problems.push('cover changed');
      return problems;
    }
    // While the upload runs, its indicator offers the way out (a failure may answer before it shows).
    if (['slow', 'timeout'].includes(fault) && !(await within(() => isShown('hud-cancel-upload'), 5000)))
      problems.push('no "取消上传"');
    if (fault === 'slow') {
      if (!(await within(async () => (await coverShown()) !== before, 8000)))
        problems.push('cover not shown');
    } else {
      // Held with no answer, the upload waits for the merchant to give it up (or for its stall limit).
      if (fault === 'timeout') await page.getByTestId('hud-cancel-upload').click();
      if (!(await saysWhy())) problems.push('no message');
      if ((await coverShown()) !== before) problems.push('cover changed');
    }
    if (!(await within(async () => !(await isShown('hud')), 3000))) problems.push('HUD stays');
    if (
      (await page
        .getByTestId('live-title-input')
        .inputValue()
        .catch(() => '')) !== title
    )
      problems.push('typed title lost');
    return problems;
  },

  [ApiTable.CREATE_LIVE_ROOM_API]: async (fault) => {
    await openLivePage();
    const title = `周末鲜果专场-${fault}`;
    await page.getByTestId('live-title-input').fill(title);
    await setFault(ApiTable.CREATE_LIVE_ROOM_API, fault);
    await page.getByTestId('live-start').click();
    if (fault === 'login') return loginOverLivePage(false);
    if (fault === 'slow') {
      const isLive = await within(async () => !(await isShown('live-start')), 8000);
      const [room] = await openRooms();
      return [
        ...(isLive ? [] : ['never went live']),
        ...(room?.roomName === title ? [] : [`room named ${room?.roomName}`]),
      ];
    }
    const problems: string[] = [];
    if (!(await saysWhy())) problems.push('no message');
    if (!(await isShown('live-start'))) problems.push('left the setup phase');
    if (
      (await page
        .getByTestId('live-title-input')
        .inputValue()
        .catch(() => '')) !== title
    )
      problems.push('typed title lost');
    if (await isShown('hud')) problems.push('HUD stays');
    // A room the service opened while the client gave up waiting must not stay open unseen.
    if (!(await within(async () => (await openRooms()).length === 0, 8000))) problems.push('room left open');
    return problems;
  },
};

for (const [api, calls] of [
  [ApiTable.UPLOAD_IMAGE_API, 'the cover upload'],
  [ApiTable.CREATE_LIVE_ROOM_API, 'the room creation'],
] as const) {
  test(`the live page in its setup phase, under every fault of ${calls}`, async () => {
    test.setTimeout(200_000);
    expect(await runMatrix('setup', { [api]: setupCells[api]! })).toEqual([]);
  });
}

/** The live phase's calls, with the live phase they share, reused from cell to cell while it lasts. */
function liveCells(): Record<string, Cell> {
  /** The live phase, reused from cell to cell while it lasts. */
  let room: LiveRoomRow | undefined;
  const ensureLive = async () => {
    if (!room || !(await isShown('live-close')) || (await openRooms()).length === 0)
      room = await openLiveRoom();
    await forgetToasts();
    return room;
  };
  const stillLive = async (): Promise<string[]> => {
    const problems: string[] = [];
    if (!(await isShown('live-close'))) problems.push('live page gone');
    if ((await openRooms()).length !== 1) problems.push('room closed');
    if (!(await isShown('live-push-preview'))) problems.push('camera stopped');
    return problems;
  };
  const openPanel = async () => {
    await page.getByTestId('live-products-button').click();
    await page.getByTestId('live-panel').waitFor();
  };
  const closePanel = async () => {
    if (await isShown('live-panel')) {
      await page.getByTestId('live-panel-close').click();
      await page.getByTestId('live-panel').waitFor({ state: 'detached' });
    }
  };
  /** A login cell: the login over the broadcast, closed again; the panel it closed is not reopened. */
  const leftLive = () => loginOverLivePage(true);
  const panelCount = async () => (await page.getByTestId('live-panel-count').textContent()) ?? '';

  return {
    [ApiTable.STOP_LIVE_ROOM_API]: async (fault) => {
      await ensureLive();
      await setFault(ApiTable.STOP_LIVE_ROOM_API, fault);
      await page.getByTestId('live-close').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      if (fault === 'login') return loginOverLivePage(true, true);
      if (fault === 'slow') {
        const ended = await within(() => isShown('live-result-page'), 15_000);
        return ended && (await openRooms()).length === 0 ? [] : ['no result page after a slow stop'];
      }
      const problems: string[] = [];
      if (!(await saysWhy())) problems.push('no message');
      // The room may have closed at the service although the reply never came: then the result shows.
      if (await within(() => isShown('live-result-page'), 1000)) {
        if ((await openRooms()).length > 0) problems.push('result page over an open room');
        return problems;
      }
      await clearFaults();
      // The push goes on after a failed stop.
      const before = (await openRooms())[0]?.push.videoFrames ?? 0;
      if (!(await within(async () => ((await openRooms())[0]?.push.videoFrames ?? 0) > before + 25, 8000)))
        problems.push('push stopped after the failed stop');
      return [...problems, ...(await stillLive())];
    },

    [ApiTable.QUERY_LIVE_PRODUCT_LIST_API]: async (fault) => {
      await ensureLive();
      await setFault(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, fault);
      await openPanel();
      if (fault === 'login') return leftLive();
      const problems: string[] = [];
      if (fault === 'slow') {
        if (!(await within(async () => (await panelCount()).includes('共添加2件商品'), 8000)))
          problems.push('no rows');
      } else {
        // The list shows why it has no rows, with a retry, in place of the rows.
        const failure = page.getByTestId('live-panel-list-failed');
        if (!(await within(() => isShown('live-panel-list-failed'), 12_000)))
          problems.push('no failure view');
        else if (!/^.+，点击重试$/.test((await failure.textContent()) ?? '')) problems.push('no message');
        else if ((await failure.textContent()) === '加载失败，点击重试') problems.push('no reason given');
        if ((await panelCount()).includes('共添加0件商品')) problems.push('says the room is empty');
        if (await isShown('live-panel-list-empty')) problems.push('says the room is empty');
        await clearFaults();
        await failure.click();
        if (!(await within(async () => (await panelCount()).includes('共添加2件商品'), 8000)))
          problems.push('retry shows no rows');
      }
      await closePanel();
      return [...problems, ...(await stillLive())];
    },

    [ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE]: async (fault) => {
      const { liveRoomId } = await ensureLive();
      await openPanel();
      const explain = page.getByTestId(/^live-panel-explain-/).first();
      await explain.waitFor();
      const entry = ((await explain.getAttribute('data-testid')) ?? '').replace('live-panel-explain-', '');
      await setFault(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE, fault);
      await explain.click();
      if (fault === 'login') return leftLive();
      const problems: string[] = [];
      const held = async () =>
        (await rooms())
          .find((row) => row.liveRoomId === liveRoomId)
          ?.products.find((product) => product.liveRoomProductsId === entry)?.state;
      if (fault === 'slow') {
        if (!(await within(() => isShown(`live-panel-cancel-${entry}`), 8000))) problems.push('not marked');
        if (!(await within(() => isShown('live-current-product'), 3000))) problems.push('card not shown');
        await page.getByTestId(`live-panel-cancel-${entry}`).click();
        await within(() => isShown(`live-panel-explain-${entry}`), 5000);
      } else {
        if (!(await saysWhy())) problems.push('no message');
        if (await isShown(`live-panel-cancel-${entry}`))
          problems.push('shows a mark the service may not hold');
        if ((await held()) === 1 && !(await isShown('live-current-product')))
          problems.push('card misses the mark');
      }
      await closePanel();
      return [...problems, ...(await stillLive())];
    },

    [ApiTable.DELETE_LIVE_PRODUCTS_API]: async (fault) => {
      await ensureLive();
      await openPanel();
      await page.getByTestId('live-panel-manage').click();
      const remove = page.getByTestId(/^live-panel-delete-/).first();
      await remove.waitFor();
      const before = await panelCount();
      await setFault(ApiTable.DELETE_LIVE_PRODUCTS_API, fault);
      await remove.click();
      if (fault === 'login') return leftLive();
      const problems: string[] = [];
      if (fault === 'slow') {
        if (!(await within(async () => (await panelCount()) !== before, 8000))) problems.push('not removed');
        // The next cells need products in the room: a fresh room then.
        room = undefined;
      } else {
        if (!(await saysWhy())) problems.push('no message');
        if ((await panelCount()) !== before && (await rooms()).length === 0) problems.push('rows lost');
      }
      await closePanel();
      return [...problems, ...(await stillLive())];
    },
  };
}

for (const [api, calls] of [
  [ApiTable.STOP_LIVE_ROOM_API, 'the stop'],
  [ApiTable.QUERY_LIVE_PRODUCT_LIST_API, "the product panel's list"],
  [ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE, 'the explained product'],
  [ApiTable.DELETE_LIVE_PRODUCTS_API, 'the product removal'],
] as const) {
  test(`the live page in its live phase and its product panel, under every fault of ${calls}`, async () => {
    test.setTimeout(200_000);
    expect(await runMatrix('live', { [api]: liveCells()[api]! })).toEqual([]);
  });
}

test('the result page, under every fault of the record it loads', async () => {
  test.setTimeout(300_000);
  const failed = await runMatrix('result', {
    [ApiTable.QUERY_LIVE_HISTORY_DETAIL_API]: async (fault) => {
      const room = await openLiveRoom();
      await setFault(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, fault);
      // Closed behind the page's back: the page ends on the result page, which loads the record itself.
      await closeRoomElsewhere(room.liveRoomId);
      if (fault === 'login') {
        const problems = await leftForLogin();
        return problems.filter((problem) => problem !== 'room left open');
      }
      const problems: string[] = [];
      // The result page shows the record, or its own failure view while the record cannot be had.
      const isResult = async () => (await isShown('live-result-page')) || (await isShown('error-state'));
      if (!(await within(isResult, 15_000)) || (await isShown('admin-live-page'))) return ['no result page'];
      if (fault === 'slow') {
        if (
          !(await within(
            async () => (await page.getByTestId('live-result-title').textContent()) !== '直播',
            8000,
          ))
        )
          problems.push('record not shown');
        return problems;
      }
      if (!(await within(() => isShown('error-state'), 12_000))) problems.push('no failure view');
      await clearFaults();
      await page.getByTestId('error-state').click();
      if (!(await within(() => isShown('live-result-title'), 8000))) problems.push('retry shows nothing');
      return problems;
    },
  });
  expect(failed).toEqual([]);
});

/** Closes the room as another device of the merchant would, with the token the page itself sends. */
async function closeRoomElsewhere(liveRoomId: string): Promise<void> {
  await fetch(`${stack.service.url}/${ApiTable.STOP_LIVE_ROOM_API}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: merchantToken },
    body: new URLSearchParams({ liveRoomId }).toString(),
  });
}
