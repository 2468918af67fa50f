import net from 'node:net';

import { startTestService, useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';

const MEMBER_PATH = 'member/memberUser/api/memberDetail';

interface Connection {
  socket: net.Socket;
  /** Milliseconds since the connection opened. */
  elapsed(): number;
  /** What the service sent so far. */
  received(): string;
  /** Answers once the service has closed the connection: the milliseconds it stayed open. */
  closed: Promise<number>;
}

/** A raw connection to the service, to send requests byte by byte as a slow or hostile client does. */
async function connect(port: number): Promise<Connection> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const startedAt = Date.now();
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(Date.now() - startedAt)),
  );
  return { socket, elapsed: () => Date.now() - startedAt, received: () => received, closed };
}

/** Writes `bytes` one at a time, every `everyMs`, until the connection closes or they run out. */
function trickle(connection: Connection, bytes: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (connection.socket.destroyed || next >= bytes.length) {
      clearInterval(timer);
      return;
    }
    connection.socket.write(bytes.charAt(next));
    next += 1;
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

const head = (port: number, lines: string[]) =>
  [`POST /${ApiTable.LOGIN_CODE_API} HTTP/1.1`, `Host: 127.0.0.1:${port}`, ...lines, '', ''].join('\r\n');

describe('connections that send too slowly', () => {
  const bounds = { headersMs: 600, requestMs: 1500, idleMs: 500, keepAliveMs: 300 };
  const service = useTestService({ connectionTimeouts: bounds });
  // The server looks for expired connections every 150 ms with these bounds; the rest is a busy machine.
  const SLACK_MS = 800;

  it.each<[string, (connection: Connection) => void, number, RegExp]>([
    [
      'headers that never end, a byte at a time',
      (c) => {
        c.socket.write(`GET /probe HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n`);
        trickle(c, `X-Padding: ${'a'.repeat(200)}`, 100);
      },
      bounds.headersMs,
      /^HTTP\/1\.1 408/,
    ],
    [
      'a body that trickles in a byte at a time, never idle for long',
      (c) => {
        c.socket.write(head(service.port, ['Content-Type: text/plain', 'Content-Length: 1000']));
        trickle(c, 'x'.repeat(1000), 100);
      },
      bounds.requestMs,
      /^HTTP\/1\.1 408/,
    ],
    [
      'a body that stops after its first byte',
      (c) => c.socket.write(`${head(service.port, ['Content-Type: text/plain', 'Content-Length: 1000'])}x`),
      bounds.idleMs,
      /^$/,
    ],
  ])('cuts off %s', async (_case, send, boundMs, reply) => {
    const connection = await connect(service.port);
    send(connection);
    const openMs = await connection.closed;
    expect(openMs).toBeGreaterThanOrEqual(boundMs - 50);
    expect(openMs).toBeLessThan(boundMs + SLACK_MS);
    expect(connection.received()).toMatch(reply);
  });

  it('answers a request whose body keeps coming, slowly, for longer than the idle bound', async () => {
    const connection = await connect(service.port);
    const body = 'mobilePhone=13800138000&terminalName=app&imgCode=&key=1';
    connection.socket.write(
      head(service.port, [
        'Content-Type: application/x-www-form-urlencoded',
        `Content-Length: ${body.length}`,
        'Connection: close',
      ]),
    );
    // Five chunks 200 ms apart: a second of body, twice the idle bound and within the whole-request bound.
    const chunks = body.match(/.{1,11}/g)!;
    const timer = setInterval(() => {
      const chunk = chunks.shift();
      if (chunk) connection.socket.write(chunk);
      else clearInterval(timer);
    }, 200);
    await connection.closed;
    clearInterval(timer);
    expect(connection.elapsed()).toBeGreaterThan(bounds.idleMs);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(connection.received()).toContain('"code":"10000"');
  });

  it('closes a kept-alive connection that asks for nothing more', async () => {
    const connection = await connect(service.port);
    connection.socket.write(`GET /probe HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`);
    const openMs = await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 204/);
    // Node keeps a kept-alive socket open one second past the bound, for a client's own idle timer to win.
    expect(openMs).toBeLessThan(bounds.keepAliveMs + 1000 + SLACK_MS);
  });
});

describe('the fault switch under the connection bounds', () => {
  const service = useTestService({
    connectionTimeouts: { headersMs: 500, requestMs: 1000, idleMs: 300, keepAliveMs: 300 },
    timeoutHoldMs: 1200,
  });

  it('holds a "timeout" for its whole time though nothing moves, then closes without an answer', async () => {
    await service.postJson('__admin/faults', { path: MEMBER_PATH, fault: 'timeout', count: 1 });
    const started = Date.now();
    await expect(service.get(ApiTable.MEMBER_CENTER_API)).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1150);
  });

  it('answers a "slow" reply held past the idle bound', async () => {
    await service.postJson('__admin/faults', { path: MEMBER_PATH, fault: 'slow', delayMs: 1000, count: 1 });
    const started = Date.now();
    const reply = await service.get(ApiTable.MEMBER_CENTER_API);
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(reply.json().code).toBe('99999');
  });
});

describe('the default bounds', () => {
  it('cut off a body that sends a byte and then waits, as one sending a byte every 20 s does', async () => {
    const service = await startTestService();
    try {
      const connection = await connect(service.port);
      connection.socket.write(`${head(service.port, ['Content-Type: text/plain', 'Content-Length: 300'])}x`);
      expect(await connection.closed).toBeLessThan(12_000);
    } finally {
      await service.close();
    }
  }, 20_000);
});
