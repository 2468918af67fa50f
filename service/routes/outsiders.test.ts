// The live rooms, their audience and the SMS codes attacked as an outsider would: another shop's products
// at any price, a flood of viewers from one address, names that pass for the merchant, codes sent to many
// numbers from one address, pictures from anywhere.
import { ApiTable } from '../../app/net/ApiTable';
import { DEFAULT_VIEWER_JOINS_PER_MINUTE } from '../live';
import { TestClock, useTestService } from '../testing/harness';
import { joinFrom, uploadPicture } from './__tests__/viewerClient';

describe('the shop, the audience and the codes under attack', () => {
  const clock = new TestClock();
  const service = useTestService({ now: clock.now, demoBroadcasts: false }, { resetEach: true });
  const DEMO_PHONE = '13800138000';
  const OTHER_PHONE = '13911112222';

  const call = async (path: string, fields: Record<string, string>, token?: string) =>
    (await service.postForm(path, fields, token ? { token } : {})).json();
  const openWith = (token: string, fields: Record<string, string>) =>
    call(
      ApiTable.CREATE_LIVE_ROOM_API,
      { roomName: '直播', roomImg: '', endimg: '', liveRoomProductsData: '[]', ...fields },
      token,
    );
  const rooms = async () => (await service.get('__admin/inspect/liveRooms')).json<unknown[]>();
  const upload = (token: string) => uploadPicture(service, token);

  it('keeps another shop’s products, and products off sale, out of a room at any price', async () => {
    const demo = await service.login(DEMO_PHONE);
    const other = await service.login(OTHER_PHONE);
    const saved = await call(
      ApiTable.SAVE_PRODUCT_API,
      {
        productName: '自家土鸡蛋 30枚',
        typeId1: '1002',
        mallPrice: '36',
        marketPrice: '45',
        facePics: JSON.stringify([await upload(other)]),
      },
      other,
    );
    const theirs = saved.data.productId as string;
    const offSale = (await call(ApiTable.QUERY_GOOD_LIST_API, { isEffective: '0', limit: '1' }, demo)).data
      .data[0].productId as string;
    const offer = (...ids: string[]) =>
      JSON.stringify(ids.map((productId) => ({ productId, liveProductPrice: 0.01 })));

    for (const [token, products, refused] of [
      [demo, offer(theirs), theirs],
      [demo, offer('200001', theirs), theirs],
      [other, offer('200001'), '200001'],
      [demo, offer(offSale), offSale],
    ] as const) {
      expect(await openWith(token, { liveRoomProductsData: products })).toMatchObject({
        code: '20000',
        msg: `只能添加本店在售的商品（商品 ${refused}）`,
        data: null,
      });
    }
    expect(await rooms()).toEqual([]);
    // Each shop still offers its own.
    expect((await openWith(demo, { liveRoomProductsData: offer('200001') })).code).toBe('10000');
    expect((await openWith(other, { liveRoomProductsData: offer(theirs) })).code).toBe('10000');
  });

  it('takes a room picture only from the service’s own uploads', async () => {
    const token = await service.login();
    const own = await upload(token);
    const storedName = new URL(own).pathname.split('/').pop()!;
    const refused = [
      'just some text',
      'javascript:alert(1)',
      'http://evil.example/cover.png',
      `http://evil.example/uploads/${storedName}`,
      `${service.url}/uploads/${'0'.repeat(32)}.jpg`,
      `${service.url}/pictures/products/apple.png`,
      `${own}?size=1`,
      `${own}/..`,
    ];
    for (const address of refused) {
      for (const field of ['roomImg', 'endimg']) {
        expect([address, field, (await openWith(token, { [field]: address })).msg]).toEqual([
          address,
          field,
          '直播间图片只能使用本服务上传的图片',
        ]);
      }
    }
    expect(await rooms()).toEqual([]);
    const opened = await openWith(token, { roomImg: own, endimg: own });
    expect(opened.data).toMatchObject({ roomImg: own, endimg: own });
  });

  describe('viewers', () => {
    let token: string;
    let liveRoomId: string;
    beforeEach(async () => {
      token = await service.login();
      liveRoomId = (await openWith(token, {})).data.liveRoomId;
    });
    const join = async (body: Record<string, string>) => {
      const reply = await service.postJson(`watch/${liveRoomId}/join`, body);
      const answer = reply.json<{ viewerId?: string; name?: string; message?: string }>();
      return { status: reply.status, ...answer };
    };
    const stop = async () =>
      (await call(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId }, token)).data as { viewerCount: number };

    it('takes a few new viewers a minute from one address, and counts a returning one once', async () => {
      const joined = [];
      for (let n = 1; n <= 40; n += 1) joined.push(await join({ name: `刷量${n}` }));
      expect(joined.slice(0, 10).map((reply) => reply.status)).toEqual(Array(10).fill(200));
      for (const reply of joined.slice(10)) {
        expect(reply).toEqual({ status: 429, message: '进入直播间过于频繁，请稍后再试' });
      }
      // Coming back, by its id or under the same name, is no new viewer and is not held back.
      const first = joined[0]!.viewerId!;
      expect(await join({ name: '刷量1', viewerId: first })).toMatchObject({ status: 200, viewerId: first });
      expect(await join({ name: '刷量2' })).toMatchObject({ status: 200, viewerId: joined[1]!.viewerId });
      expect(await join({ name: '改个名', viewerId: first })).toMatchObject({
        viewerId: first,
        name: '改个名',
      });
      clock.advance(60_000);
      expect((await join({ name: '一分钟后' })).status).toBe(200);
      expect((await stop()).viewerCount).toBe(11);
    });

    it('pages the viewer list, 20 a page unless asked otherwise and at most 100, with the total', async () => {
      const ids: string[] = [];
      for (let n = 0; n < 45; n += 1) {
        const address = `127.0.0.${2 + Math.floor(n / DEFAULT_VIEWER_JOINS_PER_MINUTE)}`;
        ids.push((await joinFrom(service, liveRoomId, `观众${n + 1}`, address)).body.viewerId!);
      }
      const list = async (fields: Record<string, string>) =>
        call(ApiTable.QUERY_LIVE_USER_LIST_API, { liveRoomId, ...fields }, token);
      const idsOf = (reply: { data: { data: { userId: string }[] } }) => reply.data.data.map((v) => v.userId);

      const first = await list({});
      expect(first.data).toMatchObject({ viewerCount: 45, total: 45, pageNum: 1, pageSize: 20 });
      expect(idsOf(first)).toEqual(ids.slice(0, 20));
      expect(idsOf(await list({ pageNum: '3' }))).toEqual(ids.slice(40));
      expect(idsOf(await list({ pageNum: '2', pageSize: '100' }))).toEqual([]);
      expect(idsOf(await list({ pageSize: '100' }))).toEqual(ids);
      const refused: Record<string, string>[] = [
        { pageSize: '101' },
        { pageSize: '0' },
        { pageNum: '-1' },
        { pageSize: 'all' },
      ];
      for (const fields of refused) {
        expect(await list(fields)).toMatchObject({ code: '40000', data: null });
      }
    });

    it('refuses a name that passes for the merchant, and takes control characters out of names and chat', async () => {
      for (const name of ['主播', ' 主 播 ', '主\u202e播', '林晓梅', '晓梅鲜果铺', '林 晓 梅']) {
        expect([name, await join({ name })]).toEqual([
          name,
          { status: 400, message: '该昵称不可使用，请换一个' },
        ]);
      }
      expect(await join({ name: '\u202e\u2066\u0000' })).toEqual({ status: 400, message: '请先填写昵称' });

      const viewer = await join({ name: '小\u202e鹿\u200f\u0000\u0085' });
      expect(viewer).toMatchObject({ status: 200, name: '小鹿' });
      const lines = ['好\u202e评\u2067\u0007', '第一行\n第二行\u009b', '\u200e\u061c  你好  '];
      for (const text of lines) {
        clock.advance(1000);
        const chat = await service.postJson(`watch/${liveRoomId}/chat`, { viewerId: viewer.viewerId, text });
        expect(chat.status).toBe(200);
      }
      const info = await call(ApiTable.QUERY_LIVE_INFO_BY_ID_API, { liveRoomId, limit: '5' }, token);
      expect(
        info.data.chats.map((chat: { userName: string; chatContent: string }) => [
          chat.userName,
          chat.chatContent,
        ]),
      ).toEqual([
        ['小鹿', '好评'],
        ['小鹿', '第一行 第二行'],
        ['小鹿', '你好'],
      ]);
      const list = await call(ApiTable.QUERY_LIVE_USER_LIST_API, { liveRoomId }, token);
      expect(list.data.data).toEqual([{ userId: viewer.viewerId, userName: '小鹿' }]);
    });
  });

  describe('code requests', () => {
    const sendCode = async (mobilePhone: string) =>
      (await call(ApiTable.LOGIN_CODE_API, { mobilePhone, terminalName: 'app', imgCode: '', key: '1' }))
        .msg as string;
    const numbers = Array.from({ length: 30 }, (_, n) => `1390000${String(n).padStart(4, '0')}`);

    it('sends codes to a few numbers from one address, keeps the limit per number, and forgets at a reset', async () => {
      const sent = [];
      for (const number of numbers) sent.push(await sendCode(number));
      expect(sent.slice(0, 5)).toEqual(Array(5).fill('验证码已发送'));
      expect(new Set(sent.slice(5))).toEqual(new Set(['验证码请求过于频繁，请稍后再试']));
      const codes = (await service.get('__admin/inspect/smsCodes')).json<{ mobilePhone: string }[]>();
      expect(codes.map((code) => code.mobilePhone)).toEqual(numbers.slice(0, 5));

      // A number already sent to stays within the address's few; the number's own limit still holds.
      expect(await sendCode(numbers[0]!)).toMatch(/^验证码已发送，请\d+秒后再试$/);
      clock.advance(60_000);
      expect(await sendCode(numbers[0]!)).toBe('验证码已发送');
      expect(await sendCode(numbers[5]!)).toBe('验证码请求过于频繁，请稍后再试');
      clock.advance(10 * 60_000);
      expect(await sendCode(numbers[5]!)).toBe('验证码已发送');

      await service.request('__admin/reset', { method: 'POST' });
      for (const number of numbers.slice(10, 15)) expect(await sendCode(number)).toBe('验证码已发送');
    });
  });
});
