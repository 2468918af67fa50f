// Starts the service on a free loopback port for a test file and talks to it over real HTTP.
import { ApiTable } from '../../app/net/ApiTable';
import { createService, type RunningService, type ServiceOptions } from '../server';
import { TEST_CONTROL_HEADER } from '../testControls';

export interface HttpReply {
  status: number;
  headers: Headers;
  text: string;
  /** The body as JSON; throws when it is not JSON. */
  json<T = any>(): T;
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 11, 1, 2, 0, 0)) {}

  readonly now = (): number => this.time;

  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestService extends RunningService {
  request(path: string, init?: RequestInit): Promise<HttpReply>;
  get(path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<HttpReply>;
  postForm(
    path: string,
    fields: Record<string, string> | string,
    headers?: Record<string, string>,
  ): Promise<HttpReply>;
  postJson(path: string, body: unknown, method?: string): Promise<HttpReply>;
  /** Requests a code and logs in with it; returns the token. */
  login(mobilePhone?: string): Promise<string>;
}

function withQuery(path: string, query: Record<string, string> = {}): string {
  const extra = new URLSearchParams(query).toString();
  if (!extra) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${extra}`;
}

/**
 * A request to a test control that changes something goes as the service takes it: as JSON (an empty object
 * when it says nothing) with the test-control header. What the caller set stays.
 */
function asTestControl(path: string, init: RequestInit = {}): RequestInit {
  const method = (init.method ?? 'GET').toUpperCase();
  if (!/^\/*__admin(\/|$)/.test(path) || method === 'GET' || method === 'HEAD') return init;
  // The callers' headers are plain records; those they set win.
  const given = (init.headers ?? {}) as Record<string, string>;
  const headers: Record<string, string> = { 'content-type': 'application/json', [TEST_CONTROL_HEADER]: '1' };
  for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
  return { ...init, headers, body: init.body ?? '{}' };
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const service = await createService({ port: 0, dbPath: ':memory:', testControls: true, ...options });
  const request = async (path: string, init?: RequestInit): Promise<HttpReply> => {
    // The viewer page's calls go to its own origin, as the page makes them.
    const base = /^\/?watch\//.test(path) ? `${service.viewerUrl}/` : service.baseUrl;
    const response = await fetch(new URL(path, base), asTestControl(path, init));
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
  };
  const test: TestService = {
    ...service,
    request,
    get: (path, query, headers) => request(withQuery(path, query), { headers }),
    postForm: (path, fields, headers = {}) =>
      request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      }),
    postJson: (path, body, method = 'POST') =>
      request(path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    async login(mobilePhone = '13800138000') {
      const sent = await test.postForm(ApiTable.LOGIN_CODE_API, {
        mobilePhone,
        terminalName: 'app',
        imgCode: '',
        key: '1',
      });
      if (sent.json().code !== '10000') throw new Error(`code request failed: ${sent.text}`);
      const reply = await test.postForm(ApiTable.LOGIN_API, {
        mobilePhone,
        smsCode: options.devSmsCode ?? '123456',
        terminalName: 'app',
      });
      const token = reply.json().data?.token;
      if (typeof token !== 'string') throw new Error(`login failed: ${reply.text}`);
      return token;
    },
  };
  return test;
}

/**
 * The test file's service: started before its tests and closed after them, and with `resetEach` wiped and
 * re-seeded before each test (the test's own `beforeEach` hooks run after that). The handle answers once
 * the service has started.
 */
export function useTestService(options: ServiceOptions = {}, { resetEach = false } = {}): TestService {
  let running: TestService | undefined;
  beforeAll(async () => {
    running = await startTestService(options);
  });
  afterAll(() => running?.close());
  if (resetEach) {
    beforeEach(async () => {
      await running!.request('__admin/reset', { method: 'POST' });
    });
  }
  return new Proxy({} as TestService, {
    get(_target, key) {
      if (!running) throw new Error('the test service starts in beforeAll');
      return running[key as keyof TestService];
    },
  });
}
