import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PRODUCT_PICTURE_PREFIX } from './catalogue';
import { UPLOAD_URL_PREFIX } from './uploads';

/** The public viewer page and every call it makes. */
export const VIEWER_PAGE_PREFIX = '/watch/';
/** The pictures the viewer page shows (the explained product's), served on both origins. */
const PICTURE_PREFIXES = [PRODUCT_PICTURE_PREFIX, UPLOAD_URL_PREFIX];

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

/** Whether the viewer origin answers this address: the viewer page, its calls and its pictures. */
export function isViewerOriginPath(url: string): boolean {
  const path = pathOf(url);
  return path.startsWith(VIEWER_PAGE_PREFIX) || PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Whether the address belongs to the viewer page alone, which the app's origin does not serve. */
export function isViewerPagePath(url: string): boolean {
  return pathOf(url).startsWith(VIEWER_PAGE_PREFIX);
}

export interface ViewerConnectionBounds {
  connectionTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  http: http.ServerOptions;
}

/**
 * The public viewer page's own origin: a second port of the service, answered by the same routes. Anyone
 * may open the viewer page and anything a viewer sends is shown on it, so it shares no origin with the
 * merchant's pages and their login tokens; the app's origin sends its viewer addresses here, and this one
 * answers nothing but the viewer page, its calls and the pictures it shows.
 */
export class ViewerOrigin {
  private readonly server: http.Server;

  /** `bounds` are the app's own connection bounds, so that a slow viewer holds no socket there either. */
  constructor(app: FastifyInstance, bounds: ViewerConnectionBounds) {
    this.server = http.createServer(bounds.http, (request, response) => app.routing(request, response));
    this.server.timeout = bounds.connectionTimeout;
    this.server.requestTimeout = bounds.requestTimeout;
    this.server.keepAliveTimeout = bounds.keepAliveTimeout;
  }

  /** The port it listens at, 0 before it does. */
  get port(): number {
    return (this.server.address() as AddressInfo | null)?.port ?? 0;
  }

  /** Whether the request came in at the viewer origin rather than at the app's. */
  isViewerRequest(request: FastifyRequest): boolean {
    const port = this.port;
    return port !== 0 && request.socket.localPort === port;
  }

  listen(port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  close(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
