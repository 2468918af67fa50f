import type { ServerResponse } from 'http';

import { anEnvelope, type ReceivedRequest, type Responder } from './loopbackService';

/** A row of a goods list, as the service sends it. */
export interface GoodsRow {
  productId: string;
  productName: string;
}

export function aGoodsRow(page: number, position: number, overrides: Partial<GoodsRow> = {}): GoodsRow {
  return { productId: `${page}-${position}`, productName: `商品 ${page}-${position}`, ...overrides };
}

/** `count` rows of page `page`. */
export function aGoodsPage(page: number, count: number): GoodsRow[] {
  return Array.from({ length: count }, (_, position) => aGoodsRow(page, position));
}

/** The page number a request asks for, wherever it carries it (query or form body). */
export function pageOf(request: ReceivedRequest, pageKey = 'page'): number {
  const fromQuery = request.query.get(pageKey);
  if (fromQuery !== null) return Number(fromQuery);
  const body = request.body.toString();
  if (String(request.headers['content-type']).startsWith('application/json'))
    return Number(JSON.parse(body)[pageKey]);
  return Number(new URLSearchParams(body).get(pageKey));
}

function sendJson(response: ServerResponse, body: unknown, status = 200) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * Answers each page request with the payload `payloadOf` builds for its page number; a payload of
 * `undefined` answers HTTP 500.
 */
export function pagedReplies(
  payloadOf: (page: number, request: ReceivedRequest) => unknown,
  pageKey = 'page',
): Responder {
  return (request, response) => {
    const payload = payloadOf(pageOf(request, pageKey), request);
    if (payload === undefined) sendJson(response, { message: 'boom' }, 500);
    else sendJson(response, anEnvelope({ data: payload }));
  };
}

/** The service's usual page reply: the rows in the payload's `data`, `sizes[page - 1]` rows on each page. */
export function goodsPages(...sizes: number[]): Responder {
  return pagedReplies((page) => ({ data: aGoodsPage(page, sizes[page - 1] ?? 0) }));
}
