// A finished broadcast read back: its record's figures from its real orders, and its performance minute by
// minute (viewers, chat lines, orders and sales) with what each product sold.
import { ApiTable } from '../../app/net/ApiTable';
import { TestClock, useTestService } from '../testing/harness';
import {
  APPLES,
  BLACK_GRAPES,
  GRAPES,
  OTHER_PHONE,
  type SoldProduct,
  useLiveRooms,
} from './__tests__/liveRooms';

interface Minute {
  minute: number;
  viewers: number;
  chats: number;
  orders: number;
  salesAmount: number;
}

describe('a broadcast read back', () => {
  const { clock, service, call, openRoom, joinViewers, order } = useLiveRooms();

  /**
   * Three and a half minutes on air: three viewers, their page polls, two chat lines (one hidden), three
   * orders, one of a product taken out of the room afterwards.
   */
  async function broadcast() {
    const startedAt = clock.time;
    const room = await openRoom([
      [GRAPES.productId, 49.9],
      [APPLES.productId],
      [BLACK_GRAPES.productId, 19.9],
    ]);
    const [grapes, apples, blackGrapes] = room.products.map((p) => p.liveRoomProductsId) as [
      string,
      string,
      string,
    ];
    const [a, b, c] = (await joinViewers(room.liveRoomId, 3)) as [string, string, string];
    const at = (seconds: number) => {
      clock.time = startedAt + seconds * 1000;
    };
    const poll = (viewerId: string) => service.request(`watch/${room.liveRoomId}/info?viewerId=${viewerId}`);
    const say = (viewerId: string, text: string) =>
      service.postJson(`watch/${room.liveRoomId}/chat`, { viewerId, text });

    // Minute 0: all three have just joined; one writes, another buys.
    at(10);
    await poll(a);
    at(20);
    await say(a, '来了');
    at(30);
    await order(room.liveRoomId, c, blackGrapes);
    // Minute 1: only two still ask; one buys, the third writes a line the merchant hides.
    at(70);
    await poll(a);
    await poll(b);
    at(75);
    await order(room.liveRoomId, b, grapes, { quantity: 2 });
    at(80);
    const line = (await say(c, '加我微信')).json();
    await call('HIDE_LIVE_CHAT_API', { liveRoomId: room.liveRoomId, chatId: line.chatId });
    // Minute 2: nobody's page asks, yet one of them buys. Minute 3: one viewer, seen by the live page's poll.
    at(130);
    await order(room.liveRoomId, a, apples);
    await call('DELETE_LIVE_PRODUCTS_API', { liveRoomProductsId: blackGrapes });
    at(195);
    await poll(a);
    at(200);
    await call('QUERY_LIVE_INFO_BY_ID_API', { liveRoomId: room.liveRoomId });
    at(210);
    const stop = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
    return { room, grapes, apples, blackGrapes, stop };
  }

  it('files the record with the figures of its real orders, a product taken out of the room included', async () => {
    const { room, grapes, apples, blackGrapes, stop } = await broadcast();
    const record = stop.data;
    expect(record).toMatchObject({ orderCount: 3, salesAmount: 165.5, orderAmount: 165.5, viewerCount: 3 });
    const sold = (record.products as SoldProduct[]).map((p) => [
      p.liveRoomProductsId,
      p.soldNum,
      p.salesAmount,
      p.saleCount,
      p.saleAmount,
      p.soldOut,
      p.stock,
    ]);
    expect(sold).toEqual([
      [grapes, 2, 99.8, 2, 99.8, 0, 6],
      [apples, 1, 45.8, 1, 45.8, 0, 219],
      [blackGrapes, 1, 19.9, 1, 19.9, 1, 159],
    ]);
    const detail = await call('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: record.liveHistoryId });
    expect(detail.data).toEqual(record);
    const list = await call('QUERY_LIVE_HISTORY_LIST_API', { page: '1', limit: '20' });
    expect(list.data.data[0]).toMatchObject({
      liveRoomId: room.liveRoomId,
      orderCount: 3,
      salesAmount: 165.5,
    });
  });

  it('answers the performance minute by minute, by the record or by its room', async () => {
    const { room, grapes, apples, blackGrapes, stop } = await broadcast();
    const performance = await call('QUERY_LIVE_PERFORMANCE_API', { liveHistoryId: stop.data.liveHistoryId });
    expect(performance.code).toBe('10000');
    expect(performance.data).toEqual({
      liveHistoryId: stop.data.liveHistoryId,
      liveRoomId: room.liveRoomId,
      startTime: stop.data.liveStartTime,
      endTime: stop.data.liveEndTime,
      minutes: [
        { minute: 0, viewers: 3, chats: 1, orders: 1, salesAmount: 19.9 },
        { minute: 1, viewers: 2, chats: 1, orders: 1, salesAmount: 99.8 },
        { minute: 2, viewers: 0, chats: 0, orders: 1, salesAmount: 45.8 },
        { minute: 3, viewers: 1, chats: 0, orders: 0, salesAmount: 0 },
      ],
      products: [
        {
          liveRoomProductsId: grapes,
          productId: GRAPES.productId,
          productName: GRAPES.productName,
          soldNum: 2,
          salesAmount: 99.8,
        },
        {
          liveRoomProductsId: apples,
          productId: APPLES.productId,
          productName: APPLES.productName,
          soldNum: 1,
          salesAmount: 45.8,
        },
        {
          liveRoomProductsId: blackGrapes,
          productId: BLACK_GRAPES.productId,
          productName: BLACK_GRAPES.productName,
          soldNum: 1,
          salesAmount: 19.9,
        },
      ],
      orderCount: 3,
      salesAmount: 165.5,
      viewerTotal: 3,
      chatCount: 2,
    });
    expect(await call('QUERY_LIVE_PERFORMANCE_API', { liveRoomId: room.liveRoomId })).toEqual(performance);
  });

  it('answers one minute for a broadcast stopped at once, and refuses what is no record of the member', async () => {
    const quick = await openRoom([[GRAPES.productId]]);
    const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: quick.liveRoomId });
    const { minutes } = (await call('QUERY_LIVE_PERFORMANCE_API', { liveHistoryId: data.liveHistoryId }))
      .data;
    expect(minutes).toEqual([{ minute: 0, viewers: 0, chats: 0, orders: 0, salesAmount: 0 }]);

    const open = await openRoom([[GRAPES.productId]]);
    const other = await service.login(OTHER_PHONE);
    const refused: [Record<string, string>, string?][] = [
      [{ liveHistoryId: data.liveHistoryId }, other],
      [{ liveRoomId: quick.liveRoomId }, other],
      // A broadcast still on air has no record yet.
      [{ liveRoomId: open.liveRoomId }],
      [{ liveHistoryId: 'abc', liveRoomId: quick.liveRoomId }],
      [{}],
    ];
    for (const [fields, token] of refused) {
      expect({ fields, ...(await call('QUERY_LIVE_PERFORMANCE_API', fields, token)) }).toEqual({
        fields,
        code: '20000',
        msg: '直播记录不存在',
        data: null,
      });
    }
    expect(await call('QUERY_LIVE_PERFORMANCE_API', {}, '')).toMatchObject({ code: '99999' });
  });
});

describe('a demo broadcast read back', () => {
  const service = useTestService({ now: new TestClock().now });

  it('has minutes made up to agree with its record', async () => {
    const token = await service.login();
    const call = async (path: string, fields: Record<string, string>) =>
      (await service.postForm(path, fields, { token })).json().data;
    const [latest] = (await call(ApiTable.QUERY_LIVE_HISTORY_LIST_API, { page: '1', limit: '20' })).data;
    const record = await call(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, {
      liveHistoryId: latest.liveHistoryId,
    });
    const performance = await call(ApiTable.QUERY_LIVE_PERFORMANCE_API, {
      liveHistoryId: latest.liveHistoryId,
    });
    const minutes = performance.minutes as Minute[];
    const sum = (pick: (minute: Minute) => number) =>
      minutes.reduce((total, minute) => total + pick(minute), 0);

    expect(minutes).toHaveLength(Math.ceil(record.duration / 60));
    expect(sum((minute) => minute.orders)).toBe(record.orderCount);
    expect(sum((minute) => minute.salesAmount)).toBeCloseTo(record.salesAmount, 2);
    expect(sum((minute) => minute.chats)).toBe(performance.chatCount);
    expect(performance.chatCount).toBe(6);
    expect(minutes.every((minute) => minute.viewers >= 1 && minute.viewers <= record.viewerCount)).toBe(true);
    expect(performance.products.map((p: { soldNum: number }) => p.soldNum)).toEqual(
      record.products.map((p: SoldProduct) => p.soldNum),
    );
  });
});
