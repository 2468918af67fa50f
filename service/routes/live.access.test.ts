// Who may call the live room paths, and what an unknown room or record answers.
import { GRAPES, OTHER_PHONE, useLiveRooms } from './__tests__/liveRooms';
import { type ApiKey } from '../../app/net/ApiTable';

describe('live rooms', () => {
  const { service, call, openRoom, productsOf } = useLiveRooms();

  describe('access', () => {
    const everyCall: [ApiKey, Record<string, string>][] = [
      ['CREATE_LIVE_ROOM_API', { roomName: '直播', liveRoomProductsData: '[]' }],
      ['STOP_LIVE_ROOM_API', { liveRoomId: '510001' }],
      ['QUERY_LIVE_PRODUCT_LIST_API', { liveRoomId: '510001' }],
      ['UPDATE_LIVE_PRODUCT_SALE_STATE', { liveRoomId: '510001', liveRoomProductsId: '610001', state: '1' }],
      ['DELETE_LIVE_PRODUCTS_API', { liveRoomId: '510001' }],
      ['QUERY_LIVE_HISTORY_LIST_API', { page: '1', limit: '20' }],
      ['QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: '710001' }],
      ['QUERY_LIVE_INFO_BY_ID_API', { liveRoomId: '510001' }],
      [
        'UPDATE_LIVE_PRODUCT_SOLD_OUT_API',
        { liveRoomId: '510001', liveRoomProductsId: '610001', soldOut: '1' },
      ],
      ['HIDE_LIVE_CHAT_API', { liveRoomId: '510001', chatId: '1' }],
      ['MUTE_LIVE_VIEWER_API', { liveRoomId: '510001', viewerId: 'v1' }],
      ['QUERY_LIVE_PERFORMANCE_API', { liveRoomId: '510001' }],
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

      const { data } = await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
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
