// The stand-in service for the address and invoice screens' tests: started once per file, reset before each
// test, with the client pointed at it and signed in as the merchant of the given phone number.
import { HttpClient } from '@/net/HttpClient';
import { installServiceRules } from '@/net/ServiceRules';

// eslint-disable-next-line no-restricted-imports -- a test may start the stand-in; app code never does
import { startTestService, type TestService } from '../../../service/testing/harness';

// jest-expo puts a stub in place of the runtime's fetch; the test's own calls to the service need the real one.
const runtimeFetch: typeof fetch | undefined =
  (globalThis as { originalFetch?: typeof fetch }).originalFetch ??
  (globalThis as { originalfetch?: typeof fetch }).originalfetch;

export interface StandIn {
  service: TestService;
  /** Resets the data and signs the client in; answers the token. */
  signIn(mobilePhone?: string): Promise<string>;
  /** A form POST straight to the service, failing unless it succeeds; answers `data`. */
  call<T = unknown>(path: string, fields: Record<string, string>, token: string): Promise<T>;
  /** The form body of the client's latest request to that path. */
  lastBody(path: string): URLSearchParams;
}

export function setUpStandIn(): StandIn {
  const stubbedFetch = globalThis.fetch;
  const standIn = { service: undefined as unknown as TestService } as StandIn;

  beforeAll(async () => {
    if (!runtimeFetch) throw new Error("The runtime's fetch is not reachable under Jest any more");
    globalThis.fetch = runtimeFetch;
    standIn.service = await startTestService();
    installServiceRules(standIn.service.baseUrl, jest.fn());
  });
  afterAll(async () => {
    globalThis.fetch = stubbedFetch;
    await standIn.service.close();
  });
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await standIn.service.request('__admin/reset', { method: 'POST' });
  });
  afterEach(() => jest.restoreAllMocks());

  standIn.signIn = async (mobilePhone = '13800138000') => {
    const token = await standIn.service.login(mobilePhone);
    HttpClient.injectApi('token', (config) => {
      config.headers.set('token', token);
    });
    return token;
  };
  standIn.call = async <T>(path: string, fields: Record<string, string>, token: string) => {
    const reply = (await standIn.service.postForm(path, fields, { token })).json();
    if (reply.code !== '10000') throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
    return reply.data as T;
  };
  standIn.lastBody = (path: string) => {
    const record = [...HttpClient.getNetworkRecords()].reverse().find((entry) => entry.config.url === path);
    return new URLSearchParams(typeof record?.config.data === 'string' ? record.config.data : '');
  };
  return standIn;
}
