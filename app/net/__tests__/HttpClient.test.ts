import { ApiTable } from '@/net/ApiTable';
import { MAX_NETWORK_RECORDS } from '@/net/HttpClient';
import { loadFreshClient, type FreshClient } from '@/testing/freshClient';
import {
  anEnvelope,
  json,
  settle,
  setUpLoopbackService,
  text,
  type Responder,
} from '@/testing/loopbackService';

/**
 * The path already carries a query, so parameters and tokens have to be joined to `route=goods`
 * rather than start a query of their own.
 */
const GOODS_PATH = ApiTable.QUERY_GOOD_LIST_API; // "goods/goods/api/queryGoodsList?route=goods"

const service = setUpLoopbackService();
let client: FreshClient;
/**
 * Receives two callbacks, proceed and abandon, through which a test plays the part of the login
 * page.
 */
let loginAction: jest.Mock<void, [() => void, () => void]>;

// The login mock must exist before the rules are installed, because `installServiceRules` is
// handed that very function. A new mock per test keeps `loginAction.mock.calls[0]` the first login
// of that test.
beforeEach(() => {
  client = loadFreshClient();
  loginAction = jest.fn();
  client.installServiceRules(service.baseUrl, loginAction);
  // Empties the list in place, so `service.received[0]` is the test's own first request.
  service.received.length = 0;
  service.reply(json(anEnvelope()));
});

afterEach(() => jest.restoreAllMocks());

/** The failure a request ends in; fails the test when it succeeds instead. */
async function failureOf(request: Promise<unknown>) {
  try {
    await request;
  } catch (error) {
    // The cast only helps the compiler; tests that care about the class check it with
    // `toBeInstanceOf`.
    return error as InstanceType<FreshClient['RequestError']>;
  }
  // Stands after the `try` block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the request's failure.
  throw new Error('the request succeeded');
}

/** A decorator that adds the login token to the query and to the headers, as the login does. */
function tokenDecorator(token: string) {
  return (config: { params?: unknown; headers: { set(name: string, value: string): unknown } }) => {
    // Builds a new parameter object instead of changing the caller's, and puts `token` last so
    // that it wins over a parameter of the same name. Missing params spread to nothing, giving
    // just `{ token }`.
    config.params = { ...(config.params as object), token };
    config.headers.set('token', token);
  };
}

describe('envelope rules of the service', () => {
  it('yields the payload, the whole body and the sent settings for code "10000"', async () => {
    const body = anEnvelope({ data: { list: [{ productId: 7 }] } });
    service.reply(json(body));

    const result = await client.HttpClient.get(GOODS_PATH, { typeId: 3 });

    // The result offers the reply twice: `data` is only the envelope's `data` member, while
    // `result` is the whole body with its code and message.
    expect(result.data).toEqual({ list: [{ productId: 7 }] });
    expect(result.result).toEqual(body);
    expect(result.config).toMatchObject({ url: GOODS_PATH, method: 'get', timeout: 10000 });
  });

  // Each row gives a label, the service's answer and the members the failure must have. The code
  // is compared as text without conversion, so the number 10000 is a failure although "10000" is
  // the success code, and it is reported as the string "10000". Bodies that are no envelope, or
  // that lack a message, fall back to the general text.
  it.each<[string, Responder, { message: string; code?: string; data?: unknown }]>([
    [
      'a numeric code 10000',
      json({ code: 10000, msg: '非法返回', data: 1 }),
      { message: '非法返回', code: '10000' },
    ],
    [
      'a service failure',
      json(anEnvelope({ code: '20001', msg: '库存不足', data: { left: 0 } })),
      { message: '库存不足', code: '20001', data: { left: 0 } },
    ],
    [
      'a numeric code 99999 (no login)',
      json({ code: 99999, msg: '请重试' }),
      { message: '请重试', code: '99999' },
    ],
    ['an envelope without members', json({}), { message: '服务器故障，请稍后重试' }],
    ['a message that is no text', json({ code: '30000', msg: 404 }), { message: '404', code: '30000' }],
    ['plain text', text('Bad Gateway'), { message: '服务器故障，请稍后重试' }],
    ['a JSON list', json([anEnvelope()]), { message: '服务器故障，请稍后重试' }],
    ['a JSON number', json(10000), { message: '服务器故障，请稍后重试' }],
    ['a JSON text "10000"', json('10000'), { message: '服务器故障，请稍后重试' }],
    ['a null body', json(null), { message: '服务器故障，请稍后重试' }],
    ['an empty body', text(''), { message: '服务器故障，请稍后重试' }],
  ])('fails for %s, hides the HUD and records the body', async (_case, responder, expected) => {
    // Replaces the success reply from `beforeEach` before the request leaves.
    service.reply(responder);

    const failure = await failureOf(client.HttpClient.post(GOODS_PATH, { page: 1 }, true));

    expect(failure).toBeInstanceOf(client.RequestError);
    // Guards the row whose `msg` is the number 404: callers must get the string "404".
    expect(typeof failure.message).toBe('string');
    expect(failure).toMatchObject(expected);
    // `mock.results[0].value` is the handle that the first `show` returned; the client has to hide
    // that same handle.
    expect(client.hudHide).toHaveBeenCalledWith(client.hudShow.mock.results[0]?.value);
    expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
    const [record] = client.HttpClient.getNetworkRecords();
    expect(record?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(record?.config.url).toBe(GOODS_PATH);
    // A reply that arrived with a good HTTP status but was refused by the envelope rules is
    // recorded as a reply, without `error`. Transport failures are the ones that fill `error`.
    expect(record?.error).toBeUndefined();
    // This also covers the row with the numeric 99999: only the string "99999" may start the
    // login.
    expect(loginAction).not.toHaveBeenCalled();
    expect(client.toast).not.toHaveBeenCalled();
  });

  it('judges by the default rules until the service rules are installed', async () => {
    // Shadows nothing but the name: this second client never has `installServiceRules` called on
    // it, so it needs its base URL set by hand. Its default rules look at the boolean `success`
    // instead of the code.
    const { HttpClient } = loadFreshClient();
    HttpClient.setBaseUrl(service.baseUrl);
    service.reply(json({ success: true, data: 5 }));
    await expect(HttpClient.get(GOODS_PATH)).resolves.toMatchObject({ data: 5 });

    service.reply(json({ success: false, code: 'E1', msg: '失败', data: 6 }));
    await expect(HttpClient.get(GOODS_PATH)).rejects.toMatchObject({ message: '失败', code: 'E1', data: 6 });
  });
});

describe('a reply that asks for login ("99999")', () => {
  // Carries data on purpose, to show that none of it reaches the caller.
  const needLogin = json(anEnvelope({ code: '99999', msg: '请登录', data: { ignored: true } }));

  it('fails the caller first with an empty message, then shows "请先登录" once and starts the login', async () => {
    // Collects the three effects in one list, because separate call counts could not prove their
    // order.
    const events: string[] = [];
    client.toast.mockImplementation((message) => void events.push(`toast ${message}`));
    loginAction.mockImplementation(() => void events.push('login'));
    service.reply(needLogin);

    // `finally` notes the moment the caller has its failure. The toast and the login come later,
    // so the list is only complete after `settle`.
    const failure = await failureOf(client.HttpClient.get(GOODS_PATH)).finally(() => events.push('caller'));
    await settle();

    expect(failure).toMatchObject({ message: '', code: '99999' });
    expect(failure.data).toBeUndefined();
    expect(events).toEqual(['caller', 'toast 请先登录', 'login']);
  });

  // The first request goes out with the token "expired" and is refused; the login then swaps the
  // decorator and calls proceed, which must send the request again with the token "fresh".
  it('sends the same request once more on proceed, decorated anew, and drops its outcome', async () => {
    client.HttpClient.injectApi('token', tokenDecorator('expired'));
    service.reply(needLogin);
    await failureOf(client.HttpClient.post(GOODS_PATH, { page: 2, name: '鲜肉' }, true));
    await settle();
    // The first argument of the first login call is the proceed callback.
    const [proceed] = loginAction.mock.calls[0] ?? [];

    // The login page signs in anew before it reports back.
    client.HttpClient.injectApi('token', tokenDecorator('fresh'));
    // Has to change before proceed is called; otherwise the repeated request would be asked to log
    // in again.
    service.reply(json(anEnvelope({ data: 'second' })));
    proceed?.();
    // A second call must do nothing: one original and one repeat make the 2 requests expected
    // below.
    proceed?.();
    await service.waitForRequests(2);
    // Leaves time for the second reply to be recorded, and for an unwanted third request to show
    // up.
    await settle();

    expect(service.received).toHaveLength(2);
    const [first, again] = service.received;
    expect(again?.method).toBe('POST');
    expect(again?.pathname).toBe(first?.pathname);
    expect(again?.body.toString()).toBe(first?.body.toString());
    expect(again?.headers['content-type']).toBe(first?.headers['content-type']);
    // `getAll` would reveal a duplicate. The repeat must start from the undecorated settings, so
    // `route` is not added twice and the old token does not survive beside the new one.
    expect(again?.query.getAll('route')).toEqual(['goods']);
    expect(again?.query.getAll('token')).toEqual(['fresh']);
    expect(again?.headers.token).toBe('fresh');
    // Recorded like any reply, without a second HUD.
    expect(client.HttpClient.getNetworkRecords().map((record) => record.data)).toEqual([
      expect.objectContaining({ code: '99999' }),
      expect.objectContaining({ data: 'second' }),
    ]);
    expect(client.hudShow).toHaveBeenCalledTimes(1);
  });

  it('starts the login again when the re-sent request asks for login too, and abandon ends it', async () => {
    service.reply(needLogin);
    // The first login proceeds at once, the repeat is refused as well, and the second login
    // abandons. That gives two logins, two toasts and two requests, and abandon must not cause a
    // third.
    loginAction
      .mockImplementationOnce((proceed) => proceed())
      .mockImplementationOnce((_proceed, abandon) => abandon());

    await failureOf(client.HttpClient.get(GOODS_PATH));
    await service.waitForRequests(2);
    // Waits longer than the other tests, so a third request would have time to arrive and be
    // counted.
    await settle(100);

    expect(loginAction).toHaveBeenCalledTimes(2);
    expect(client.toast).toHaveBeenCalledTimes(2);
    expect(service.received).toHaveLength(2);
  });

  it('only fails the request when no login action is set', async () => {
    // Takes back the action installed in `beforeEach`. Without one, the toast and the repeat are
    // left out too, but the failure keeps its empty message and its code.
    client.HttpClient.setResponseLoginAction(undefined);
    service.reply(needLogin);

    const failure = await failureOf(client.HttpClient.get(GOODS_PATH));
    await settle();

    expect(failure).toMatchObject({ message: '', code: '99999' });
    expect(client.toast).not.toHaveBeenCalled();
    expect(service.received).toHaveLength(1);
  });
});

describe('a caller that waits for the login ("99999")', () => {
  const needLogin = json(anEnvelope({ code: '99999', msg: '请登录' }));

  beforeEach(() => client.HttpClient.setCallerWaitsForLogin(true));

  it('opens one login for the requests refused meanwhile and gives each caller its request sent again', async () => {
    client.HttpClient.injectApi('token', tokenDecorator('expired'));
    service.reply(needLogin);
    const first = client.HttpClient.post(GOODS_PATH, { page: 1 });
    const second = client.HttpClient.get(GOODS_PATH, { page: 2 });
    await service.waitForRequests(2);
    await settle();
    expect(loginAction).toHaveBeenCalledTimes(1);
    expect(client.toast).toHaveBeenCalledTimes(1);

    client.HttpClient.injectApi('token', tokenDecorator('fresh'));
    service.reply(json(anEnvelope({ data: 'after the login' })));
    const [proceed] = loginAction.mock.calls[0] ?? [];
    proceed?.();

    await expect(first).resolves.toMatchObject({ data: 'after the login' });
    await expect(second).resolves.toMatchObject({ data: 'after the login' });
    const again = service.received.slice(2);
    expect(again.map((request) => request.method).sort()).toEqual(['GET', 'POST']);
    expect(again.every((request) => request.query.get('token') === 'fresh')).toBe(true);
  });

  it.each([
    ['abandoned', (_proceed: () => void, abandon: () => void) => abandon(), 1],
    ['asked again by the request sent again, then abandoned', undefined, 2],
  ])('fails the caller silently once the login is %s', async (_case, answer, logins) => {
    service.reply(needLogin);
    if (answer) loginAction.mockImplementation(answer);
    else
      loginAction
        .mockImplementationOnce((proceed) => setTimeout(proceed, 0))
        .mockImplementationOnce((_proceed, abandon) => setTimeout(abandon, 0));

    const failure = await failureOf(client.HttpClient.get(GOODS_PATH));

    expect(failure).toMatchObject({ message: '', code: '99999' });
    expect(loginAction).toHaveBeenCalledTimes(logins);
    expect(service.received).toHaveLength(logins);

    // An abandoned login is no answer for the next refusal: that one opens a login of its own.
    loginAction.mockReset();
    loginAction.mockImplementation((_proceed, abandon) => abandon());
    await failureOf(client.HttpClient.get(GOODS_PATH));
    expect(loginAction).toHaveBeenCalledTimes(1);
  });

  it('lets an upload fail at once: its body is spent', async () => {
    service.reply(needLogin);
    const failure = await failureOf(client.HttpClient.upload('upload', 'data:text/plain;base64,aGk='));
    expect(failure).toMatchObject({ code: '99999' });
    await settle();
    expect(loginAction).toHaveBeenCalledTimes(1);
  });
});

describe('request encodings as the service receives them', () => {
  // Method names are matched with their case: "POST" sends a form and "JSON" sends a JSON body by
  // POST, while "post", "GET" and "json" all end as a GET without body or content type.
  it.each([
    ['POST', 'POST', 'application/x-www-form-urlencoded', 'page=1&name=%E9%B2%9C%E8%82%89'],
    ['JSON', 'POST', 'application/json', '{"page":1,"name":"鲜肉"}'],
    ['post', 'GET', undefined, ''],
    ['GET', 'GET', undefined, ''],
    ['json', 'GET', undefined, ''],
  ])('do("%s") sends %s', async (method, sentMethod, contentType, body) => {
    await client.HttpClient.do(method, GOODS_PATH, { page: 1, name: '鲜肉' });

    const [request] = service.received;
    expect(request?.method).toBe(sentMethod);
    expect(request?.headers['content-type']).toBe(contentType);
    expect(request?.body.toString()).toBe(body);
    // For a GET the parameters move to the query, after the `route` the path already has; the name
    // appears percent-encoded as UTF-8.
    if (sentMethod === 'GET')
      expect(request?.url).toBe('/goods/goods/api/queryGoodsList?route=goods&page=1&name=%E9%B2%9C%E8%82%89');
  });

  // Mixes a record, a list inside a record, a list of records, and a text with `&` and `=`, which
  // would split into extra pairs if it were not escaped.
  const nested = {
    shop: { id: 9, tags: ['冻品', 'fresh'] },
    products: [
      { productId: 1, price: 12.5 },
      { productId: 2, price: 3 },
    ],
    note: 'a&b=c',
  };
  // Each level adds one pair of brackets, and list entries use their index: `shop.tags[1]` becomes
  // `shop[tags][1]`. Numbers arrive as text, so 12.5 is "12.5".
  const nestedPairs = [
    ['shop[id]', '9'],
    ['shop[tags][0]', '冻品'],
    ['shop[tags][1]', 'fresh'],
    ['products[0][productId]', '1'],
    ['products[0][price]', '12.5'],
    ['products[1][productId]', '2'],
    ['products[1][price]', '3'],
    ['note', 'a&b=c'],
  ];

  it('form-encodes nested records and lists in bracket notation', async () => {
    await client.HttpClient.post(ApiTable.CREATE_LIVE_ROOM_API, nested);

    const [request] = service.received;
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Parsing decodes the body first, so the check covers names, values and order but not whether
    // the brackets were percent-encoded.
    expect([...new URLSearchParams(request?.body.toString())]).toEqual(nestedPairs);
    expect(request?.query.get('route')).toBe('webSocket');
  });

  it('adds GET parameters to the query the path already holds, in the same notation', async () => {
    await client.HttpClient.get(ApiTable.IMAGE_CODE_API, nested);

    const [request] = service.received;
    expect(request?.pathname).toBe('/auth/auth/api/authImage');
    // The path's own pairs stay in front, including `t` with its empty value, and the parameters
    // follow.
    expect([...(request?.query ?? [])]).toEqual([['route', 'auth'], ['t', ''], ...nestedPairs]);
  });

  it('sends an empty form body without parameters', async () => {
    await client.HttpClient.post(GOODS_PATH);

    expect(service.received[0]?.body.toString()).toBe('');
  });
});

describe('request decorators', () => {
  it('keeps one decorator per name, the latest, adding the token to query and headers', async () => {
    client.HttpClient.injectApi('token', tokenDecorator('first'));
    // The same name replaces the earlier decorator, whereas "channel" below is a new name and runs
    // beside it.
    client.HttpClient.injectApi('token', tokenDecorator('second'));
    client.HttpClient.injectApi('channel', (config) => void config.headers.set('channel', 'android'));

    await client.HttpClient.get(GOODS_PATH, { page: 1 });
    // A POST gets the token in its query too, not in its form body.
    await client.HttpClient.post(GOODS_PATH, { page: 1 });

    for (const request of service.received) {
      expect(request.query.getAll('token')).toEqual(['second']);
      expect(request.query.get('route')).toBe('goods');
      expect(request.headers.token).toBe('second');
      expect(request.headers.channel).toBe('android');
    }
  });

  it('stops decorating once a decorator is rejected, the first registered one included', async () => {
    client.HttpClient.injectApi('token', tokenDecorator('only'));
    client.HttpClient.rejectApi('token');
    // Rejecting an unknown name must neither throw nor disturb anything.
    client.HttpClient.rejectApi('never-registered');

    await client.HttpClient.get(GOODS_PATH);

    expect(service.received[0]?.query.has('token')).toBe(false);
    expect(service.received[0]?.headers.token).toBeUndefined();
  });
});

describe('request HUD', () => {
  // All requests share one HUD slot. The second `show` replaces the first HUD, and whichever reply
  // comes first clears the slot, even while another request is still waiting.
  it('shows a spinner without text and shares one slot: the first reply hides the latest HUD', async () => {
    let release: (() => void)[] = [];
    // Parks each request and stores a function that answers it later, so the test decides when a
    // reply is sent. The reply echoes `n`, which comes back as the text "2" because query values
    // are strings.
    service.reply((request, response) => {
      release.push(() => json(anEnvelope({ data: request.query.get('n') }))(request, response));
    });

    const first = client.HttpClient.get(GOODS_PATH, { n: 1 }, true);
    const second = client.HttpClient.get(GOODS_PATH, { n: 2 }, true);
    // Both requests must have arrived before `release` has two entries.
    await service.waitForRequests(2);
    const [firstHud, secondHud] = client.hudShow.mock.results.map((result) => result.value);

    expect(client.hudShow).toHaveBeenCalledWith(undefined, 1_000_000);
    expect(client.Hud.isShown(firstHud)).toBe(false);
    expect(client.Hud.isShown(secondHud)).toBe(true);

    release[0]?.();
    await first;
    // The second request is still unanswered here, yet its HUD is gone.
    expect(client.Hud.isShown(secondHud)).toBe(false);

    release[1]?.();
    await expect(second).resolves.toMatchObject({ data: '2' });
    // Two finished requests make two hide calls, although the HUD had already gone by the second.
    expect(client.hudHide).toHaveBeenCalledTimes(2);
    release = [];
  });

  it('is hidden by a reply to a request that did not ask for one', async () => {
    let release = () => undefined as void;
    service.reply((request, response) => (release = () => json(anEnvelope())(request, response)));
    const waiting = client.HttpClient.get(GOODS_PATH, {}, true);
    // The first request must have reached the holding responder before the reply is swapped;
    // otherwise it could be answered at once.
    await service.waitForRequests(1);
    service.reply(json(anEnvelope()));

    await client.HttpClient.get(GOODS_PATH);

    expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
    // Lets the first request finish, as the `await` below would otherwise never return.
    release();
    await waiting;
  });
});

describe('network records', () => {
  // The clock is read before and after the request, and the recorded time must lie between the
  // two. The expected text is then built from the local-time getters, so the test holds in any
  // time zone.
  it('keep the moment of completion and write it as local time when read', async () => {
    const before = Date.now();
    await client.HttpClient.get(GOODS_PATH);
    const [record] = client.HttpClient.getNetworkRecords();

    expect(record?.time).toBeGreaterThanOrEqual(before);
    expect(record?.time).toBeLessThanOrEqual(Date.now());
    const at = new Date(record!.time);
    const pad = (value: number) => String(value).padStart(2, '0');
    // `getMonth` counts from 0, hence the + 1: January gives 0, then 1, padded to "01".
    expect(record?.date).toBe(
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    );
  });

  it(`keeps the latest ${MAX_NETWORK_RECORDS} in order of completion`, async () => {
    for (let n = 0; n < 5; n += 1) await client.HttpClient.get(GOODS_PATH, { early: n });
    for (let batch = 0; batch < MAX_NETWORK_RECORDS / 50; batch += 1) {
      await Promise.all(Array.from({ length: 50 }, () => client.HttpClient.get(GOODS_PATH, { late: 1 })));
    }

    const records = client.HttpClient.getNetworkRecords();
    expect(records).toHaveLength(MAX_NETWORK_RECORDS);
    expect(records.every((record) => (record.config.params as { late?: number }).late === 1)).toBe(true);
  });
});

describe('state kept in the client', () => {
  // A stored false-like value cannot be told from a missing one through `getItem`: storing 0 and
  // asking with a default gives the default.
  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('getItem gives the default for a stored %s', (_case, value) => {
    client.HttpClient.setItem('key', value);
    expect(client.HttpClient.getItem('key', 'default')).toBe('default');
  });

  it('getItem gives a stored value that is not false-like, and the default for a key never stored', () => {
    const list: unknown[] = [];
    client.HttpClient.setItem('list', list);
    client.HttpClient.setItem('text', '0');
    // `toBe` compares identity, so an empty list counts as a value and comes back as the same
    // object, not as a copy. The text "0" counts as well, being a non-empty string.
    expect(client.HttpClient.getItem('list', ['default'])).toBe(list);
    expect(client.HttpClient.getItem('text', 'default')).toBe('0');
    expect(client.HttpClient.getItem('missing', 7)).toBe(7);
    expect(client.HttpClient.getItem('missing')).toBeUndefined();
  });

  it('isLogin holds for any stored record, an empty one included, and not after storing nothing', () => {
    expect(client.HttpClient.isLogin()).toBe(false);
    client.HttpClient.setUser({});
    expect(client.HttpClient.isLogin()).toBe(true);
    expect(client.HttpClient.getUser()).toEqual({});
    client.HttpClient.setUser(undefined);
    expect(client.HttpClient.isLogin()).toBe(false);
    // Storing null logs out just like undefined, and `getUser` then gives undefined, not null.
    client.HttpClient.setUser(null);
    expect(client.HttpClient.isLogin()).toBe(false);
    expect(client.HttpClient.getUser()).toBeUndefined();
  });

  it('holds the review flag, true at first, and the base URL', () => {
    expect(client.HttpClient.review()).toBe(true);
    client.HttpClient.setReview(false);
    expect(client.HttpClient.review()).toBe(false);
    expect(client.HttpClient.getBaseUrl()).toBe(service.baseUrl);
  });
});

describe('development log', () => {
  const SECRET = 'secret-t0ken-42';

  function logged(): string {
    // Needs `console.log` to be a mock already. Turning the arguments into JSON makes values
    // nested inside logged objects searchable as well.
    return (console.log as jest.Mock).mock.calls.map((args) => JSON.stringify(args)).join('\n');
  }

  it('logs path, parameters and reply of every request, with the token masked everywhere', async () => {
    client.HttpClient.injectApi('token', tokenDecorator(SECRET));
    service.reply(json(anEnvelope({ data: { userId: 1, token: SECRET } })));

    // Here the token sits in the path, the decorated query, the headers and the reply. The calls
    // below put it in a form body, in a nested record and in a JSON body.
    await client.HttpClient.get(`${GOODS_PATH}&token=${SECRET}`, { page: 1 });
    await client.HttpClient.post(GOODS_PATH, { token: SECRET, member: { token: SECRET } });
    await client.HttpClient.postJson(GOODS_PATH, { token: SECRET });
    // In this reply the token is inside plain text of a failing response, not a member of a parsed
    // envelope.
    service.reply(text(`{"token":"${SECRET}"}`, 500));
    await failureOf(client.HttpClient.get(GOODS_PATH));

    const log = logged();
    for (const prefix of ['请求路径:', '请求参数:', '请求响应:']) expect(log).toContain(prefix);
    expect(log).toContain('queryGoodsList');
    // The positive checks come first, since an empty log would also pass the one that looks for
    // the secret.
    expect(log).toContain('***');
    expect(log).not.toContain(SECRET);
  });

  it('logs nothing outside development builds', async () => {
    // Switched off on the client's own config before any request; one success and one failure are
    // then sent, to cover both ways of logging.
    client.AppConfig.isDevelopment = false;
    await client.HttpClient.get(GOODS_PATH);
    service.reply(text('', 502));
    await failureOf(client.HttpClient.get(GOODS_PATH));

    expect(console.log).not.toHaveBeenCalled();
  });
});
