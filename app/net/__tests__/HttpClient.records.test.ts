import { ApiTable } from '@/net/ApiTable';
import { MAX_RECORDED_BODY_LENGTH, MAX_RELEASE_RECORDS, recordedBody } from '@/net/NetworkRecords';
import { loadFreshClient, type FreshClient } from '@/testing/freshClient';
import { anEnvelope, json, setUpLoopbackService, text } from '@/testing/loopbackService';

const GOODS_PATH = ApiTable.QUERY_GOOD_LIST_API;
const SECRET = 'token-not-to-keep';

const service = setUpLoopbackService();
let client: FreshClient;
const wasDevelopment = loadFreshClient().AppConfig.isDevelopment;

beforeEach(() => {
  client = loadFreshClient();
  client.installServiceRules(service.baseUrl, jest.fn());
  // The login's decorator: the token in the query and in the headers of every request.
  client.HttpClient.injectApi('token', (config) => {
    config.params = { ...(config.params as object), token: SECRET };
    config.headers.set('token', SECRET);
  });
  service.reply(json(anEnvelope()));
});
afterEach(() => {
  client.AppConfig.isDevelopment = wasDevelopment;
  jest.restoreAllMocks();
});

/** A goods page whose JSON text is well over the recorded length. */
const aLongPage = () =>
  anEnvelope({
    data: Array.from({ length: 200 }, (_, index) => ({ productId: `p-${index}`, productName: '苹果 500g' })),
  });

describe('network records in development builds', () => {
  beforeEach(() => (client.AppConfig.isDevelopment = true));

  it('keep a short reply as it came, and only the start of a long one', async () => {
    service.reply(json(anEnvelope({ data: { total: 1 } })));
    await client.HttpClient.get(GOODS_PATH, { page: 1 });
    service.reply(json(aLongPage()));
    await client.HttpClient.get(GOODS_PATH, { page: 2 });

    const [short, long] = client.HttpClient.getNetworkRecords();
    expect(short?.data).toEqual(anEnvelope({ data: { total: 1 } }));
    expect(typeof long?.data).toBe('string');
    const kept = long?.data as string;
    expect(kept).toHaveLength(MAX_RECORDED_BODY_LENGTH + 1);
    expect(kept.endsWith('…')).toBe(true);
    expect(JSON.stringify(aLongPage()).startsWith(kept.slice(0, -1))).toBe(true);
  });

  it('keep which request it was and its parameters, not the headers that carry the token', async () => {
    await client.HttpClient.post(GOODS_PATH, { typeId: 3 });

    const [record] = client.HttpClient.getNetworkRecords();
    expect(record?.config).toEqual({
      method: 'post',
      baseURL: service.baseUrl,
      url: GOODS_PATH,
      params: { token: SECRET },
      data: 'typeId=3',
    });
  });

  it('keep a failure as the caller got it', async () => {
    service.reply(text('busy', 503));
    const failure = await client.HttpClient.get(GOODS_PATH).catch((error: unknown) => error);

    expect(client.HttpClient.getNetworkRecords()[0]?.error).toBe(failure);
  });
});

describe('network records in release builds', () => {
  beforeEach(() => (client.AppConfig.isDevelopment = false));

  it(`keep a summary of the latest ${MAX_RELEASE_RECORDS}: when, which path, no body, no token`, async () => {
    service.reply(json(aLongPage()));
    for (let n = 0; n < MAX_RELEASE_RECORDS + 5; n += 1) await client.HttpClient.get(GOODS_PATH, { n });

    const records = client.HttpClient.getNetworkRecords();
    expect(records).toHaveLength(MAX_RELEASE_RECORDS);
    for (const record of records) {
      expect(record.config).toEqual({ method: 'get', url: GOODS_PATH });
      expect(record.data).toBeUndefined();
      expect(record.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect(JSON.stringify(records)).not.toContain(SECRET);
  });

  it("keep a failure's message and code, without the exchange it came from", async () => {
    service.reply(json(anEnvelope({ code: '20001', msg: '库存不足' })));
    const refused = await client.HttpClient.get(GOODS_PATH).catch((error: unknown) => error);
    service.reply(text(`{"token":"${SECRET}"}`, 500));
    const failed = await client.HttpClient.get(GOODS_PATH).catch((error: unknown) => error);

    const [first, second] = client.HttpClient.getNetworkRecords();
    // A reply the service judged (even as a failure) is no transport failure: it has no error.
    expect(refused).toMatchObject({ message: '库存不足' });
    expect(first?.error).toBeUndefined();
    expect(second?.error).toBeInstanceOf(client.RequestError);
    expect(second?.error?.message).toBe((failed as Error).message);
    expect(second?.error?.cause).toBeUndefined();
    expect(second?.error).not.toBe(failed);
  });
});

describe('a body as a record keeps it', () => {
  const long = 'x'.repeat(MAX_RECORDED_BODY_LENGTH + 10);
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    ['null', null, null],
    ['a number', 7, 7],
    ['a short text', 'typeId=3', 'typeId=3'],
    ['a long text, cut', long, `${'x'.repeat(MAX_RECORDED_BODY_LENGTH)}…`],
    ['a short list', [1, 2], [1, 2]],
    ['form data with files, by its kind', new FormData(), '[FormData]'],
    ['a value that is no JSON', cyclic, '[object]'],
  ])('%s', (_case, body, kept) => {
    expect(recordedBody(body)).toEqual(kept);
  });

  it('keeps a short record itself, not a copy', () => {
    const body = { code: '10000' };
    expect(recordedBody(body)).toBe(body);
  });
});
