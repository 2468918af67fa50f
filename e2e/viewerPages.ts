// The public viewer page of a broadcast as the browser tests use it: a page opened and joined under a name,
// and the page's own calls (joining, writing, ordering) made over HTTP as the page makes them, for the
// viewers a test needs without a page each.
import type { Page } from 'playwright-core';

import { expect } from './fixtures';
import type { Stack } from './harness';

/** Who receives an order: the buyer's form of the viewer page. */
export interface Buyer {
  name: string;
  phone: string;
  address: string;
}

/** The part of a stack the viewer pages need: its browser, and the service they are pages of. */
type On = Pick<Stack, 'context' | 'service'>;

/** A viewer page on the room, joined under `name`; answers the page and the viewer id it was given. */
export async function openViewerPage(
  stack: On,
  liveRoomId: string,
  name: string,
): Promise<{ page: Page; viewerId: string }> {
  const page = await stack.context.newPage();
  await page.goto(`${stack.service.viewerUrl}/watch/${liveRoomId}`);
  await page.getByTestId('viewer-name').fill(name);
  await page.getByTestId('viewer-join-button').click();
  await page.getByTestId('viewer-send').waitFor();
  // The page keeps the id for the tab, so that a reload is the same viewer.
  const viewerId = await page.evaluate((key) => sessionStorage.getItem(key) ?? '', `viewer:${liveRoomId}`);
  expect(viewerId).not.toBe('');
  return { page, viewerId };
}

/** A POST of the viewer page's to its room, with a JSON body; answers the status and the reply's JSON. */
export async function postAsViewerPage<T>(
  stack: Pick<Stack, 'service'>,
  liveRoomId: string,
  path: 'join' | 'chat' | 'order',
  body: unknown,
): Promise<{ status: number; body: T & { message?: string } }> {
  const reply = await fetch(`${stack.service.viewerUrl}/watch/${liveRoomId}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as T & { message?: string } };
}

/** A viewer who joins the room under `name`, as the viewer page does; answers the viewer id. */
export async function joinRoom(
  stack: Pick<Stack, 'service'>,
  liveRoomId: string,
  name: string,
): Promise<string> {
  const joined = await postAsViewerPage<{ viewerId: string }>(stack, liveRoomId, 'join', { name });
  expect([joined.status, joined.body.message]).toEqual([200, undefined]);
  return joined.body.viewerId;
}

/** What the service answers an order it took. */
export interface PlacedOrder {
  orderId: string;
  orderNo: string;
  amount: number;
  productName: string;
  quantity: number;
}

export interface OrderRequest {
  viewerId: string;
  liveRoomProductsId: string;
  quantity: number;
  buyer: Buyer;
}

let requestKeys = 0;

/**
 * An order as the viewer page places it, each under a request key of its own; answers the status, the
 * reply, and the refusal's message (empty for an order taken).
 */
export async function orderAsViewer(
  stack: Pick<Stack, 'service'>,
  liveRoomId: string,
  order: OrderRequest,
): Promise<{ status: number; body: PlacedOrder; reason: string }> {
  requestKeys += 1;
  const { status, body } = await postAsViewerPage<PlacedOrder>(stack, liveRoomId, 'order', {
    ...order,
    requestKey: `e2e-order-${requestKeys}-${Date.now()}`,
  });
  return { status, body, reason: body.message ?? '' };
}
