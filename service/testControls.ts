// The /__admin paths (faults, inspection, reset, the WebRTC switch) answer only a test run on this machine.
import net from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isMediaType } from './live';

/**
 * The header every changing test-control request carries, with the value "1". A form posted by another web
 * site, or any request a page may send without asking first, cannot carry it; a page that asks is refused.
 */
export const TEST_CONTROL_HEADER = 'x-kelvora-test-control';

/** Headers a proxy adds to a request it relays: such a request came from elsewhere, whatever its socket. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

/** Whether a socket's remote address is this machine's loopback: 127.0.0.0/8 (plain or IPv4-mapped) or ::1. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const ipv4 = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return net.isIPv4(ipv4) && ipv4.startsWith('127.');
}

function isLocalClient(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.raw.socket.remoteAddress)) return false;
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

/**
 * Answers a request from anyone but a local client as if the path did not exist; refuses a request that
 * would change something unless it is JSON and carries the test-control header.
 */
async function guardTestControl(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (!isLocalClient(request)) return reply.code(404).send({ error: 'not found' });
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const isJson = isMediaType(request.headers['content-type'], 'application/json');
  if (!isJson || request.headers[TEST_CONTROL_HEADER] !== '1') {
    return reply.code(403).send({
      error: `test controls that change something take a JSON body ({} for none) and the header ${TEST_CONTROL_HEADER}: 1`,
    });
  }
}

/**
 * Registers the test-control routes in a scope of their own, behind the guard. The guard belongs to the
 * routes rather than to a path prefix, so no spelling of the path reaches a route around it.
 */
export async function registerTestControls(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', guardTestControl);
    routes(scope);
  });
}
