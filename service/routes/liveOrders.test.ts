// Buying on the viewer page: real orders of the merchant's shop, their refusals, a request sent twice, the
// last units fought over, each viewer's bound, and the product marked sold out.
import {
  APPLES,
  aRequestKey,
  BUYER,
  GRAPES,
  OTHER_PHONE,
  useLiveRooms,
  type ViewerReply,
} from './__tests__/liveRooms';
import { MERCHANT_APP_ORDER_DETAIL_PATH, MERCHANT_APP_ORDERS_PATH } from './webapp';

/** The demo shop's stock of the grapes: small, so that a broadcast sells them out. */
const GRAPES_STOCK = 8;

describe('orders on the viewer page', () => {
  const { clock, merchant, service, call, openRoom, joinViewers, order, productsOf } = useLiveRooms();

  /** A room offering the grapes at 49.9 and the apples at the shop's price, with one viewer in it. */
  async function roomWithViewer() {
    const room = await openRoom([[GRAPES.productId, 49.9], [APPLES.productId]]);
    const [viewerId] = await joinViewers(room.liveRoomId, 1);
    const [grapes, apples] = room.products.map((product) => product.liveRoomProductsId) as [string, string];
    return { liveRoomId: room.liveRoomId, viewerId: viewerId!, grapes, apples };
  }

  const shopOrders = async () =>
    (await service.get(MERCHANT_APP_ORDERS_PATH, { limit: '50' }, { token: merchant.token })).json().data
      .list as { orderId: string; buyerName: string }[];
  const entryOf = async (liveRoomId: string, entryId: string) =>
    (await productsOf(liveRoomId)).find((product) => product.liveRoomProductsId === entryId)!;
  const member = async () => (await call('MEMBER_CENTER_API', {})).data;
  const audience = async (liveRoomId: string, fields: Record<string, string> = {}) =>
    (await call('QUERY_LIVE_INFO_BY_ID_API', { liveRoomId, ...fields })).data;

  it('is an order of the shop to ship at the broadcast price, takes the stock down, and shows everywhere', async () => {
    const { liveRoomId, viewerId, grapes } = await roomWithViewer();
    const before = await member();
    const placed = await order(liveRoomId, viewerId, grapes, { quantity: 2 });

    expect(placed).toEqual({
      status: 200,
      body: {
        orderId: expect.stringMatching(/^\d+$/),
        orderNo: expect.stringMatching(/^\d{18}$/),
        amount: 99.8,
        productName: GRAPES.productName,
        quantity: 2,
      },
    });
    const orderId = placed.body.orderId as string;
    expect(await entryOf(liveRoomId, grapes)).toMatchObject({
      soldNum: 2,
      soldOut: 0,
      stock: GRAPES_STOCK - 2,
    });

    // The merchant web app's order pages: newest first, to ship, with its item, buyer and address.
    const [newest] = await shopOrders();
    expect(newest).toMatchObject({ orderId, buyerName: BUYER.name, status: 'toShip', statusText: '待发货' });
    const detail = (
      await service.get(MERCHANT_APP_ORDER_DETAIL_PATH, { id: orderId }, { token: merchant.token })
    ).json().data;
    expect(detail).toMatchObject({
      orderNo: placed.body.orderNo,
      buyerName: BUYER.name,
      buyerPhone: '139****5678',
      address: BUYER.address,
      payMethod: '直播下单',
      items: [{ productName: GRAPES.productName, price: 49.9, quantity: 2 }],
      totalAmount: 99.8,
    });

    // The live page's poll: the figures, the order with the buyer's name masked, the viewer link.
    expect(await audience(liveRoomId)).toMatchObject({
      orderCount: 1,
      salesAmount: 99.8,
      orders: [
        {
          orderId,
          buyerName: '张**',
          productName: GRAPES.productName,
          quantity: 2,
          amount: 99.8,
          createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
      watchUrl: `${service.viewerUrl}/watch/${liveRoomId}`,
    });
    // The mine page's sums take the broadcast's orders in.
    const after = await member();
    expect(after.liveOrderSum).toBe(before.liveOrderSum + 1);
    expect(after.liveSalesSum).toBeCloseTo(before.liveSalesSum + 99.8, 2);
  });

  it('tells the live page of the newest orders, oldest first, or of those after the one it saw', async () => {
    const { liveRoomId, grapes, apples } = await roomWithViewer();
    const buyers = await joinViewers(liveRoomId, 7, '买家');
    const ids: string[] = [];
    for (const [n, viewerId] of buyers.entries()) {
      const reply = await order(liveRoomId, viewerId, n % 2 ? grapes : apples, {
        buyer: { ...BUYER, name: `买家${n}` },
      });
      ids.push(reply.body.orderId as string);
    }
    const idsOf = (data: { orders: { orderId: string }[] }) => data.orders.map((row) => row.orderId);
    expect(idsOf(await audience(liveRoomId))).toEqual(ids.slice(2));
    expect(idsOf(await audience(liveRoomId, { orderLimit: '2' }))).toEqual(ids.slice(5));
    expect(idsOf(await audience(liveRoomId, { orderLimit: '100' }))).toEqual(ids);
    expect(idsOf(await audience(liveRoomId, { afterOrderId: ids[4]! }))).toEqual(ids.slice(5));
    expect(idsOf(await audience(liveRoomId, { afterOrderId: ids[6]! }))).toEqual([]);
    expect((await audience(liveRoomId)).orderCount).toBe(7);
  });

  describe('refusals', () => {
    type Room = Awaited<ReturnType<typeof roomWithViewer>>;
    const refusals: [string, (room: Room) => Promise<Record<string, unknown>>, number, string][] = [
      ['an unknown viewer', async () => ({ viewerId: 'v000' }), 403, '请先进入直播间'],
      [
        'a viewer of another room',
        async () => {
          const theirs = await openRoom([], {}, await service.login(OTHER_PHONE));
          const [viewerId] = await joinViewers(theirs.liveRoomId, 1);
          return { viewerId };
        },
        403,
        '请先进入直播间',
      ],
      ['no request key', async () => ({ requestKey: undefined }), 400, '下单请求无效，请刷新页面后重试'],
      ['a request key too short', async () => ({ requestKey: 'abc' }), 400, '下单请求无效，请刷新页面后重试'],
      [
        'a request key of markup',
        async () => ({ requestKey: '<b>12345678</b>' }),
        400,
        '下单请求无效，请刷新页面后重试',
      ],
      ['a product of no room', async () => ({ liveRoomProductsId: '999999' }), 404, '该商品不在本场直播中'],
      ['no product', async () => ({ liveRoomProductsId: undefined }), 404, '该商品不在本场直播中'],
      ['no units', async () => ({ quantity: 0 }), 400, '购买数量须为 1 到 99 件'],
      ['100 units', async () => ({ quantity: 100 }), 400, '购买数量须为 1 到 99 件'],
      ['half a unit', async () => ({ quantity: 1.5 }), 400, '购买数量须为 1 到 99 件'],
      ['units as text', async () => ({ quantity: '2' }), 400, '购买数量须为 1 到 99 件'],
      ['no buyer', async () => ({ buyer: undefined }), 400, '请填写收货人姓名'],
      ['a blank name', async () => ({ buyer: { ...BUYER, name: ' \u202e ' } }), 400, '请填写收货人姓名'],
      [
        'a name of 21',
        async () => ({ buyer: { ...BUYER, name: '名'.repeat(21) } }),
        400,
        '收货人姓名不能超过 20 个字',
      ],
      [
        'a phone of 10 digits',
        async () => ({ buyer: { ...BUYER, phone: '1391234567' } }),
        400,
        '手机号格式不正确',
      ],
      [
        'a phone not a mobile',
        async () => ({ buyer: { ...BUYER, phone: '23912345678' } }),
        400,
        '手机号格式不正确',
      ],
      [
        'a phone as a number',
        async () => ({ buyer: { ...BUYER, phone: 13912345678 } }),
        400,
        '手机号格式不正确',
      ],
      ['a short address', async () => ({ buyer: { ...BUYER, address: '杭州西湖' } }), 400, '请填写详细地址'],
      [
        'an address of 121',
        async () => ({ buyer: { ...BUYER, address: '址'.repeat(121) } }),
        400,
        '详细地址不能超过 120 个字',
      ],
      [
        'more than the stock',
        async () => ({ quantity: GRAPES_STOCK + 1 }),
        409,
        `库存不足，仅剩 ${GRAPES_STOCK} 件`,
      ],
      [
        'a product marked sold out',
        async ({ liveRoomId, grapes }) => {
          await call('UPDATE_LIVE_PRODUCT_SOLD_OUT_API', {
            liveRoomId,
            liveRoomProductsId: grapes,
            soldOut: '1',
          });
          return {};
        },
        409,
        '该商品已售罄',
      ],
      [
        'a room that stopped',
        async ({ liveRoomId }) => {
          await call('STOP_LIVE_ROOM_API', { liveRoomId });
          return {};
        },
        409,
        '直播已结束',
      ],
    ];

    it.each(refusals)('refuses %s, and nothing is ordered', async (_case, prepare, status, message) => {
      const room = await roomWithViewer();
      const ordersBefore = await shopOrders();
      const fields = await prepare(room);
      const reply = await order(room.liveRoomId, room.viewerId, room.grapes, { quantity: 1, ...fields });
      expect(reply).toEqual({ status, body: { message } });
      expect(await shopOrders()).toEqual(ordersBefore);
      expect(await entryOf(room.liveRoomId, room.grapes)).toMatchObject({ soldNum: 0, stock: GRAPES_STOCK });
    });

    it('refuses a room that does not exist, and an order posted as a form (as another site’s page may)', async () => {
      const reply = await service.postJson('watch/999999/order', {});
      expect([reply.status, reply.json()]).toEqual([404, { message: '直播间不存在' }]);
      const { liveRoomId, viewerId, grapes } = await roomWithViewer();
      const form = await service.postForm(`watch/${liveRoomId}/order`, {
        viewerId,
        liveRoomProductsId: grapes,
        quantity: '1',
        requestKey: aRequestKey(),
        'buyer[name]': BUYER.name,
        'buyer[phone]': BUYER.phone,
        'buyer[address]': BUYER.address,
      });
      expect([form.status, form.json()]).toEqual([415, { message: '下单请求无效，请刷新页面后重试' }]);
      expect(await shopOrders()).toHaveLength(9);
    });
  });

  it('answers a request sent again, at once or later, with the order it made: one order, stock taken once', async () => {
    const { liveRoomId, viewerId, grapes } = await roomWithViewer();
    const fields = { quantity: 3, requestKey: aRequestKey() };
    const replies = await Promise.all([1, 2, 3].map(() => order(liveRoomId, viewerId, grapes, fields)));
    clock.advance(30_000);
    replies.push(await order(liveRoomId, viewerId, grapes, { ...fields, quantity: 1 }));
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(replies[0]).toMatchObject({ status: 200, body: { quantity: 3 } });
    expect(await entryOf(liveRoomId, grapes)).toMatchObject({ soldNum: 3, stock: GRAPES_STOCK - 3 });
    // The key is the viewer's own: another viewer's attempt under it is an order of its own.
    const [other] = await joinViewers(liveRoomId, 1, '另一位');
    const theirs = await order(liveRoomId, other!, grapes, fields);
    expect(theirs.body.orderId).not.toBe(replies[0]!.body.orderId);
    expect((await audience(liveRoomId)).orderCount).toBe(2);
  });

  it('sells the last units once: of viewers asking at the same time, as many win as there are units', async () => {
    const { liveRoomId, viewerId, grapes } = await roomWithViewer();
    await order(liveRoomId, viewerId, grapes, { quantity: GRAPES_STOCK - 3 });
    const rivals = await joinViewers(liveRoomId, 8, '抢购');
    const replies = await Promise.all(rivals.map((rival) => order(liveRoomId, rival, grapes)));
    const outcome = (reply: ViewerReply) => `${reply.status} ${String(reply.body.message ?? 'ordered')}`;
    expect(replies.map(outcome).sort()).toEqual([
      ...Array(3).fill('200 ordered'),
      ...Array(5).fill('409 该商品已售罄'),
    ]);
    expect(await entryOf(liveRoomId, grapes)).toMatchObject({ soldNum: GRAPES_STOCK, stock: 0, soldOut: 1 });
    const viewerInfo = (await service.request(`watch/${liveRoomId}/info`)).json();
    expect(viewerInfo.products.map((p: { soldOut: boolean }) => p.soldOut)).toEqual([true, false]);
    expect((await audience(liveRoomId)).orderCount).toBe(4);
  });

  it('takes five orders a minute and twenty a broadcast from one viewer; others still buy', async () => {
    const { liveRoomId, viewerId, apples } = await roomWithViewer();
    const statuses: number[] = [];
    for (let minute = 0; minute < 5; minute += 1) {
      for (let n = 0; n < 6; n += 1) statuses.push((await order(liveRoomId, viewerId, apples)).status);
      clock.advance(61_000);
    }
    // Each minute five are taken and the sixth refused, until twenty were taken: then none.
    const minuteOfFive = [...Array(5).fill(200), 429];
    expect(statuses).toEqual([...Array(4).fill(minuteOfFive).flat(), ...Array(6).fill(429)]);
    expect(await order(liveRoomId, viewerId, apples)).toEqual({
      status: 429,
      body: { message: '下单太频繁，请稍后再试' },
    });
    const [other] = await joinViewers(liveRoomId, 1, '另一位');
    expect((await order(liveRoomId, other!, apples)).status).toBe(200);
    expect((await audience(liveRoomId)).orderCount).toBe(21);
  });

  describe('marking a product sold out', () => {
    const mark = (liveRoomId: string, liveRoomProductsId: string, soldOut: string, as?: string) =>
      call('UPDATE_LIVE_PRODUCT_SOLD_OUT_API', { liveRoomId, liveRoomProductsId, soldOut }, as);

    it('stops its orders and takes that back; a product whose stock ran out cannot go back on sale', async () => {
      const { liveRoomId, viewerId, grapes } = await roomWithViewer();
      const marked = await mark(liveRoomId, grapes, '1');
      expect(marked).toMatchObject({
        code: '10000',
        msg: '已标记售罄',
        data: { liveRoomProductsId: grapes, soldOut: 1, soldNum: 0, stock: GRAPES_STOCK },
      });
      expect((await order(liveRoomId, viewerId, grapes)).body).toEqual({ message: '该商品已售罄' });
      const back = await mark(liveRoomId, grapes, '0');
      expect(back).toMatchObject({ code: '10000', msg: '已恢复销售', data: { soldOut: 0 } });
      expect((await order(liveRoomId, viewerId, grapes, { quantity: GRAPES_STOCK })).status).toBe(200);
      expect(await mark(liveRoomId, grapes, '0')).toMatchObject({
        code: '20000',
        msg: '该商品库存已售完，无法恢复销售',
      });
      expect(await entryOf(liveRoomId, grapes)).toMatchObject({ soldOut: 1, stock: 0 });
    });

    it.each([
      ['no mark', { soldOut: '' }, '参数 soldOut 格式不正确'],
      ['a mark that is no flag', { soldOut: 'yes' }, '参数 soldOut 格式不正确'],
      ['a product of no room', { liveRoomProductsId: '999999' }, '直播商品不存在'],
      ['no room', { liveRoomId: '' }, '直播间不存在'],
    ])('refuses %s', async (_case, change, msg) => {
      const { liveRoomId, grapes } = await roomWithViewer();
      const fields = { liveRoomId, liveRoomProductsId: grapes, soldOut: '1', ...change };
      expect(await call('UPDATE_LIVE_PRODUCT_SOLD_OUT_API', fields)).toMatchObject({ msg, data: null });
      expect((await entryOf(liveRoomId, grapes)).soldOut).toBe(0);
    });

    it('refuses another merchant, and a room that stopped', async () => {
      const { liveRoomId, grapes } = await roomWithViewer();
      const other = await service.login(OTHER_PHONE);
      expect(await mark(liveRoomId, grapes, '1', other)).toMatchObject({ msg: '无权操作他人的直播间' });
      await call('STOP_LIVE_ROOM_API', { liveRoomId });
      expect(await mark(liveRoomId, grapes, '1')).toMatchObject({ msg: '直播已结束' });
    });
  });
});
