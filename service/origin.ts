import type { FastifyRequest } from 'fastify';

/**
 * The origin the caller reached the service at ("http://127.0.0.1:8787", or "http://10.0.2.2:8787" from an
 * Android emulator), so that the picture addresses handed out work from where the caller is.
 */
export function originOf(request: FastifyRequest): string {
  if (request.host) return `${request.protocol}://${request.host}`;
  // A request without a Host header (HTTP/1.0): the address it arrived at.
  const address = request.socket.localAddress ?? '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${request.socket.localPort}`;
}
