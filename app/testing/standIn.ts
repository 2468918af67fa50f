import { signInWithToken, type MemberInfo } from '@/account';
import { HttpClient, resetHttpClient, type ClientStateOptions } from '@/net/HttpClient';
import { installListDefaults } from '@/net/ListDefaults';
import { installRequestPresenter } from '@/net/requestPresenter';
import { installServiceRules } from '@/net/ServiceRules';
import type { LoginAction } from '@/net/types';
import { shellRequestPresenter } from '@/shell/requestPresenter';

import { setUpRuntimeFetch } from './runtimeFetch';
// eslint-disable-next-line no-restricted-imports -- the shared harness starts the stand-in; app code never does
import type { ServiceOptions } from '../../service/server';
// eslint-disable-next-line no-restricted-imports -- the shared harness starts the stand-in; app code never does
import { startTestService, TestClock, type TestService } from '../../service/testing/harness';

/** The stand-in's clock, for a test that moves the service's time (pass its `now` in `service`). */
export { TestClock };

export type Fault = 'slow' | 'timeout' | 'http500' | 'nonjson' | 'null' | 'login';

export interface StandInOptions {
  /** Settings of the stand-in (a short `timeoutHoldMs`, a request log, a clock). */
  service?: ServiceOptions;
  /** Settings of the client's first state (a short upload stall). */
  client?: ClientStateOptions;
  /** Signs the demo merchant in before each test (default true). */
  signIn?: boolean;
  /** Keeps the stand-in's request lines, from the end of each test's set-up on (default false). */
  logRequests?: boolean;
}

export interface StandIn {
  /** The running stand-in; set once the file's `beforeAll` ran. */
  readonly service: TestService;
  /** The signed-in merchant of the current test, when `signIn` is on. */
  readonly member: MemberInfo | undefined;
  readonly token: string | undefined;
  /** The client's login action; cleared before each test. */
  readonly loginAction: jest.Mock<void, Parameters<LoginAction>>;
  /** Makes the next `count` replies (default every one) on an API path go wrong. */
  setFault(path: string, fault: Fault, options?: { count?: number; delayMs?: number }): Promise<void>;
  /** What the stand-in received, from its inspection: "uploads", "liveRooms", … */
  inspect<T = unknown>(collection: string): Promise<T>;
  /** Signs the client in as the merchant of that number (default the demo merchant); answers the token. */
  signIn(mobilePhone?: string): Promise<string>;
  /**
   * A form POST straight to the stand-in, as the signed-in merchant unless another token is given, failing
   * unless it succeeds; answers its `data`.
   */
  call<T = unknown>(path: string, fields: Record<string, string>, asToken?: string): Promise<T>;
  /** The form body of the client's latest request to that path. */
  lastBody(path: string): URLSearchParams;
  /** With `logRequests`: "POST /path 200 3ms" per request the stand-in received in this test, in order. */
  readonly requestLog: string[];
  /** With `logRequests`: the request lines of one API path (its query ignored). */
  received(path: string): string[];
}

/**
 * The stand-in merchant service for a component test file, over loopback HTTP: started once on a free
 * port (with the runtime's fetch in place), and before each test wiped and re-seeded, the client put back
 * in its first state with the application's envelope rules and list defaults, and the demo merchant
 * signed in. Call it at the top level of the test file.
 */
export function setUpStandIn(options: StandInOptions = {}): StandIn {
  const { signIn = true, logRequests = false } = options;
  const requestLog: string[] = [];
  let service: TestService | undefined;
  let member: MemberInfo | undefined;
  let token: string | undefined;
  const loginAction = jest.fn<void, Parameters<LoginAction>>();
  const running = () => {
    if (!service) throw new Error('The stand-in is started in beforeAll: use it inside a test');
    return service;
  };

  setUpRuntimeFetch();
  beforeAll(async () => {
    service = await startTestService(
      logRequests
        ? { ...options.service, logRequests, log: (line) => requestLog.push(line) }
        : options.service,
    );
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    const current = running();
    resetHttpClient(options.client);
    installRequestPresenter(shellRequestPresenter);
    installServiceRules(current.baseUrl, loginAction);
    installListDefaults();
    loginAction.mockReset();
    // The client's development log writes every request; a test reads the records instead.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await current.request('__admin/reset', { method: 'POST' });
    member = undefined;
    token = undefined;
    if (signIn) await standIn.signIn();
    requestLog.length = 0;
  });

  const standIn: StandIn = {
    get service() {
      return running();
    },
    get member() {
      return member;
    },
    get token() {
      return token;
    },
    loginAction,
    async setFault(path, fault, { count, delayMs } = {}) {
      const reply = await running().postJson('__admin/faults', {
        path: path.split('?')[0],
        fault,
        ...(count === undefined ? {} : { count }),
        ...(delayMs === undefined ? {} : { delayMs }),
      });
      if (reply.status !== 200) throw new Error(`fault not set: ${reply.text}`);
    },
    async inspect<T>(collection: string) {
      return (await running().get(`__admin/inspect/${collection}`)).json<T>();
    },
    async signIn(mobilePhone) {
      const signedIn = await running().login(mobilePhone);
      member = await signInWithToken(signedIn);
      token = signedIn;
      return signedIn;
    },
    async call<T>(path: string, fields: Record<string, string>, asToken = token) {
      const reply = (await running().postForm(path, fields, asToken ? { token: asToken } : {})).json();
      if (reply.code !== '10000') throw new Error(`${path} failed: ${JSON.stringify(reply)}`);
      return reply.data as T;
    },
    requestLog,
    received(path) {
      const pathname = `/${path.split('?')[0]}`;
      return requestLog.filter((line) => line.split(' ')[1] === pathname);
    },
    lastBody(path) {
      const record = [...HttpClient.getNetworkRecords()].reverse().find((entry) => entry.config.url === path);
      return new URLSearchParams(typeof record?.config.data === 'string' ? record.config.data : '');
    },
  };
  return standIn;
}
