// Test helpers of the live room tests: the demo products they offer, and a service on a test clock with a
// merchant signed in afresh for each test, the calls it makes, the rooms it opens and the viewers' orders.
import { joinFrom } from './viewerClient';
import { ApiTable, type ApiKey } from '../../../app/net/ApiTable';
import type { LiveRoomProductRecord } from '../../../app/wire/live';
import { DEFAULT_VIEWER_JOINS_PER_MINUTE } from '../../live';
import { TestClock, useTestService } from '../../testing/harness';

// Demo catalogue products: id, name, the shop's price.
export const GRAPES = { productId: '200001', productName: '阳光玫瑰葡萄 2斤装', mallPrice: 59.8 };
export const BLACK_GRAPES = { productId: '200002', productName: '巨峰葡萄 3斤装', mallPrice: 29.9 };
export const APPLES = { productId: '200005', productName: '山东烟台红富士苹果 8斤装', mallPrice: 45.8 };

export const OTHER_PHONE = '13911112222';

/** A buyer as the viewer page sends one. */
export const BUYER = { name: '张三丰', phone: '13912345678', address: '浙江省杭州市西湖区文三路 90 号' };

let requestKeys = 0;
/** A purchase attempt's key, new each time. */
export function aRequestKey(): string {
  requestKeys += 1;
  return `attempt-${requestKeys}-${Date.now().toString(36)}`;
}

/** A reply of the viewer page's paths: the status and the JSON body. */
export interface ViewerReply {
  status: number;
  body: Record<string, unknown>;
}

/** A room product as the service sends it. */
export type RoomProduct = LiveRoomProductRecord;

export interface SoldProduct extends RoomProduct {
  salesAmount: number;
  saleCount: number;
  saleAmount: number;
}

/** Reads "YYYY-MM-DD HH:mm:ss" as a local time, the way the client does. */
export function localInstant(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a service time: ${text}`);
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y!, mo! - 1, d, h, mi, s).getTime();
}

/** Starts the service for a describe block; `merchant.token` is the login of the test's own merchant. */
export function useLiveRooms() {
  const clock = new TestClock();
  const merchant = { token: '' };
  // The rooms and records here are only the ones each test makes.
  const service = useTestService({ now: clock.now, demoBroadcasts: false }, { resetEach: true });
  beforeEach(async () => {
    merchant.token = await service.login();
  });

  const call = async (key: ApiKey, fields: Record<string, string>, as = merchant.token) =>
    (await service.postForm(ApiTable[key], fields, as ? { token: as } : {})).json();

  /** A room as the live page opens it; products as `[productId, liveProductPrice?]`. */
  async function openRoom(
    products: [string | number, (number | string)?][] = [],
    fields: Record<string, string> = {},
    as = merchant.token,
  ) {
    const data = JSON.stringify(
      products.map(([productId, price]) =>
        price === undefined ? { productId } : { productId, liveProductPrice: price },
      ),
    );
    const reply = await call(
      'CREATE_LIVE_ROOM_API',
      {
        roomName: '林晓梅正在直播',
        roomDescribe: '',
        roomImg: '',
        endimg: '',
        liveRoomProductsData: data,
        ...fields,
      },
      as,
    );
    if (reply.code !== '10000') throw new Error(`room not opened: ${JSON.stringify(reply)}`);
    return reply.data as {
      liveRoomId: string;
      pushAddr: string;
      products: RoomProduct[];
      closedLiveRoomId: string | null;
    };
  }

  /**
   * Viewers joining a room through its viewer page, as many from each address as it takes, named `name`
   * and their number (a name joined before from that address is that viewer again); their ids.
   */
  async function joinViewers(liveRoomId: string, count: number, name = '观众'): Promise<string[]> {
    const ids: string[] = [];
    for (let n = 0; n < count; n += 1) {
      const address = `127.0.0.${2 + Math.floor(n / DEFAULT_VIEWER_JOINS_PER_MINUTE)}`;
      const reply = await joinFrom(service, liveRoomId, `${name}${n + 1}`, address);
      if (typeof reply.body.viewerId !== 'string') throw new Error(`not joined: ${JSON.stringify(reply)}`);
      ids.push(reply.body.viewerId);
    }
    return ids;
  }

  /**
   * An order from the room's viewer page by that viewer: one unit of the product for `BUYER` under a new
   * request key, unless `fields` say otherwise.
   */
  async function order(
    liveRoomId: string,
    viewerId: string,
    liveRoomProductsId: string,
    fields: Record<string, unknown> = {},
  ): Promise<ViewerReply> {
    const reply = await service.postJson(`watch/${liveRoomId}/order`, {
      viewerId,
      liveRoomProductsId,
      quantity: 1,
      requestKey: aRequestKey(),
      buyer: BUYER,
      ...fields,
    });
    return { status: reply.status, body: reply.json() };
  }

  const productsOf = async (liveRoomId: string, as = merchant.token) =>
    (await call('QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId }, as)).data as RoomProduct[];
  const inspectRooms = async () => (await service.get('__admin/inspect/liveRooms')).json();

  return { clock, merchant, service, call, openRoom, joinViewers, order, productsOf, inspectRooms };
}
