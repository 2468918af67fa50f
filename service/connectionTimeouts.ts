// How long a connection may take over each step, so that clients sending (or reading) nothing hold no socket.
import type { ServerOptions } from 'node:http';

export interface ConnectionTimeouts {
  /** The request line and every header have arrived within this. */
  headersMs: number;
  /** The whole request, its body included, has arrived within this (the reply may take longer). */
  requestMs: number;
  /** No byte goes either way for this long: the connection is cut, whatever step it is at. */
  idleMs: number;
  /** An open connection waits this long for its next request. */
  keepAliveMs: number;
}

/** The slowest phone line a picture upload of the largest size still finishes over: 1 Mbit/s. */
const SLOWEST_UPLOAD_BITS_PER_SECOND = 1_000_000;
/** The request bound's floor, and the room it leaves beyond the largest upload over the slowest line. */
const REQUEST_MARGIN_MS = 30_000;

/** The bounds for a service whose largest upload is `uploadMaxBytes` (10 MB: the request bound is 114 s). */
export function defaultConnectionTimeouts(uploadMaxBytes: number): ConnectionTimeouts {
  const slowestUploadMs = Math.ceil((uploadMaxBytes * 8 * 1000) / SLOWEST_UPLOAD_BITS_PER_SECOND);
  return {
    headersMs: 10_000,
    requestMs: slowestUploadMs + REQUEST_MARGIN_MS,
    idleMs: 10_000,
    keepAliveMs: 5_000,
  };
}

/** The framework's settings for these bounds, and the HTTP server's under `http`. */
interface TimeoutServerOptions {
  connectionTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
}

export function connectionTimeoutOptions(timeouts: ConnectionTimeouts): TimeoutServerOptions {
  const requestMs = Math.max(timeouts.requestMs, timeouts.headersMs);
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // The server looks for connections past the headers or request bound this often (by default only every
      // 30 s, which would let a bound of 10 s run to 40 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
  };
}
