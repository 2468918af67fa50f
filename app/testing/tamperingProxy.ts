// A loopback proxy in front of the stand-in service that rewrites the payload of chosen replies, for tests
// of how screens take a service that answers in a shape of its own: a row missing a field, a null, a
// number sent as text. Every other request and reply passes through unchanged.
import { createServer, request as sendRequest, type IncomingHttpHeaders } from 'http';
import type { AddressInfo } from 'net';

import { HttpClient } from '@/net/HttpClient';

/** Takes a reply's `data` and answers the `data` to send instead. */
export type PayloadChange = (data: unknown) => unknown;

export interface TamperingProxy {
  /** The proxy's base URL, ending in "/". */
  readonly baseUrl: string;
  /** Rewrites the payload of every later JSON reply on this API path (its query ignored). */
  tamper(path: string, change: PayloadChange): void;
  /** Lets every reply through unchanged again. */
  clear(): void;
  close(): Promise<void>;
}

const pathOf = (url: string) => (url.split('?')[0] ?? '').replace(/^\/+/, '');

/** Headers to forward: the body may change length, and each request has its own connection. */
function forwardedHeaders(headers: IncomingHttpHeaders, target: URL): IncomingHttpHeaders {
  const { 'content-length': _length, connection: _connection, ...rest } = headers;
  return { ...rest, host: target.host };
}

/** Starts a proxy on 127.0.0.1 at a free port that forwards to `targetBaseUrl`. */
export async function startTamperingProxy(targetBaseUrl: string): Promise<TamperingProxy> {
  const target = new URL(targetBaseUrl);
  const changes = new Map<string, PayloadChange>();

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const upstream = sendRequest(
        new URL(incoming.url ?? '/', target),
        {
          method: incoming.method,
          headers: { ...forwardedHeaders(incoming.headers, target), 'content-length': body.length },
        },
        (reply) => {
          const replyChunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => replyChunks.push(chunk));
          reply.on('end', () => {
            let text = Buffer.concat(replyChunks).toString('utf8');
            const change = changes.get(pathOf(incoming.url ?? ''));
            if (change) {
              const envelope = JSON.parse(text) as Record<string, unknown>;
              text = JSON.stringify({ ...envelope, data: change(envelope.data) });
            }
            const { 'content-length': _length, connection: _connection, ...headers } = reply.headers;
            outgoing.shouldKeepAlive = false;
            outgoing.writeHead(reply.statusCode ?? 502, headers);
            outgoing.end(text);
          });
        },
      );
      upstream.on('error', () => outgoing.socket?.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    tamper: (path, change) => void changes.set(pathOf(path), change),
    clear: () => changes.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A tampering proxy for a component test file that uses `setUpStandIn`: started once in front of the
 * stand-in, the client's base URL pointed at it before each test (after the stand-in's own set-up), and
 * every change cleared. Call it at the top level of the test file, after `setUpStandIn`.
 */
export function setUpTamperingProxy(standIn: { readonly service: { baseUrl: string } }): {
  readonly proxy: TamperingProxy;
} {
  let proxy: TamperingProxy | undefined;
  beforeAll(async () => {
    proxy = await startTamperingProxy(standIn.service.baseUrl);
  });
  afterAll(() => proxy?.close());
  beforeEach(() => {
    proxy?.clear();
    if (proxy) HttpClient.setBaseUrl(proxy.baseUrl);
  });
  return {
    get proxy() {
      if (!proxy) throw new Error('The proxy is started in beforeAll: use it inside a test');
      return proxy;
    },
  };
}

/**
 * How a fuzzed row is spoilt: a field left out, sent as null, of the wrong type, sent as text (a number
 * as "79"), or an unknown extra field beside it.
 */
export type RowSpoil = 'missing' | 'null' | 'wrongType' | 'asText' | 'extra';

/** The row with `field` spoilt. A wrong type is a record where a text or number belongs. */
export function spoilRow(row: unknown, field: string, spoil: RowSpoil): unknown {
  const record = { ...(row as Record<string, unknown>) };
  if (spoil === 'missing') delete record[field];
  else if (spoil === 'null') record[field] = null;
  else if (spoil === 'wrongType') record[field] = { value: record[field] };
  else if (spoil === 'asText') record[field] = String(record[field]);
  else record[`${field}Extra`] = { unexpected: true };
  return record;
}

/** A change that spoils the first row of a list payload (the list itself, or under `key`). */
export function spoilFirstRow(field: string, spoil: RowSpoil, key?: string): PayloadChange {
  return (data) => {
    const holder = data as Record<string, unknown>;
    const rows = (key ? holder[key] : data) as unknown[];
    const spoilt = rows.map((row, position) => (position === 0 ? spoilRow(row, field, spoil) : row));
    return key ? { ...holder, [key]: spoilt } : spoilt;
  };
}
