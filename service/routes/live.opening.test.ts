// The rooms a merchant opens and the products offered in them during the broadcast.
import {
  APPLES,
  BLACK_GRAPES,
  GRAPES,
  OTHER_PHONE,
  type RoomProduct,
  useLiveRooms,
} from './__tests__/liveRooms';
import { uploadPicture } from './__tests__/viewerClient';

describe('live rooms', () => {
  const { clock, merchant, service, call, openRoom, productsOf, inspectRooms } = useLiveRooms();

  describe('opening', () => {
    it('offers the products in the order sent, at the prices sent or else the shop price, none explained', async () => {
      const sent = `[{"productId":"${APPLES.productId}","liveProductPrice":39.9},{"productId":${GRAPES.productId}},{"productId":"${BLACK_GRAPES.productId}","liveProductPrice":0.01}]`;
      const cover = await uploadPicture(service, merchant.token);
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
      expect(room.watchUrl).toBe(`${service.viewerUrl}/watch/${room.liveRoomId}`);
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
        soldNum: 0,
        soldOut: 0,
        stock: expect.any(Number),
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
      expect((await explain(second!, '1')).data.map((p: RoomProduct) => p.state)).toEqual([0, 1, 0]);
      expect(await states()).toEqual([0, 1, 0]);
      // Taking the mark off one not explained changes nobody else.
      await explain(first!, '0');
      expect(await states()).toEqual([0, 1, 0]);
      await explain(second!, '0');
      expect(await states()).toEqual([0, 0, 0]);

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
      const removed = await call('DELETE_LIVE_PRODUCTS_API', {
        liveRoomProductsId: room.products[1]!.liveRoomProductsId,
      });

      expect(removed).toMatchObject({ code: '10000', msg: '删除成功' });
      const left = await productsOf(room.liveRoomId);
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
      const room = await openRoom([[APPLES.productId]]);
      const stranger = earlier.products[0]!.liveRoomProductsId;

      for (const [key, fields] of [
        [
          'UPDATE_LIVE_PRODUCT_SALE_STATE',
          { liveRoomId: room.liveRoomId, liveRoomProductsId: stranger, state: '1' },
        ],
        ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: room.liveRoomId, liveRoomProductsId: stranger }],
      ] as const) {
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
});
