import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail, needLogin, ResultCode } from './envelope';

export const FAULT_KINDS = ['slow', 'timeout', 'http500', 'nonjson', 'null', 'login'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** How long "slow" holds a reply when no delay is given. */
export const DEFAULT_SLOW_DELAY_MS = 3000;
/** How long "timeout" holds a request before closing it: longer than the client's 10 s time-out. */
export const DEFAULT_TIMEOUT_HOLD_MS = 15_000;
const MAX_DELAY_MS = 10 * 60_000;

export interface Fault {
  /** The path without query and without its leading "/", e.g. "member/memberUser/api/memberDetail". */
  path: string;
  fault: FaultKind;
  /** Requests it still applies to; null for every request until cleared. */
  remaining: number | null;
  delayMs: number;
}

export class FaultInputError extends Error {}

/** "/a/b?x=1", "a/b/" and "a/b" all name the path "a/b". */
export function faultPathOf(url: string): string {
  const [pathname = ''] = url.split('?');
  return pathname.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** The faults switched on, at most one per path; a new one for a path replaces the old. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(input: unknown): Fault {
    if (typeof input !== 'object' || input === null) throw new FaultInputError('expected a JSON object');
    const { path, fault, count, delayMs } = input as Record<string, unknown>;
    if (typeof path !== 'string' || !faultPathOf(path))
      throw new FaultInputError('"path" must be a non-empty text');
    if (!FAULT_KINDS.includes(fault as FaultKind)) {
      throw new FaultInputError(`"fault" must be one of ${FAULT_KINDS.join(', ')}`);
    }
    if (count !== undefined && count !== null && !(Number.isInteger(count) && (count as number) > 0)) {
      throw new FaultInputError('"count" must be a positive integer');
    }
    if (
      delayMs !== undefined &&
      delayMs !== null &&
      !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
    ) {
      throw new FaultInputError(`"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    const entry: Fault = {
      path: faultPathOf(path),
      fault: fault as FaultKind,
      remaining: typeof count === 'number' ? count : null,
      delayMs: typeof delayMs === 'number' ? delayMs : DEFAULT_SLOW_DELAY_MS,
    };
    this.faults.set(entry.path, entry);
    return entry;
  }

  /** The fault for a request to this URL, counting the request against it. */
  take(url: string): Fault | undefined {
    const path = faultPathOf(url);
    const entry = this.faults.get(path);
    if (!entry) return undefined;
    if (entry.remaining !== null) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.faults.delete(path);
    }
    return entry;
  }

  list(): Fault[] {
    return [...this.faults.values()].map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.faults.clear();
  }
}

/** Timers that hold requests; all of them end at once when the service closes. */
export class Holds {
  private readonly pending = new Map<NodeJS.Timeout, () => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  releaseAll(): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
  }
}

/** Holds a request for `ms`: on purpose no byte goes either way, so the connection's idle bound waits too. */
async function hold(request: FastifyRequest, holds: Holds, ms: number): Promise<void> {
  const socket = request.raw.socket;
  const idleMs = socket.timeout ?? 0;
  socket.setTimeout(0);
  await holds.wait(ms);
  if (!socket.destroyed) socket.setTimeout(idleMs);
}

/** Applies a switched-on fault to each matching request before it is read or routed. */
export function installFaultHook(
  app: FastifyInstance,
  table: FaultTable,
  holds: Holds,
  options: { timeoutHoldMs: number },
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__admin')) return;
    const fault = table.take(request.url);
    if (!fault) return;
    switch (fault.fault) {
      case 'slow':
        await hold(request, holds, fault.delayMs);
        return;
      case 'timeout':
        reply.hijack();
        await hold(request, holds, options.timeoutHoldMs);
        request.raw.socket.destroy();
        return;
      case 'http500':
        return reply.code(500).send(fail('服务器内部错误', ResultCode.SERVER_ERROR));
      case 'nonjson':
        return reply.code(200).type('text/plain; charset=utf-8').send('服务器繁忙，请稍后重试');
      case 'null':
        return reply.code(200).type('application/json; charset=utf-8').send('null');
      case 'login':
        return reply.code(200).send(needLogin());
    }
  });
}

/** POST /__admin/faults switches one on, GET lists them, DELETE clears them all. */
export function registerFaultRoutes(app: FastifyInstance, table: FaultTable): void {
  app.get('/__admin/faults', async () => ({ faults: table.list() }));
  app.post('/__admin/faults', async (request, reply) => {
    try {
      const fault = table.set(request.body);
      return { fault, faults: table.list() };
    } catch (error) {
      if (error instanceof FaultInputError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  });
  app.delete('/__admin/faults', async () => {
    table.clear();
    return { faults: [] };
  });
}
