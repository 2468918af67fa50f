// The help centre, article lists and article pages in the browser: articles at their full height with their
// pictures fitted, the sandbox that keeps an article's own scripts and links out, paging, and the screens
// under the fault switch.
import type { FrameLocator, Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import {
  eventually,
  expectQuietFor,
  logInOnWebApp,
  setFault,
  signInOnNativeLogin,
  type Stack,
} from './harness';

/**
 * Spelled as in the requests the page sends: recordRequests compares it with the end of their
 * path, and a corrected spelling would match nothing.
 */
const LIST_PATH = 'article/article/api/selectAritcleByTypeId';
const DETAIL_PATH = 'base/article/api/getArticleInfo';
const HOTLINE = '400-820-8820';
/** What a failed list offers after its message. */
const RETRY_LABEL = '点击重试';

let stack: Stack;

/** One faulty reply on the path. */
const faultOnce = (path: string, fault: string, extra: Record<string, unknown> = {}) =>
  setFault(stack, path, fault, { count: 1, ...extra });

/** Opens an entry of the widget catalogue from the web app's "我的" page. */
async function openFromCatalogue(entry: string, beforeOpening?: (page: Page) => unknown): Promise<Page> {
  // The hook runs once the stack is up but before anything is tapped, so a listener or fault it
  // installs is in place for the screen's first request. No sign-in happens on this route.
  stack = await startStack();
  await beforeOpening?.(stack.page);
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId(entry).click();
  return stack.page;
}

/** Signed in on the web app, the native "我的" tab's "帮助中心" opened. */
async function openHelpCentre(beforeOpening?: (page: Page) => unknown): Promise<Page> {
  // Unlike openFromCatalogue, this signs in and goes through the native main page. The hook runs
  // just before the help centre entry is tapped, so requests made on the way there are neither
  // recorded nor failed by it.
  stack = await startStack();
  const { page } = stack;
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByText('我的', { exact: true }).last().click();
  await beforeOpening?.(page);
  await page.getByTestId('mine-entry-帮助中心').click();
  return page;
}

/** Requests the page sent to an API path, as "name=value&…" of the parameters named. */
function recordRequests(page: Page, path: string, names: string[]): string[] {
  // The caller gets this array while it is still empty, and the listener keeps adding to it. Tests
  // can therefore hold on to it and compare it later.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(path)) return;
    // GET parameters come from the query, those of other methods from a form-encoded body. A
    // missing one is recorded as empty, so asking for typeId on a request without it gives
    // "typeId=".
    const params = new URLSearchParams(request.method() === 'GET' ? url.search : (request.postData() ?? ''));
    seen.push(names.map((name) => `${name}=${params.get(name) ?? ''}`).join('&'));
  });
  return seen;
}

/**
 * Resolved anew at each use, so it also works when called before the frame is on the page.
 */
const articleFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid=article-content-web-frame]');

/**
 * Where an element of the article is drawn on the page: its box inside the frame, moved by the frame's
 * own place (the sandboxed frame runs in a process of its own, out of reach of Playwright's boxes).
 */
async function boxInArticle(page: Page, text: string) {
  // Both boxes must be read at the same scroll position. With the frame at y 100 and the text at y
  // 40 inside it, the result is y 140.
  const frameBox = await page.locator('[data-testid=article-content-web-frame]').boundingBox();
  const inner = await articleFrame(page)
    .getByText(text)
    .evaluate((element) => {
      // The fields of a DOMRect are getters on its prototype, so they are copied into a plain
      // object that survives the trip out of the frame.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
  // boundingBox gives null for an element that is not visible, and no position could be worked out
  // from that.
  if (!frameBox) throw new Error('the article frame is not drawn');
  return { ...inner, x: frameBox.x + inner.x, y: frameBox.y + inner.y };
}

/** What the article page draws: its box, and the page inside the frame. */
async function measureArticle(page: Page) {
  const box = await page.getByTestId('article-content').boundingBox();
  // Runs inside the frame, so the sizes are the article's own. The body height is rounded up,
  // scrollable forgives one pixel of rounding, and a picture that has not loaded reports a natural
  // width of 0.
  const inside = await articleFrame(page)
    .locator('body')
    .evaluate((body) => ({
      height: Math.ceil(body.getBoundingClientRect().height),
      width: body.clientWidth,
      scrollable: document.documentElement.scrollHeight > window.innerHeight + 1,
      pictures: Array.from(document.images, (image) => ({
        width: image.getBoundingClientRect().width,
        natural: image.naturalWidth,
      })),
    }));
  return { box, inside };
}

test('the help centre: a question opens its article at full height, pictures fitted; the hotline below the card', async () => {
  const page = await openHelpCentre();
  await page.getByTestId('help-article-article-1001').waitFor();
  const card = await page.getByTestId('help-center-card').boundingBox();
  const hotline = page.getByTestId('help-hotline');
  const line = await hotline.boundingBox();
  // A missing box makes the chain null, which fails the check just as a hotline drawn above the
  // card's lower edge would.
  expect(card && line && line.y >= card.y + card.height).toBe(true);
  await expect(hotline.textContent()).resolves.toBe(`电话:${HOTLINE}`);
  // In the browser the hotline is a plain link that the browser hands to the dialler.
  await expect(hotline.getAttribute('href')).resolves.toBe(`tel:${HOTLINE}`);

  await page.getByTestId('help-article-article-1002').click();
  await page.getByRole('heading', { name: '开播失败怎么办？' }).waitFor();
  await articleFrame(page).locator('table').waitFor();
  // Every picture loaded, the box following the content: its height plus 9, and nothing to scroll inside.
  await eventually(async () => {
    const { inside } = await measureArticle(page);
    // every() is also true for an article with no pictures; the exact list of widths further down
    // rules that case out.
    return inside.pictures.every((picture) => picture.natural > 0);
  }, true);
  await eventually(async () => {
    const { box, inside } = await measureArticle(page);
    // One pixel of rounding is allowed: a content height of 900 accepts a box from 908 to 910.
    return Math.abs((box?.height ?? 0) - (inside.height + 9)) <= 1;
  }, true);
  // Measured afresh once both polls have settled, so the exact checks below read the final layout.
  const { box, inside } = await measureArticle(page);
  expect(inside.scrollable).toBe(false);
  expect(box?.width).toBe(370);
  expect(inside.width).toBe(370);
  // The 960-wide styled picture and the 800-wide one fit the page; the badge keeps its own size.
  expect(inside.pictures.map((picture) => Math.round(picture.width))).toEqual([370, 48]);
  // The file is 800 wide but drawn at 370, so the picture was scaled down to fit and not simply
  // served small.
  expect(inside.pictures[0]?.natural).toBe(800);
});

test("a long article grows as its pictures arrive, and the page scrolls to the article's end", async () => {
  const page = await openHelpCentre();
  await page.getByTestId('help-article-article-1003').click();
  await articleFrame(page).getByText('讲解结束后').waitFor();
  await eventually(async () => {
    const { box, inside } = await measureArticle(page);
    // Requiring more than 780 keeps the poll from accepting the short article seen before its
    // pictures arrive. The box must have followed the content as well.
    return inside.height > 780 && Math.abs((box?.height ?? 0) - (inside.height + 9)) <= 1;
  }, true);
  // The outer page is scrolled, because the frame is as tall as its content and has nothing to
  // scroll.
  await page.getByTestId('article-page').evaluate((node) => (node.scrollTop = node.scrollHeight));
  await page.waitForTimeout(100);
  const last = await boxInArticle(page, '讲解结束后');
  // The last line has to end above the bottom edge at 780 and, by the next check, start below the
  // top, so it is in view after scrolling.
  expect(last.y + last.height).toBeLessThanOrEqual(780);
  expect(last.y).toBeGreaterThan(0);
});

test("an article's own scripts never run, its links open outside the app, and only its frame is heard", async () => {
  const page = await openFromCatalogue('catalogue-article-samples-entry');
  // Replaced in the app's window, not the frame's, and before the article opens. An address
  // recorded here was therefore opened by the app page, and returning null keeps a real window
  // from appearing.
  await page.evaluate(() => {
    const opened: unknown[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.getByTestId('article-row-article-3002').click();
  const frame = articleFrame(page);
  await frame.locator('#sample-text').waitFor();
  await expect(frame.locator('#sample-text').textContent()).resolves.toBe(
    '这段文字不会被文章自带的脚本改掉。',
  );
  // The article did render, as the text above shows, so a missing attribute means its inline
  // handler did not run.
  await expect(frame.locator('body').getAttribute('data-handler-ran')).resolves.toBeNull();
  const iframe = page.locator('[data-testid=article-content-web-frame]');
  // Without allow-same-origin the frame gets an opaque origin, and without allow-popups or
  // allow-top-navigation it cannot open windows or move the app's page itself. Adding a token here
  // would change what an article can do.
  await expect(iframe.getAttribute('sandbox')).resolves.toBe('allow-scripts');
  // The frame's window is of an origin of its own: the app's page is out of its reach.
  await expect(
    frame.locator('body').evaluate(() => {
      // This runs inside the frame, where touching the document of a parent of another origin
      // throws.
      try {
        return String(window.parent.document.title);
      } catch {
        return 'out of reach';
      }
    }),
  ).resolves.toBe('out of reach');

  const link = await boxInArticle(page, '在浏览器中打开外部链接');
  // A real mouse click at the centre of the link, placed by page coordinates, so the browser's own
  // hit testing decides what receives it.
  await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
  await eventually(
    () => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls),
    ['https://example.com/help'],
  );
  // The text is still there, so the link did not navigate the frame away from the article.
  await expect(frame.locator('#sample-text').count()).resolves.toBe(1);

  // A size report from anywhere but the frame, even on the frame's own channel, changes nothing.
  const before = (await page.getByTestId('article-content').boundingBox())?.height;
  await page.evaluate(() => {
    const frameElement = document.querySelector('[data-testid=article-content-web-frame]');
    // The channel is read from the frame's own markup, so the message posted below is right in
    // everything but its sender, which is the app's window.
    const channel = /channel: "([0-9a-f]+)"/.exec(frameElement?.getAttribute('srcdoc') ?? '')?.[1];
    const data = JSON.stringify({ kind: 'size', width: 370, height: 3000 });
    window.postMessage({ channel, kind: 'message', data }, '*');
  });
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // resize time to show.
  await page.waitForTimeout(300);
  expect((await page.getByTestId('article-content').boundingBox())?.height).toBe(before);
});

test("an article cannot send its frame elsewhere: neither a refresh hidden in a meta tag nor a drawing's link", async () => {
  const page = await openFromCatalogue('catalogue-article-samples-entry');
  await page.getByTestId('article-row-article-3003').click();
  const frame = articleFrame(page);
  await frame.getByText('文章到此结束。').waitFor();

  // A tap between the two paragraphs, where the drawing with its link would be laid out.
  const first = await boxInArticle(page, '这篇文章停留在原处。');
  const last = await boxInArticle(page, '文章到此结束。');
  await page.mouse.click(first.x + 20, (first.y + first.height + last.y) / 2);

  // Any step of the frame to another address would be stopped at the browser and listed here.
  await expectQuietFor(page, 500);
  expect(stack.blockedRequests).toEqual([]);
  await expect(frame.locator('body').evaluate(() => window.location.href)).resolves.toBe('about:srcdoc');
  await expect(frame.locator('#sample-text').textContent()).resolves.toBe('这篇文章停留在原处。');
  await expect(frame.locator('body meta, body svg').count()).resolves.toBe(0);
});

test('an article list pages by pageNum with its type and page size, and opens an article under its name', async () => {
  // Filled in by the hook, so the recorder is listening before the list sends its request for page
  // 1.
  let requests: string[] = [];
  const page = await openFromCatalogue('catalogue-articles-entry', (opening) => {
    requests = recordRequests(opening, LIST_PATH, ['typeId', 'pageNum', 'pageSize']);
  });
  await page.getByTestId('article-row-article-2001').waitFor();
  await expect(page.getByTestId('article-row-article-2001').textContent()).resolves.toBe(
    'Q: 平台公告第 1 期：本周直播活动安排',
  );
  const list = page.getByTestId('article-list');
  // Each pass scrolls to the current bottom and looks again, since the bottom moves as rows
  // arrive. Rows 2001 to 2025 make 25: a full page of 20 and a second of 5.
  await eventually(async () => {
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    return page.getByTestId('article-row-article-2025').count();
  }, 1);
  // One more scroll to the end, with time for a request to go out. The short second page has ended
  // the list, so the record below holds no page 3.
  await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
  await page.waitForTimeout(300);
  const type = 'typeId=articleType-5A1D0C3E7B2F4C19';
  expect(requests).toEqual([`${type}&pageNum=1&pageSize=20`, `${type}&pageNum=2&pageSize=20`]);

  await page.getByTestId('article-row-article-2025').click();
  await articleFrame(page).getByText('本周第 25 期活动').waitFor();
});

test.describe('under the fault switch', () => {
  const SCREEN_FAULTS: [string, string][] = [
    ['http500', '服务器繁忙（500），请稍后重试'],
    ['nonjson', '服务器故障，请稍后重试'],
    ['null', '服务器故障，请稍后重试'],
    ['timeout', '网络连接超时，请稍后重试'],
  ];

  for (const [fault, message] of SCREEN_FAULTS) {
    test(`the help centre under ${fault} says "${message}", asks nothing more by itself, and loads on a tap`, async () => {
      let requests: string[] = [];
      await openHelpCentre(async (page) => {
        await faultOnce(LIST_PATH, fault);
        requests = recordRequests(page, LIST_PATH, ['typeId']);
      });

      const error = stack.page.getByTestId('error-state');
      await error.waitFor({ timeout: 15_000 });
      await expect(error.textContent()).resolves.toBe(message);
      await stack.page.waitForTimeout(500);
      expect(requests).toHaveLength(1);
      await error.click();
      await stack.page.getByTestId('help-article-article-1001').waitFor();
      expect(requests).toHaveLength(2);
    });
  }

  for (const [fault, message] of SCREEN_FAULTS) {
    test(`the article page under ${fault} says "${message}" and loads on a tap`, async () => {
      const page = await openHelpCentre();
      await page.getByTestId('help-article-article-1004').waitFor();
      await faultOnce(DETAIL_PATH, fault);
      await page.getByTestId('help-article-article-1004').click();

      const error = page.getByTestId('error-state');
      await error.waitFor({ timeout: 15_000 });
      await expect(error.textContent()).resolves.toBe(message);
      await error.click();
      await articleFrame(page).getByText('直播价最多保留两位小数').waitFor();
    });
  }

  test('the help centre answered "must log in" opens the login over it; signed in, its articles load', async () => {
    await openHelpCentre(() => faultOnce(LIST_PATH, 'login'));
    await stack.page.locator('#kelvora-toasts').getByText('请先登录', { exact: true }).waitFor();
    await signInOnNativeLogin(stack);
    await stack.page.getByTestId('help-article-article-1001').waitFor();
    expect(await stack.page.getByTestId('help-center').isVisible()).toBe(true);
  });

  test('an article list whose first page fails says why, offers to load again, and does on a tap', async () => {
    await openFromCatalogue('catalogue-articles-entry', () => faultOnce(LIST_PATH, 'http500'));
    await stack.page.getByText(`服务器繁忙（500），请稍后重试，${RETRY_LABEL}`).click();
    await stack.page.getByTestId('article-row-article-2001').waitFor();
  });

  test('leaving an article whose reply is slow leaves nothing running: no message arrives later', async () => {
    const page = await openHelpCentre();
    await page.getByTestId('help-article-article-1004').waitFor();
    await faultOnce(DETAIL_PATH, 'slow', { delayMs: 1500 });
    await page.getByTestId('help-article-article-1004').click();
    await page.getByTestId('loading-state').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('help-center').waitFor();
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('error-state').count()).resolves.toBe(0);
    await expect(page.locator('[data-testid=article-content-web-frame]').count()).resolves.toBe(0);
  });
});
