import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

/** One request as the service received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackService {
  /** The base URL to install in the client, ending in "/". */
  baseUrl: string;
  /** Every request received so far, in order of arrival. */
  received: ReceivedRequest[];
  /** Answers every later request with `responder`. */
  reply(responder: Responder): void;
  /** Resolves once `count` requests have been received in all. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

/** Answers with a JSON body (any value, even a bare `null` or a list). */
export const json =
  (body: unknown, status = 200): Responder =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

/** Answers with a body of text, sent exactly as given. */
export const text =
  (body: string, status = 200): Responder =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(body);
  };

/** Never answers; the connection stays open until the client gives up or the service closes. */
export const hold: Responder = () => undefined;

/** Drops the connection without an answer. */
export const drop: Responder = (_request, response) => {
  response.socket?.destroy();
};

/** The service's envelope, success unless told otherwise. */
export function anEnvelope(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: '10000', msg: '操作成功', data: null, ...overrides };
}

/** A plain HTTP server on 127.0.0.1 at a free port, standing in for the merchant service. */
export async function startLoopbackService(): Promise<LoopbackService> {
  let responder: Responder = json(anEnvelope());
  const received: ReceivedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        pathname: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      // One connection per request: every test loads its own client, and pooled sockets would collect
      // one listener per loaded copy of the HTTP layer.
      response.shouldKeepAlive = false;
      for (const waiter of waiters.filter((candidate) => received.length >= candidate.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      responder(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    reply(next) {
      responder = next;
    },
    waitForRequests(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A loopback service for the test file: started before its tests, closed after them; before each test
 * its record of requests is emptied and the client's development log silenced. Answers the running
 * service (use it inside tests and hooks).
 */
export function setUpLoopbackService(): LoopbackService {
  let running: LoopbackService | undefined;
  beforeAll(async () => {
    running = await startLoopbackService();
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    running!.received.length = 0;
  });
  return new Proxy({} as LoopbackService, {
    get(_target, key) {
      if (!running) throw new Error('The loopback service starts in beforeAll: use it inside a test');
      return running[key as keyof LoopbackService];
    },
  });
}

/** Reads a multipart body the way a server does, into its parts in order. */
export async function multipartParts(request: ReceivedRequest) {
  // The runtime's parsed form; the app's typings know only React Native's form, which cannot be walked.
  const form = (await new Response(new Uint8Array(request.body), {
    headers: { 'Content-Type': String(request.headers['content-type']) },
  }).formData()) as unknown as { forEach(visit: (value: FormDataEntryValue, name: string) => void): void };
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  return Promise.all(
    entries.map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : { name, value: await value.text(), fileName: value.name, type: value.type },
    ),
  );
}

/** Lets pending timers of zero delay and the replies already on their way run. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
