// Stopping a broadcast: its summary, the record filed, the audience counted and the history list.
import { ApiTable } from '../../app/net/ApiTable';
import { pageThrough } from '../testing/paging';
import {
  APPLES,
  BLACK_GRAPES,
  GRAPES,
  localInstant,
  OTHER_PHONE,
  useLiveRooms,
  type SoldProduct,
} from './__tests__/liveRooms';
import { uploadPicture } from './__tests__/viewerClient';

describe('live rooms', () => {
  const { clock, merchant, service, call, openRoom, joinViewers } = useLiveRooms();

  describe('stopping', () => {
    it('answers the summary and files it as the record the history list and the detail answer', async () => {
      const cover = await uploadPicture(service, merchant.token);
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
      // The products as they stood at the end. Nobody ordered: nothing sold, whatever the audience; the
      // gifts, which the viewer page cannot give, are made up.
      const products = summary.products as SoldProduct[];
      expect(products.map((p) => [p.productId, p.liveProductPrice, p.sorting, p.state])).toEqual([
        [GRAPES.productId, 49.9, 0, 0],
        [APPLES.productId, APPLES.mallPrice, 1, 1],
      ]);
      for (const p of products)
        expect([p.soldNum, p.salesAmount, p.saleCount, p.saleAmount]).toEqual([0, 0, 0, 0]);
      expect([summary.orderCount, summary.salesAmount, summary.orderAmount]).toEqual([0, 0, 0]);
      expect(summary.viewerCount).toBe(120);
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

    it('counts everyone who joined, and makes up the same gifts for the same audience', async () => {
      const broadcast = async (viewers: number, seconds = 1800) => {
        await service.request('__admin/reset', { method: 'POST' });
        merchant.token = await service.login();
        clock.time = Date.UTC(2026, 11, 1, 2, 0, 0);
        const room = await openRoom([[GRAPES.productId], [APPLES.productId, 9.9]]);
        await joinViewers(room.liveRoomId, viewers);
        clock.advance(seconds * 1000);
        const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
        const { viewerCount, orderCount, orderAmount, giftAmount, products } = data;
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
        ids.push((await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId })).data.liveHistoryId);
      }
      const otherToken = await service.login(OTHER_PHONE);
      const theirs = await openRoom([], { roomName: '别人的直播' }, otherToken);
      await call('STOP_LIVE_ROOM_API', { liveRoomId: theirs.liveRoomId }, otherToken);

      const run = await pageThrough<{ liveHistoryId: string; historyRoomName: string }>(
        service,
        `${ApiTable.QUERY_LIVE_HISTORY_LIST_API}&token=${merchant.token}`,
        {},
        { method: 'POST', limit: 2 },
      );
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
      expect((await call('QUERY_LIVE_HISTORY_LIST_API', { liveRoomId: 'x', page: '1' })).data.data).toEqual(
        [],
      );
    });
  });
});
