import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';

import { ApiTable } from '../../app/net/ApiTable';
import { eventually, expectQuietFor } from '../testing/eventually';
import { useTestService } from '../testing/harness';

/**
 * Written without a leading slash, the form `service.get` is given throughout.
 */
const PAGE = 'web/qz_merchantApp';
/**
 * The same key is used in both storages: `localStorage` holds a login made on the page,
 * `sessionStorage` one handed over by the host.
 */
const TOKEN_KEY = 'kelvora.merchant.token';

describe('the merchant web app page as served', () => {
  const service = useTestService();

  // Both spellings of the address, with and without the closing slash, must answer alike.
  it.each([[PAGE], [`${PAGE}/`]])(
    'is served at /%s, never cached, under a policy without other origins',
    async (path) => {
      const reply = await service.get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("connect-src 'self'");
      // The lookahead lets an http or https source pass only for the two loopback hosts with a
      // wildcard port. Any other host, or loopback with a fixed port, matches the pattern and
      // fails the test.
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|https?:\/\/(?!127\.0\.0\.1:\*|localhost:\*)/);
      // Nothing is fetched from elsewhere: no address of another origin anywhere in the page.
      expect(reply.text).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i);
    },
  );

  it('lets exactly its own script file and inline style run', async () => {
    const reply = await service.get(PAGE);
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Builds the form that integrity attributes and policy sources share: the algorithm name, then
    // the Base64 digest of the UTF-8 text. One changed character in the script or style gives
    // another digest.
    const hashOf = (text: string) => `sha256-${crypto.createHash('sha256').update(text).digest('base64')}`;
    // A global `match` answers null, not an empty list, when nothing is found.
    expect(reply.text.match(/<script>/g)).toBeNull();
    // The pattern fixes the attribute order and an empty body, so a script tag written differently
    // is not counted and the length check fails.
    const tags = [
      ...reply.text.matchAll(/<script id="kelvora-app-script" src="([^"]+)" integrity="([^"]+)"><\/script>/g),
    ];
    expect(tags).toHaveLength(1);
    const [, src, integrity] = tags[0]!;
    // `slice(1)` drops the leading slash of the `src`, because `service.get` takes paths without
    // one.
    const script = await service.get(src!.slice(1));
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
    expect(integrity).toBe(hashOf(script.text));
    // The digest covers everything between the tags, whitespace included, as a browser computes
    // it. The single quotes belong to the policy syntax for hash sources.
    const styles = [...reply.text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'${hashOf(m[1]!)}'`);
    expect(styles).toHaveLength(1);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`style-src ${styles[0]};`);
    // A hash in `style-src` admits a `<style>` element but not a `style` attribute, and inline
    // handlers are blocked by `script-src 'self'`. Either one in the markup would silently do
    // nothing in a browser.
    expect(reply.text).not.toMatch(/\son[a-z]+\s*=|\sstyle\s*=/i);
  });

  it('carries every style sheet of the page in its one inline style, and links none', async () => {
    const text = (await service.get(PAGE)).text;
    expect(text).not.toMatch(/<link/i);
    const style = /<style>([\s\S]*?)<\/style>/.exec(text)![1]!;
    const folder = path.join(__dirname, '..', 'webapp', 'merchantApp', 'styles');
    const left = fs
      .readdirSync(folder)
      .filter((name) => !style.includes(fs.readFileSync(path.join(folder, name), 'utf8')));
    expect(left).toEqual([]);
  });

  it('carries the API paths of the one path table', async () => {
    const text = (await service.get(PAGE)).text;
    // A script element of type `application/json` is data that a browser does not run, so it needs
    // no hash in the policy.
    const config = JSON.parse(
      /<script type="application\/json" id="kelvora-config">([\s\S]*?)<\/script>/.exec(text)![1]!,
    );
    // `toMatchObject` lets the page carry further paths; only these three are compared with the
    // table.
    expect(config.paths).toMatchObject({
      sendCode: ApiTable.LOGIN_CODE_API,
      login: ApiTable.LOGIN_API,
      member: ApiTable.MEMBER_CENTER_API,
    });
  });
});

describe('the order endpoints of the web app', () => {
  const service = useTestService();
  let token: string;

  // One login serves the whole group, since its tests only read.
  beforeAll(async () => {
    token = await service.login();
  });

  // Hands back the whole reply, so callers choose between checking the code and reading the data.
  const orders = (query: Record<string, string>) => service.get(`${PAGE}/api/orders`, query, { token });

  it('lists the shop with its orders, newest first, amounts adding up', async () => {
    // The limit lies well above the 8 orders of the shop, so the list is not cut short. Code 10000
    // marks success, 20000 a refused request.
    const { code, data } = (await orders({ limit: '100' })).json();
    expect(code).toBe('10000');
    expect(data.summary).toMatchObject({
      shopName: '晓梅鲜果铺',
      orderCount: 8,
      toShipCount: 2,
      refundingCount: 1,
    });
    // `sort` works in place, hence the copy. The times are compared as text, so this expects a
    // format whose alphabetical order is also the order in time.
    const times = data.list.map((order: { createTime: string }) => order.createTime);
    expect([...times].sort().reverse()).toEqual(times);
    for (const order of data.list) {
      // The total must equal price times quantity over all items, plus freight. It is compared to
      // two decimals because sums of fractions drift: 0.1 * 3 gives 0.30000000000000004.
      const goods = order.items.reduce((sum: number, item: any) => sum + item.price * item.quantity, 0);
      expect(order.totalAmount).toBeCloseTo(goods + order.freight, 2);
      // Buyers' numbers leave the service masked: three digits, four asterisks, four digits.
      expect(order.buyerPhone).toMatch(/^\d{3}\*{4}\d{4}$/);
    }
  });

  it('lists only orders with a refund request as return orders', async () => {
    // Refused and completed refunds belong here too, so three orders are listed although the
    // summary counts only one as refunding. Both sides are sorted because the order of the list is
    // not at issue.
    const list = (await orders({ kind: 'return' })).json().data.list;
    expect(list.map((order: any) => order.refund.statusText).sort()).toEqual(
      ['已拒绝', '已退款', '退款中'].sort(),
    );
  });

  it('answers one order by id, and a failure for an unknown one', async () => {
    // The detail must equal the list entry field for field, so a field added to one endpoint has
    // to be added to the other.
    const [first] = (await orders({ limit: '1' })).json().data.list;
    const detail = (await service.get(`${PAGE}/api/orderDetail`, { id: first.orderId }, { token })).json();
    expect(detail.data).toEqual(first);
    // A well-formed but unknown id, a non-number and an empty text all get the same failure.
    for (const id of ['999999', 'abc', '']) {
      expect((await service.get(`${PAGE}/api/orderDetail`, { id }, { token })).json()).toEqual({
        code: '20000',
        msg: '订单不存在',
        data: null,
      });
    }
  });

  // Values outside the accepted ones are refused, not replaced by a default or moved into range.
  it.each([[{ kind: 'refund' }], [{ limit: '0' }], [{ limit: 'many' }]])('refuses %p', async (query) => {
    expect((await orders(query)).json().code).toBe('20000');
  });
});

// ---- the page running in a document, against the live service ----

interface OpenPage {
  window: JSDOM['window'];
  document: Document;
  /**
   * What the page has passed to the host bridge, oldest first; it stays empty when the page is
   * opened without a bridge.
   */
  posted: string[];
  /**
   * Searches the document anew on each call, so it finds elements drawn since the last one; null
   * when there is none.
   */
  byTestId(id: string): HTMLElement | null;
}

describe('the merchant web app in a document', () => {
  // Tests here create and revoke sessions on the service, so state is reset for each of them.
  const service = useTestService({}, { resetEach: true });
  const pages: JSDOM[] = [];
  const pageErrors: string[] = [];

  // Closing a window stops its timers, such as the login countdown. `splice(0)` empties each array
  // as it reads it, so an error fails the test it arose in and is not carried into the next.
  afterEach(() => {
    pages.splice(0).forEach((dom) => dom.window.close());
    expect(pageErrors.splice(0)).toEqual([]);
  });

  async function openPage(
    options: { hash?: string; storage?: Record<string, string>; withHost?: boolean } = {},
  ): Promise<OpenPage> {
    const { hash = '', storage = {}, withHost = true } = options;
    const html = (await service.get(PAGE)).text;
    const posted: string[] = [];
    const virtualConsole = new VirtualConsole();
    virtualConsole.on('jsdomError', (error) => pageErrors.push(String(error.stack ?? error)));
    const dom = new JSDOM(html, {
      url: service.webAppUrl + hash,
      runScripts: 'dangerously',
      // The page's script is a file of the service, loaded as a browser would.
      resources: 'usable',
      pretendToBeVisual: true,
      virtualConsole,
      beforeParse(window) {
        for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
        // The document's requests go to the real service; its abort signal is passed on.
        window.fetch = (input: string, init: RequestInit & { signal?: AbortSignal } = {}) => {
          const controller = new AbortController();
          init.signal?.addEventListener('abort', () => controller.abort());
          return fetch(new URL(String(input), window.location.href), { ...init, signal: controller.signal });
        };
        window.scrollTo = () => {};
        if (withHost) {
          (window as unknown as Record<string, unknown>).ReactNativeWebView = {
            postMessage: (m: string) => posted.push(m),
          };
        }
      },
    });
    pages.push(dom);
    await new Promise((resolve) => dom.window.addEventListener('load', resolve));
    const document = dom.window.document;
    return {
      window: dom.window,
      document,
      posted,
      byTestId: (id) => document.querySelector(`[data-testid="${id}"]`),
    };
  }

  // Setting the hash navigates within the document; the `hashchange` event follows later, so
  // callers must wait for the result.
  const go = (page: OpenPage, hash: string) => {
    page.window.location.hash = hash;
  };

  it('replaces an address without a hash by #/index and shows the shop with its latest orders', async () => {
    const page = await openPage({ storage: { [TOKEN_KEY]: await service.login() } });
    await eventually(() => page.byTestId('shop-summary'), 'the shop summary');
    expect(page.window.location.hash).toBe('#/index');
    // A length of 1 shows that the address was replaced, not pushed. Otherwise stepping back would
    // land on the address without a hash and be sent forward again.
    expect(page.window.history.length).toBe(1);
    expect(page.document.title).toBe('首页');
    expect(page.document.querySelectorAll('[data-testid="order-card"]')).toHaveLength(3);
    expect(page.byTestId('tab-index')!.getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['#/index', '首页', true],
    ['#/myOrder', '我的订单', true],
    ['#/returnOrder', '退货订单', true],
    ['#/mine', '我的', true],
    ['#/orderDetail?id=1', '订单详情', false],
    ['#/login', '登录', false],
  ])('titles %s "%s", with the tab bar only on the four root pages', async (hash, title, hasTabs) => {
    // Opened without a session: titles and tab bar must not depend on being signed in.
    const page = await openPage({ hash: '#/index' });
    go(page, hash);
    await eventually(() => page.document.title === title, `the title ${title}`);
    expect((page.document.getElementById('tabbar') as HTMLElement).hidden).toBe(!hasTabs);
  });

  it('sends an unknown route to #/index', async () => {
    const page = await openPage({ hash: '#/nowhere' });
    await eventually(() => page.document.title === '首页', 'the index page');
    expect(page.window.location.hash).toBe('#/index');
  });

  it('opens an order card as a history entry of its own, and steps back to the list', async () => {
    const page = await openPage({ hash: '#/myOrder', storage: { [TOKEN_KEY]: await service.login() } });
    const card = await eventually(
      () => page.byTestId('order-card') as HTMLAnchorElement | null,
      'an order card',
    );
    expect(card.getAttribute('href')).toBe(`#/orderDetail?id=${card.getAttribute('data-order-id')}`);
    const orderNo = card.textContent.match(/订单号 (\d+)/)![1]!;
    card.click();
    await eventually(() => page.byTestId('order-detail')?.textContent?.includes(orderNo), 'the order detail');
    expect(page.document.title).toBe('订单详情');
    page.window.history.back();
    await eventually(() => page.document.title === '我的订单', 'the order list again');
  });

  it('filters the order list without leaving the page', async () => {
    const page = await openPage({ hash: '#/myOrder', storage: { [TOKEN_KEY]: await service.login() } });
    await eventually(() => page.byTestId('order-card'), 'the orders');
    page.byTestId('order-filter-toShip')!.click();
    const cards = [...page.document.querySelectorAll('[data-testid="order-card"]')];
    expect(cards).toHaveLength(2);
    expect(cards.every((card) => card.textContent.includes('待发货'))).toBe(true);
    expect(page.window.location.hash).toBe('#/myOrder');
  });

  it('logs in by SMS code from #/mine, posts the token to the host once and shows the merchant', async () => {
    const page = await openPage({ hash: '#/mine' });
    const loginLink = await eventually(
      () => page.byTestId('mine-login') as HTMLAnchorElement | null,
      'the login link',
    );
    loginLink.click();
    await eventually(() => page.byTestId('login-form'), 'the login form');
    expect(page.document.title).toBe('登录');

    const phone = page.byTestId('login-phone') as HTMLInputElement;
    const code = page.byTestId('login-code') as HTMLInputElement;
    const sendButton = page.byTestId('login-send-code') as HTMLButtonElement;
    const message = () => page.byTestId('login-message')!.textContent;

    // One digit short. The refusal must not start the countdown, or the next click would meet a
    // disabled button.
    phone.value = '1380013800';
    sendButton.click();
    await eventually(() => message() === '手机号格式不正确', "the service's message for a bad number");

    phone.value = '13800138000';
    sendButton.click();
    await eventually(() => sendButton.textContent === '60秒后重新发送', 'the countdown');
    expect(sendButton.disabled).toBe(true);

    code.value = '000000';
    page.byTestId('login-submit')!.click();
    await eventually(() => message() === '验证码错误', 'the wrong-code message');
    expect(page.posted).toEqual([]);

    // No new code was requested after the wrong one, so a failed attempt must leave the sent code
    // usable.
    code.value = '123456';
    page.byTestId('login-submit')!.click();
    await eventually(() => page.byTestId('mine-name'), 'the merchant on #/mine');
    expect(page.window.location.hash).toBe('#/mine');
    expect(page.byTestId('mine-name')!.textContent).toBe('林晓梅');
    expect(page.byTestId('mine-phone')!.textContent).toBe('13800138000');

    const token = page.window.localStorage.getItem(TOKEN_KEY)!;
    // The login is announced as the bare token, unlike a sign-out, which is posted as JSON.
    expect(page.posted).toEqual([token]);
    expect((await service.get(ApiTable.MEMBER_CENTER_API, { token })).json().code).toBe('10000');
  });

  it('posts a stored session once at load, also when the host bridge appears only after loading', async () => {
    const token = await service.login();
    const page = await openPage({ hash: '#/index', storage: { [TOKEN_KEY]: token }, withHost: false });
    // The page has looked for the bridge, found none, and looked again later.
    let lookups = 0;
    // Stands in for a missing bridge while counting how often the page looks. `configurable` is
    // needed so that the property can be defined again below.
    Object.defineProperty(page.window, 'ReactNativeWebView', {
      configurable: true,
      get: () => {
        lookups += 1;
        return undefined;
      },
    });
    await eventually(() => lookups >= 2, 'the page looking for the bridge twice');
    const posted: string[] = [];
    Object.defineProperty(page.window, 'ReactNativeWebView', {
      configurable: true,
      value: { postMessage: (m: string) => posted.push(m) },
    });
    await eventually(() => posted.length === 1, 'the announcement');
    // Announced once, not again.
    await expectQuietFor(500);
    expect(posted).toEqual([token]);
  });

  it('ends a session the service no longer knows when #/mine fetches the member', async () => {
    // A token of plausible shape that the service never issued.
    const page = await openPage({ hash: '#/mine', storage: { [TOKEN_KEY]: 'f'.repeat(48) } });
    await eventually(() => page.byTestId('mine-logged-out'), 'the logged-out page');
    expect(page.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('offers the live-selling entry as a plain link, shows the personal information, and logs out', async () => {
    const token = await service.login();
    const page = await openPage({ hash: '#/mine', storage: { [TOKEN_KEY]: token } });
    await eventually(() => page.byTestId('mine-name'), 'the merchant');
    const live = page.byTestId('live-entry') as HTMLAnchorElement;
    expect([live.tagName, live.getAttribute('href'), live.textContent]).toEqual([
      'A',
      'kelvora://app/MainTabPage',
      '直播带货',
    ]);

    (page.byTestId('mine-info-link') as HTMLAnchorElement).click();
    await eventually(
      () => page.byTestId('info-phone')?.textContent === '13800138000',
      'the personal information',
    );
    expect(page.document.title).toBe('个人信息');

    go(page, '#/mine');
    await eventually(() => page.byTestId('logout'), 'the logout button');
    // Drops the token posted at load, so that only what the sign-out posts remains.
    page.posted.splice(0);
    page.byTestId('logout')!.click();
    // Checked without waiting: the page forgets the session at once and does not hold the merchant
    // up for the service's answer. The revocation is awaited separately below.
    expect(page.byTestId('mine-logged-out')).not.toBeNull();
    expect(page.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
    // The host hears a sign-out, never a token, and the service no longer takes the token.
    expect(page.posted.map((text) => JSON.parse(text))).toEqual([{ type: 'logout' }]);
    await eventually(
      async () => (await service.get(ApiTable.MEMBER_CENTER_API, { token })).json().code === '99999',
      'the token revoked',
    );
  });

  it.each([['#/index'], ['#/myOrder'], ['#/returnOrder'], ['#/orderDetail?id=1']])(
    'shows %s to nobody signed in, or signed in with a token the service refuses',
    async (hash) => {
      const signedOut = await openPage({ hash });
      await eventually(() => signedOut.byTestId('login-needed'), 'the login prompt');
      expect(signedOut.document.querySelector('[data-testid="order-card"]')).toBeNull();

      // Each JSDOM window has its own storage, so this page shares nothing with the signed-out
      // one.
      const stale = await openPage({ hash, storage: { [TOKEN_KEY]: 'f'.repeat(48) } });
      await eventually(() => stale.byTestId('login-needed'), 'the login prompt');
      expect(stale.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
    },
  );

  it("offers the developers' catalogue only to a host that carries it", async () => {
    const page = await openPage({ hash: '#/mine' });
    await eventually(() => page.byTestId('mine-logged-out'), 'the mine page');
    expect(page.byTestId('catalogue-entry')).toBeNull();
    // The flag is set after loading, so the page has to read it again when the event arrives.
    (page.window as unknown as Record<string, unknown>).kelvoraHost = { devTools: true };
    page.window.dispatchEvent(new page.window.Event('kelvorahostready'));
    await eventually(() => page.byTestId('catalogue-entry'), 'the catalogue entry');
  });

  it('sends #/mineInfo to #/login when nobody is logged in', async () => {
    const page = await openPage({ hash: '#/mineInfo' });
    await eventually(() => page.byTestId('login-form'), 'the login form');
    expect(page.window.location.hash).toBe('#/login');
  });

  describe('a login or sign-out of the native side, told by the host', () => {
    /** What the host's message looks like to the page: from this window (the phone) at its own origin. */
    function fromHost(page: OpenPage, data: unknown, init: { origin?: string; source?: unknown } = {}) {
      // The defaults make a message the page accepts. They replace only undefined, so a `source`
      // of null is passed on as null.
      const { origin = page.window.location.origin, source = page.window } = init;
      // The event is built with the window's own class because jsdom refuses foreign event
      // objects. Dispatching runs the listeners before it returns.
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', { data, origin, source: source as Window }),
      );
    }

    it('keeps the token for the session only and shows the merchant and the orders, posting nothing back', async () => {
      const token = await service.login();
      const page = await openPage({ hash: '#/mine' });
      await eventually(() => page.byTestId('mine-logged-out'), 'the logged-out page');
      fromHost(page, JSON.stringify({ type: 'login', token }));
      await eventually(() => page.byTestId('mine-name')?.textContent === '林晓梅', 'the merchant');
      expect(page.window.sessionStorage.getItem(TOKEN_KEY)).toBe(token);
      expect(page.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
      go(page, '#/myOrder');
      await eventually(() => page.byTestId('order-card'), 'the orders');
      // Posting the token back would only echo the host's own login.
      expect(page.posted).toEqual([]);
    });

    it("takes the host's login over the page's own earlier one", async () => {
      const own = await service.login('13900139000');
      const native = await service.login();
      const page = await openPage({ hash: '#/mine', storage: { [TOKEN_KEY]: own } });
      // Waits until the first merchant is shown, so the message meets a page already signed in as
      // someone else.
      await eventually(() => page.byTestId('mine-name'), 'the merchant');
      fromHost(page, JSON.stringify({ type: 'login', token: native }));
      await eventually(() => page.byTestId('mine-name')?.textContent === '林晓梅', 'the other merchant');
      expect(page.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
      expect(page.window.sessionStorage.getItem(TOKEN_KEY)).toBe(native);
      // Its later requests carry the new token: a sign-out revokes that one.
      await eventually(() => page.byTestId('logout'), 'the logout button');
      page.byTestId('logout')!.click();
      await eventually(
        async () =>
          (await service.get(ApiTable.MEMBER_CENTER_API, { token: native })).json().code === '99999',
        'the native token revoked',
      );
      expect(page.window.sessionStorage.getItem(TOKEN_KEY)).toBeNull();
    });

    it('leaves the login form for the mine page when the login came from the host', async () => {
      const page = await openPage({ hash: '#/login' });
      await eventually(() => page.byTestId('login-form'), 'the login form');
      fromHost(page, JSON.stringify({ type: 'login', token: await service.login() }));
      await eventually(() => page.byTestId('mine-name'), 'the merchant');
      expect(page.window.location.hash).toBe('#/mine');
    });

    it('forgets the session on a sign-out and shows the signed-out pages, leaving the token to the host', async () => {
      const token = await service.login();
      const page = await openPage({ hash: '#/myOrder', storage: { [TOKEN_KEY]: token } });
      await eventually(() => page.byTestId('order-card'), 'the orders');
      page.posted.splice(0);
      fromHost(page, '{"type":"logout"}');
      await eventually(() => page.byTestId('login-needed'), 'the login prompt');
      expect(page.window.localStorage.getItem(TOKEN_KEY)).toBeNull();
      expect(page.posted).toEqual([]);
      // The token still works: a sign-out told by the host clears only the page's copy, whereas
      // the page's own logout button revokes it.
      expect((await service.get(ApiTable.MEMBER_CENTER_API, { token })).json().code).toBe('10000');
    });

    // Acceptable in itself, so a row using it is refused for its one named flaw and not for the
    // token.
    const goodToken = 'a'.repeat(48);
    // The third column overrides origin or source in `fromHost`; an empty record keeps the
    // accepted defaults. The 513 characters lie just one past the limit, and the extra-field rows
    // require a message to carry exactly its known fields.
    it.each([
      [
        'another origin',
        JSON.stringify({ type: 'login', token: goodToken }),
        { origin: 'http://127.0.0.2:1' },
      ],
      ['another window', JSON.stringify({ type: 'login', token: goodToken }), { source: null }],
      ['a record, not a text', { type: 'login', token: goodToken }, {}],
      ['a bare token', goodToken, {}],
      ['a text that is not JSON', '{"type":"login",', {}],
      ['a list', JSON.stringify([{ type: 'login', token: goodToken }]), {}],
      ['an unknown type', JSON.stringify({ type: 'signin', token: goodToken }), {}],
      ['a login without a token', JSON.stringify({ type: 'login' }), {}],
      ['a token that is not a text', JSON.stringify({ type: 'login', token: 12345 }), {}],
      ['an empty token', JSON.stringify({ type: 'login', token: '' }), {}],
      ['a token with a space', JSON.stringify({ type: 'login', token: 'ab cd' }), {}],
      ['a token with a line break', JSON.stringify({ type: 'login', token: 'ab\r\nX-Other: 1' }), {}],
      ['a token past 512 characters', JSON.stringify({ type: 'login', token: 'a'.repeat(513) }), {}],
      ['a field more', JSON.stringify({ type: 'login', token: goodToken, phone: '1' }), {}],
      ['a sign-out with a field more', JSON.stringify({ type: 'logout', all: true }), {}],
    ])('ignores %s', async (_case, data, init) => {
      const token = await service.login();
      const page = await openPage({ hash: '#/mine', storage: { [TOKEN_KEY]: token } });
      await eventually(() => page.byTestId('mine-name'), 'the merchant');
      // The page handles a message as it is dispatched: had it taken this one, the token would differ now.
      fromHost(page, data, init);
      expect(page.window.localStorage.getItem(TOKEN_KEY)).toBe(token);
      expect(page.byTestId('mine-name')).not.toBeNull();
    });
  });
});
