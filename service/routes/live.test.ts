import { ApiTable, type ApiKey } from '../../app/net/ApiTable';
import { DEFAULT_VIEWER_JOINS_PER_MINUTE } from '../live';
import { TestClock, useTestService } from '../testing/harness';
import { pageThrough } from '../testing/paging';
import { joinFrom, uploadPicture } from './__tests__/viewerClient';

// Demo catalogue products: id, name, the shop's price.
const GRAPES = { productId: '200001', productName: '阳光玫瑰葡萄 2斤装', mallPrice: 59.8 };
const BLACK_GRAPES = { productId: '200002', productName: '巨峰葡萄 3斤装', mallPrice: 29.9 };
const APPLES = { productId: '200005', productName: '山东烟台红富士苹果 8斤装', mallPrice: 45.8 };

/**
 * Logging in with this phone gives a second member, whose rooms and records must stay apart from
 * those of the default login.
 */
const OTHER_PHONE = '13911112222';

/**
 * `liveRoomProductsId` names the entry in one room, while `productId` names the shop's product;
 * changing or removing an entry takes the former. `sorting` counts from 0 without gaps, and
 * `state` is 1 for the product being explained and 0 otherwise.
 */
interface RoomProduct {
  liveRoomProductsId: string;
  liveRoomId: string;
  productId: string;
  productName: string;
  facePic1: string;
  liveProductPrice: number;
  mallPrice: number;
  sorting: number;
  state: number;
}

/**
 * The shape of a product in the stop summary, which adds what it sold to the entry as it stood at
 * the end.
 */
interface SoldProduct extends RoomProduct {
  saleCount: number;
  saleAmount: number;
}

/** Reads "YYYY-MM-DD HH:mm:ss" as a local time, the way the client does. */
function localInstant(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a service time: ${text}`);
  // The first element, the whole matched text, turns into NaN under `Number` and is skipped by the
  // leading comma.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  // Months count from 0 in `Date`, so "12" becomes 11. The text has no milliseconds, so an exact
  // comparison with the clock holds only while the clock stands on a whole second, and only if the
  // service formats in the same time zone.
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}

describe('live rooms', () => {
  const clock = new TestClock();
  let token: string;
  // The rooms and records here are only the ones each test makes.
  const service = useTestService({ now: clock.now, demoBroadcasts: false }, { resetEach: true });
  beforeEach(async () => {
    token = await service.login();
  });

  // The default for `as` is evaluated at each call, so it picks up the token of the latest login.
  // An empty string is falsy and sends no token at all, which the access tests use. The reply's
  // code isn't checked here, so refusals come back as ordinary values.
  const call = async (key: ApiKey, fields: Record<string, string>, as = token) =>
    (await service.postForm(ApiTable[key], fields, as ? { token: as } : {})).json();

  /** A room as the live page opens it; products as `[productId, liveProductPrice?]`. */
  async function openRoom(
    products: [string | number, (number | string)?][] = [],
    fields: Record<string, string> = {},
    as = token,
  ) {
    // An entry without a price leaves `liveProductPrice` out altogether, which makes the service
    // fall back to the shop's price: `['200005']` becomes `{"productId":"200005"}` and sells at
    // 45.8.
    const data = JSON.stringify(
      products.map(([productId, price]) =>
        price === undefined ? { productId } : { productId, liveProductPrice: price },
      ),
    );
    // `fields` is spread after the defaults, so a test overrides just the texts it cares about,
    // even with an empty string.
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
    // Failing here shows the service's answer; otherwise a broken setup would surface later as a
    // confusing error on missing data.
    if (reply.code !== '10000') throw new Error(`room not opened: ${JSON.stringify(reply)}`);
    return reply.data as {
      liveRoomId: string;
      pushAddr: string;
      products: RoomProduct[];
      closedLiveRoomId: string | null;
    };
  }

  /** Viewers joining a room through its viewer page, as many from each address as it takes; their ids. */
  async function joinViewers(liveRoomId: string, count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let n = 0; n < count; n += 1) {
      const address = `127.0.0.${2 + Math.floor(n / DEFAULT_VIEWER_JOINS_PER_MINUTE)}`;
      const reply = await joinFrom(service, liveRoomId, `观众${n + 1}`, address);
      if (typeof reply.body.viewerId !== 'string') throw new Error(`not joined: ${JSON.stringify(reply)}`);
      ids.push(reply.body.viewerId);
    }
    return ids;
  }

  const productsOf = async (liveRoomId: string, as = token) =>
    (await call('QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId }, as)).data as RoomProduct[];
  // Reads the service's stored rooms rather than a member's view of them, so it can prove that a
  // refused request left nothing behind. Rooms come in the order they were opened.
  const inspectRooms = async () => (await service.get('__admin/inspect/liveRooms')).json();

  describe('opening', () => {
    it('offers the products in the order sent, at the prices sent or else the shop price, none explained', async () => {
      const sent = `[{"productId":"${APPLES.productId}","liveProductPrice":39.9},{"productId":${GRAPES.productId}},{"productId":"${BLACK_GRAPES.productId}","liveProductPrice":0.01}]`;
      const cover = await uploadPicture(service, token);
      const reply = await call('CREATE_LIVE_ROOM_API', {
        roomName: '周末鲜果专场',
        roomDescribe: '',
        roomImg: cover,
        endimg: '',
        liveRoomProductsData: sent,
      });

      expect(reply).toMatchObject({ code: '10000' });
      const room = reply.data;
      expect(room.liveRoomId).toMatch(/^\d+$/);
      expect(room.pushAddr).toMatch(
        new RegExp(`^${service.url}/live/whip/${room.liveRoomId}\\?key=[0-9a-f]{32}$`),
      );
      expect(room).toMatchObject({ roomName: '周末鲜果专场', roomImg: cover });
      const expected = [
        [APPLES, 39.9],
        [GRAPES, GRAPES.mallPrice],
        [BLACK_GRAPES, 0.01],
      ].map(([product, price], sorting) => ({
        liveRoomProductsId: expect.stringMatching(/^\d+$/),
        liveRoomId: room.liveRoomId,
        ...(product as typeof APPLES),
        facePic1: expect.stringMatching(new RegExp(`^${service.url}/pictures/products/\\w+\\.png$`)),
        liveProductPrice: price,
        sorting,
        state: 0,
      }));
      expect(room.products).toEqual(expected);
      expect(await productsOf(room.liveRoomId)).toEqual(room.products);

      const [kept] = await inspectRooms();
      expect(kept).toMatchObject({
        liveRoomId: room.liveRoomId,
        ownerId: '100001',
        roomName: '周末鲜果专场',
        state: 'open',
        liveRoomProductsData: sent,
        push: expect.objectContaining({ sessions: 0, connected: false, videoPackets: 0 }),
        liveHistoryId: null,
      });
      expect(kept.products.map((p: { receivedPrice: unknown }) => p.receivedPrice)).toEqual([
        39.9,
        null,
        0.01,
      ]);
    });

    it('gives every room a push key of its own', async () => {
      const first = await openRoom();
      // Opened by another member because a second room of the same member would close the first.
      const second = await openRoom([], {}, await service.login(OTHER_PHONE));
      const keyOf = (address: string) => new URL(address).searchParams.get('key');
      expect(keyOf(first.pushAddr)).not.toBe(keyOf(second.pushAddr));
    });

    it('takes an empty product list and an empty title', async () => {
      const room = await openRoom([], { roomName: '' });
      expect(room.products).toEqual([]);
      expect((await inspectRooms())[0]).toMatchObject({ roomName: '', liveRoomProductsData: '[]' });
    });

    it.each([
      ['text that is not JSON', '[{productId:200001}]', '商品数据格式不正确'],
      ['an object instead of a list', `{"productId":"${GRAPES.productId}"}`, '商品数据格式不正确'],
      ['an entry without a product id', '[{"liveProductPrice":10}]', '商品数据格式不正确'],
      ['an entry that is not an object', `["${GRAPES.productId}"]`, '商品数据格式不正确'],
      ['a product no shop has', '[{"productId":"299999"}]', '只能添加本店在售的商品（商品 299999）'],
      ...(
        [
          ['a negative price', -1, '商品价格不正确'],
          ['a price that is no number', '"便宜"', '商品价格不正确'],
          ['a price of 0', 0, '商品价格须大于0'],
          ['a price over the limit', 99999999999, '商品价格不能超过1000000元'],
          ['a price finer than fen', 12.345, '商品价格最多保留两位小数'],
        ] as const
      ).map(
        // A price refusal names the merchant's product.
        ([name, price, msg]): [string, string, string] => [
          name,
          `[{"productId":"${GRAPES.productId}","liveProductPrice":${price}}]`,
          `${msg}（${GRAPES.productName}）`,
        ],
      ),
      [
        'the same product twice',
        `[{"productId":"${GRAPES.productId}"},{"productId":${GRAPES.productId}}]`,
        '同一商品不能重复添加',
      ],
    ])('refuses %s and opens nothing', async (_case, data, msg) => {
      const reply = await call('CREATE_LIVE_ROOM_API', { roomName: '直播', liveRoomProductsData: data });
      expect(reply).toMatchObject({ code: expect.not.stringMatching(/^10000$/), msg, data: null });
      expect(await inspectRooms()).toEqual([]);
    });

    it('refuses a request without the product list', async () => {
      expect(await call('CREATE_LIVE_ROOM_API', { roomName: '直播' })).toMatchObject({
        msg: '商品数据格式不正确',
      });
    });

    it('closes the member’s room still open when they open another, filing its record', async () => {
      const first = await openRoom([[GRAPES.productId]]);
      clock.advance(60_000);
      const second = await openRoom();

      expect(second.closedLiveRoomId).toBe(first.liveRoomId);
      const rooms = await inspectRooms();
      expect(rooms.map((room: { state: string }) => room.state)).toEqual(['closed', 'open']);
      expect(rooms[0].liveHistoryId).toMatch(/^\d+$/);
      // One record, not two: the first room was filed when the second opened, while the second is
      // still open and has none yet.
      expect((await call('QUERY_LIVE_HISTORY_LIST_API', { page: '1', limit: '20' })).data.data).toHaveLength(
        1,
      );
      // Another member's open room is no business of this one's.
      const theirs = await openRoom([], {}, await service.login(OTHER_PHONE));
      expect(theirs.closedLiveRoomId).toBeNull();
    });
  });

  describe('products during the broadcast', () => {
    it('explains one product at a time, and takes the mark off again', async () => {
      const room = await openRoom([[GRAPES.productId], [APPLES.productId], [BLACK_GRAPES.productId]]);
      const [first, second] = room.products;
      const explain = (entry: RoomProduct, state: string) =>
        call('UPDATE_LIVE_PRODUCT_SALE_STATE', {
          liveRoomId: room.liveRoomId,
          liveRoomProductsId: entry.liveRoomProductsId,
          state,
        });
      const states = async () => (await productsOf(room.liveRoomId)).map((p) => p.state);

      expect(await explain(first!, '1')).toMatchObject({ code: '10000' });
      expect(await states()).toEqual([1, 0, 0]);
      // The update answers the whole list after the change, so a single reply shows both the new
      // mark and the old one being cleared.
      expect((await explain(second!, '1')).data.map((p: RoomProduct) => p.state)).toEqual([0, 1, 0]);
      expect(await states()).toEqual([0, 1, 0]);
      // Taking the mark off one not explained changes nobody else.
      await explain(first!, '0');
      expect(await states()).toEqual([0, 1, 0]);
      await explain(second!, '0');
      expect(await states()).toEqual([0, 0, 0]);

      // A state other than 0 or 1 is a malformed parameter (40000), whereas a well-formed id that
      // matches no entry is an ordinary refusal (20000).
      expect(await explain(first!, '2')).toMatchObject({ code: '40000', msg: '参数 state 格式不正确' });
      expect(
        await call('UPDATE_LIVE_PRODUCT_SALE_STATE', {
          liveRoomId: room.liveRoomId,
          liveRoomProductsId: '1',
          state: '1',
        }),
      ).toMatchObject({ code: '20000', msg: '直播商品不存在' });
    });

    it('removes one product and numbers the rest from 0 again, or removes them all', async () => {
      const room = await openRoom([[GRAPES.productId], [APPLES.productId], [BLACK_GRAPES.productId]]);
      // The entry id alone is enough; the service finds the room through it.
      const removed = await call('DELETE_LIVE_PRODUCTS_API', {
        liveRoomProductsId: room.products[1]!.liveRoomProductsId,
      });

      expect(removed).toMatchObject({ code: '10000', msg: '删除成功' });
      const left = await productsOf(room.liveRoomId);
      // The entries stood at 0, 1 and 2. With the middle one gone, the last moves from 2 to 1 so
      // that the numbering keeps no gap.
      expect(left.map((p) => [p.productId, p.sorting])).toEqual([
        [GRAPES.productId, 0],
        [BLACK_GRAPES.productId, 1],
      ]);
      expect(
        await call('DELETE_LIVE_PRODUCTS_API', { liveRoomProductsId: room.products[1]!.liveRoomProductsId }),
      ).toMatchObject({
        code: '20000',
        msg: '直播商品不存在',
      });

      // With a room id and no entry id the call removes every product of the room. With neither,
      // as below, it refuses instead of choosing something to delete.
      expect(await call('DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId })).toMatchObject({
        code: '10000',
        data: [],
      });
      expect(await productsOf(room.liveRoomId)).toEqual([]);
      // Emptying an empty room is no failure.
      expect(await call('DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId })).toMatchObject({
        code: '10000',
      });
      expect(await call('DELETE_LIVE_PRODUCTS_API', {})).toMatchObject({
        code: '20000',
        msg: '请选择要删除的商品',
      });
    });

    it('refuses a product entry named with a room it is not in', async () => {
      const earlier = await openRoom([[GRAPES.productId]]);
      // Both rooms belong to the same member, so ownership can't explain the refusals below: the
      // entry has to be in the room named with it. Opening this room has also closed the earlier
      // one.
      const room = await openRoom([[APPLES.productId]]);
      const stranger = earlier.products[0]!.liveRoomProductsId;

      for (const [key, fields] of [
        [
          'UPDATE_LIVE_PRODUCT_SALE_STATE',
          { liveRoomId: room.liveRoomId, liveRoomProductsId: stranger, state: '1' },
        ],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId, liveRoomProductsId: stranger }],
      ] as const) {
        // Spreading `key` into the compared object makes a failure in this loop name the endpoint
        // it came from.
        expect({ key, ...(await call(key, fields)) }).toMatchObject({
          key,
          code: '20000',
          msg: '直播商品不存在',
        });
      }
      expect(await productsOf(room.liveRoomId)).toMatchObject([{ productId: APPLES.productId, state: 0 }]);
      expect(await productsOf(earlier.liveRoomId)).toMatchObject([{ productId: GRAPES.productId, state: 0 }]);
    });

    it('lists an ended room’s products but changes none of them', async () => {
      const room = await openRoom([[GRAPES.productId], [APPLES.productId]]);
      await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
      const entry = room.products[0]!.liveRoomProductsId;

      // An entry can be reached through its room or by its own id alone, so both ways in must
      // notice that the room has ended.
      for (const [key, fields] of [
        [
          'UPDATE_LIVE_PRODUCT_SALE_STATE',
          { liveRoomId: room.liveRoomId, liveRoomProductsId: entry, state: '1' },
        ],
        ['UPDATE_LIVE_PRODUCT_SALE_STATE', { liveRoomProductsId: entry, state: '1' }],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomProductsId: entry }],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId }],
      ] as const) {
        expect({ key, ...(await call(key, fields)) }).toMatchObject({
          key,
          code: '20000',
          msg: '直播已结束',
        });
      }
      expect((await productsOf(room.liveRoomId)).map((p) => [p.productId, p.state])).toEqual([
        [GRAPES.productId, 0],
        [APPLES.productId, 0],
      ]);
    });
  });

  describe('stopping', () => {
    it('answers the summary and files it as the record the history list and the detail answer', async () => {
      const cover = await uploadPicture(service, token);
      const startedAt = clock.time;
      const room = await openRoom(
        [[GRAPES.productId, 49.9], [APPLES.productId], [BLACK_GRAPES.productId, 19.9]],
        { roomName: '周末鲜果专场', roomImg: cover },
      );
      await call('UPDATE_LIVE_PRODUCT_SALE_STATE', {
        liveRoomId: room.liveRoomId,
        liveRoomProductsId: room.products[1]!.liveRoomProductsId,
        state: '1',
      });
      await call('DELETE_LIVE_PRODUCTS_API', { liveRoomProductsId: room.products[2]!.liveRoomProductsId });
      await joinViewers(room.liveRoomId, 120);
      clock.advance(((1 * 60 + 2) * 60 + 5) * 1000);

      const stop = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });

      expect(stop).toMatchObject({ code: '10000', msg: '直播已关闭' });
      const summary = stop.data;
      expect(summary).toMatchObject({
        liveHistoryId: expect.stringMatching(/^\d+$/),
        liveRoomId: room.liveRoomId,
        roomName: '周末鲜果专场',
        historyRoomName: '周末鲜果专场',
        roomImg: cover,
        historyImg: cover,
        duration: 3725,
        videoUrl: '',
        videoSize: 0,
        // No camera ever came: the whole broadcast lacks media.
        missingSeconds: 3725,
      });
      expect(localInstant(summary.liveStartTime)).toBe(startedAt);
      expect(localInstant(summary.liveEndTime)).toBe(clock.time);
      expect([summary.startTime, summary.endTime]).toEqual([summary.liveStartTime, summary.liveEndTime]);
      // The products as they stood at the end, with what each sold; the totals add up.
      const products = summary.products as SoldProduct[];
      expect(products.map((p) => [p.productId, p.liveProductPrice, p.sorting, p.state])).toEqual([
        [GRAPES.productId, 49.9, 0, 0],
        [APPLES.productId, APPLES.mallPrice, 1, 1],
      ]);
      for (const p of products) expect(p.saleAmount).toBeCloseTo(p.saleCount * p.liveProductPrice, 2);
      expect(summary.orderCount).toBe(products.reduce((sum, p) => sum + p.saleCount, 0));
      expect(summary.orderAmount).toBeCloseTo(
        products.reduce((sum, p) => sum + p.saleAmount, 0),
        2,
      );
      expect(summary.viewerCount).toBe(120);
      expect(summary.orderCount).toBeGreaterThan(0);
      expect(summary.giftAmount).toBeGreaterThan(0);
      expect(summary.liveGiftPointsNum).toBe(summary.giftAmount);

      const detail = await call('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: summary.liveHistoryId });
      expect(detail).toEqual({ code: '10000', msg: expect.any(String), data: summary });
      const list = await call('QUERY_LIVE_HISTORY_LIST_API', { limit: '20', page: '1' });
      const { products: _products, ...row } = summary;
      expect(list.data).toEqual({ data: [row], total: 1, page: 1, limit: 20 });

      expect(await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId })).toMatchObject({
        code: '20000',
        msg: '直播已结束',
        data: null,
      });
      expect((await service.get('__admin/inspect/liveHistory')).json()).toHaveLength(1);
    });

    it('counts everyone who joined, and makes up the same income for the same audience', async () => {
      const broadcast = async (viewers: number, seconds = 1800) => {
        // Each run starts from a reset service, a fresh login and the same instant, so that only
        // the audience and the length differ between runs. The token has to be fetched again after
        // the reset, and `call` then uses the new one.
        await service.request('__admin/reset', { method: 'POST' });
        token = await service.login();
        clock.time = Date.UTC(2026, 11, 1, 2, 0, 0);
        const room = await openRoom([[GRAPES.productId], [APPLES.productId, 9.9]]);
        await joinViewers(room.liveRoomId, viewers);
        clock.advance(seconds * 1000);
        const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
        const { viewerCount, orderCount, orderAmount, giftAmount, products } = data;
        // Only the figures are returned, without ids or times, so that two runs can be compared
        // whole.
        return {
          viewerCount,
          orderCount,
          orderAmount,
          giftAmount,
          sold: products.map((p: SoldProduct) => p.saleCount),
        };
      };

      const once = await broadcast(80);
      expect(once.viewerCount).toBe(80);
      expect(await broadcast(80)).toEqual(once);
      expect((await broadcast(240)).giftAmount).toBeGreaterThan(once.giftAmount);
      // An empty room earns nothing, and the second run at 7200 seconds instead of 1800 shows that
      // length alone brings no income either.
      const nobody = { viewerCount: 0, orderCount: 0, orderAmount: 0, giftAmount: 0, sold: [0, 0] };
      expect(await broadcast(0)).toEqual(nobody);
      expect(await broadcast(0, 7200)).toEqual(nobody);
    });

    it('counts a viewer who comes back with its id once, and viewers who left before the end', async () => {
      const room = await openRoom([[GRAPES.productId]]);
      const [first] = await joinViewers(room.liveRoomId, 2);
      // The first viewer's page reloads and goes on under its id; both then leave long before the stop.
      await service.request(`watch/${room.liveRoomId}/info?viewerId=${first}`);
      clock.advance(60 * 60 * 1000);
      const list = await call('QUERY_LIVE_USER_LIST_API', { liveRoomId: room.liveRoomId });
      // `viewerCount` has two meanings: here it is the viewers still present, 0 after an hour of
      // silence, while in the stop summary it is everyone who ever joined, 2.
      expect(list.data.viewerCount).toBe(0);
      const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
      expect(data.viewerCount).toBe(2);
      expect(
        (await call('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: data.liveHistoryId })).data,
      ).toMatchObject({ viewerCount: 2 });
    });

    it('names and pictures a broadcast without a title or a cover after the merchant and the first product', async () => {
      const room = await openRoom([[APPLES.productId]], { roomName: '', roomImg: '' });
      const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
      // The fallbacks fill just the `history` fields; `roomName` and `roomImg` stay empty as they
      // were sent.
      expect(data).toMatchObject({
        roomName: '',
        historyRoomName: '林晓梅的直播',
        roomImg: '',
        historyImg: room.products[0]!.facePic1,
      });
    });

    it('lists the member’s own broadcasts page by page, the latest first, or one room’s', async () => {
      const ids: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        const room = await openRoom([], { roomName: `第${i + 1}场` });
        clock.advance(600_000);
        // Ids are collected oldest first, which is why they are reversed before being compared
        // with the list.
        ids.push((await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId })).data.liveHistoryId);
      }
      const otherToken = await service.login(OTHER_PHONE);
      const theirs = await openRoom([], { roomName: '别人的直播' }, otherToken);
      await call('STOP_LIVE_ROOM_API', { liveRoomId: theirs.liveRoomId }, otherToken);

      const run = await pageThrough<{ liveHistoryId: string; historyRoomName: string }>(
        service,
        `${ApiTable.QUERY_LIVE_HISTORY_LIST_API}&token=${token}`,
        {},
        { method: 'POST', limit: 2 },
      );
      // Five records at two a page give pages of 2, 2 and 1; the other member's broadcast would
      // make it six.
      expect(run.sizes).toEqual([2, 2, 1]);
      expect(run.rows.map((row) => row.liveHistoryId)).toEqual([...ids].reverse());
      expect(run.last).toMatchObject({ total: 5 });

      const one = await call(
        'QUERY_LIVE_HISTORY_LIST_API',
        { liveRoomId: theirs.liveRoomId, page: '1', limit: '20' },
        otherToken,
      );
      expect(one.data.data.map((row: { historyRoomName: string }) => row.historyRoomName)).toEqual([
        '别人的直播',
      ]);
      // A room id that can't be read narrows the list to nothing; treating it as absent would
      // answer all the member's broadcasts.
      expect((await call('QUERY_LIVE_HISTORY_LIST_API', { liveRoomId: 'x', page: '1' })).data.data).toEqual(
        [],
      );
    });
  });

  describe('access', () => {
    // The fields are well formed, so a refusal can only come from the login check. The ids needn't
    // exist, since that check comes before any lookup.
    const everyCall: [ApiKey, Record<string, string>][] = [
      ['CREATE_LIVE_ROOM_API', { roomName: '直播', liveRoomProductsData: '[]' }],
      ['STOP_LIVE_ROOM_API', { liveRoomId: '510001' }],
      ['QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId: '510001' }],
      ['UPDATE_LIVE_PRODUCT_SALE_STATE', { liveRoomId: '510001', liveRoomProductsId: '610001', state: '1' }],
      ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: '510001' }],
      ['QUERY_LIVE_HISTORY_LIST_API', { page: '1', limit: '20' }],
      ['QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: '710001' }],
    ];

    it.each(everyCall)('%s asks a caller who is not signed in to log in', async (key, fields) => {
      await openRoom([[GRAPES.productId]]);
      expect(await call(key, fields, '')).toEqual({ code: '99999', msg: '请先登录', data: null });
      expect(await call(key, fields, 'not-a-token')).toMatchObject({ code: '99999' });
    });

    it('keeps another member out of the room and its record', async () => {
      const room = await openRoom([[GRAPES.productId]]);
      const entry = room.products[0]!.liveRoomProductsId;
      const other = await service.login(OTHER_PHONE);

      for (const [key, fields] of [
        ['QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId: room.liveRoomId }],
        [
          'UPDATE_LIVE_PRODUCT_SALE_STATE',
          { liveRoomId: room.liveRoomId, liveRoomProductsId: entry, state: '1' },
        ],
        ['UPDATE_LIVE_PRODUCT_SALE_STATE', { liveRoomProductsId: entry, state: '1' }],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomProductsId: entry }],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId }],
        ['STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId }],
      ] as const) {
        expect({ key, ...(await call(key, fields, other)) }).toMatchObject({
          key,
          code: '20000',
          msg: '无权操作他人的直播间',
        });
      }
      expect(await productsOf(room.liveRoomId)).toMatchObject([{ state: 0 }]);

      // The owner can still stop the room, which shows that the other member's attempt to stop it
      // had no effect.
      const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
      // Unlike the room, another member's record is answered as not existing, the same message an
      // unknown id gets.
      expect(
        await call('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: data.liveHistoryId }, other),
      ).toMatchObject({
        code: '20000',
        msg: '直播记录不存在',
      });
      expect((await call('QUERY_LIVE_HISTORY_LIST_API', { page: '1' }, other)).data).toMatchObject({
        data: [],
        total: 0,
      });
    });

    // Unknown, unreadable and absent ids all get the same answer as a room or record that isn't
    // there, not a parameter error. `as const` keeps the endpoint names as literals, so they fit
    // the key type `call` expects.
    it.each([
      ['STOP_LIVE_ROOM_API', { liveRoomId: '999999' }, '直播间不存在'],
      ['STOP_LIVE_ROOM_API', { liveRoomId: 'abc' }, '直播间不存在'],
      ['STOP_LIVE_ROOM_API', {}, '直播间不存在'],
      ['QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId: '999999' }, '直播间不存在'],
      ['QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: '999999' }, '直播记录不存在'],
      ['QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: '1; DROP' }, '直播记录不存在'],
    ] as const)('%s with %j answers “%s”', async (key, fields, msg) => {
      expect(await call(key, fields)).toMatchObject({ code: '20000', msg, data: null });
    });
  });
});
