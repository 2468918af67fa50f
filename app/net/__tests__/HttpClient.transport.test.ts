import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { ApiTable } from '@/net/ApiTable';
import { loadFreshClient, type FreshClient } from '@/testing/freshClient';
import { anEnvelope, drop, hold, json, setUpLoopbackService, text } from '@/testing/loopbackService';

const PATH = ApiTable.MEMBER_CENTER_API;

const service = setUpLoopbackService();
let client: FreshClient;

beforeEach(() => {
  client = loadFreshClient();
  client.installServiceRules(service.baseUrl, jest.fn());
});

afterEach(() => jest.restoreAllMocks());

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read while the server is open; once it is closed, `address()` no longer gives the
  // port.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('transport failures', () => {
  // The status decides before the body does: the 500 row carries the success code "10000" and
  // still fails. 500 and 503 give the busy message, 404 the general one with its number, and a
  // dropped connection has no status at all.
  it.each([
    [
      'HTTP 500 with an envelope',
      json(anEnvelope({ code: '10000' }), 500),
      '服务器繁忙（500），请稍后重试',
      500,
    ],
    ['HTTP 503 with plain text', text('Service Unavailable', 503), '服务器繁忙（503），请稍后重试', 503],
    ['HTTP 404', text('Not Found', 404), '请求失败（404），请稍后重试', 404],
    ['a dropped connection', drop, '网络连接失败，请检查网络后重试', undefined],
  ])(
    '%s fails with a message, hides the HUD and records the error',
    async (_case, responder, message, status) => {
      service.reply(responder);

      const request = client.HttpClient.post(PATH, { page: 1 }, true);

      // Turns the failure into a value. Had the request succeeded, its result would land here and
      // fail the class check.
      const failure = await request.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(client.RequestError);
      expect(failure).toMatchObject({ message });
      // The transport error is kept as `cause`, so the status stays available; it is undefined
      // when no response came.
      expect((failure as { cause?: { response?: { status: number } } }).cause?.response?.status).toBe(status);
      expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
      const records = client.HttpClient.getNetworkRecords();
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ error: failure, config: { url: PATH } });
      // The body of an HTTP error is not stored as data, unlike a reply refused by the envelope
      // rules.
      expect(records[0]?.data).toBeUndefined();
    },
  );

  it('fails with a network message when nothing listens at the base URL', async () => {
    client.HttpClient.setBaseUrl(`http://127.0.0.1:${await closedPort()}/`);

    await expect(client.HttpClient.get(PATH, {}, true)).rejects.toMatchObject({
      message: '网络连接失败，请检查网络后重试',
    });
    expect(client.HttpClient.getNetworkRecords()[0]?.error).toBeInstanceOf(client.RequestError);
  });

  it('fails a decorator that throws like any other request, without crashing', async () => {
    // The decorator's own text, "no token", must not reach the caller, who gets the general
    // message instead.
    client.HttpClient.injectApi('broken', () => {
      throw new TypeError('no token');
    });

    await expect(client.HttpClient.get(PATH, {}, true)).rejects.toMatchObject({
      message: '请求失败，请稍后重试',
    });
    expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
  });
});

describe('time-out', () => {
  it('allows 10 s by default', async () => {
    service.reply(json(anEnvelope()));

    const { config } = await client.HttpClient.get(PATH);

    expect(config.timeout).toBe(10000);
  });

  it('fails with "网络连接超时，请稍后重试" when the service does not answer in time', async () => {
    service.reply(hold);

    // The same path as the 10 s default, with a time-out short enough for a test.
    const failure = await client.HttpClient.post(PATH, {}, true, { timeout: 150 }).catch((error) => error);

    expect(failure).toMatchObject({ message: '网络连接超时，请稍后重试' });
    expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
    // The record holds the very error object the caller received.
    expect(client.HttpClient.getNetworkRecords()[0]?.error).toBe(failure);
  });
});
