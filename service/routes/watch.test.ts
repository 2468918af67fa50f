import { ApiTable } from '../../app/net/ApiTable';
import { TestClock, type TestService, useTestService } from '../testing/harness';
import { uploadPicture } from './__tests__/viewerClient';

async function openRoom(service: TestService, token: string) {
  const reply = await service.postForm(
    ApiTable.CREATE_LIVE_ROOM_API,
    {
      roomName: '周末鲜果专场',
      roomDescribe: '',
      roomImg: '',
      endimg: '',
      liveRoomProductsData: '[{"productId":"200001"}]',
    },
    { token },
  );
  return reply.json().data as { liveRoomId: string; pushAddr: string };
}

describe('viewers of a running broadcast', () => {
  const clock = new TestClock();
  const service = useTestService({ now: clock.now }, { resetEach: true });
  let token: string;
  let room: { liveRoomId: string; pushAddr: string };
  beforeEach(async () => {
    token = await service.login();
    room = await openRoom(service, token);
  });

  const watch = (path: string, init?: RequestInit) =>
    service.request(`watch/${room.liveRoomId}${path}`, init);
  // Returns the reply unchecked, because several tests expect a refusal and read its status and
  // error.
  const postJson = (path: string, body: unknown) =>
    watch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const join = async (name: string) => (await postJson('/join', { name })).json().viewerId as string;
  // The merchant's view of the room, which needs the token. The limit of 5 caps the chat lines
  // returned, not the viewer count.
  const liveInfo = async () =>
    (
      await service.postForm(
        ApiTable.QUERY_LIVE_INFO_BY_ID_API,
        { liveRoomId: room.liveRoomId, limit: '5' },
        { token },
      )
    ).json();

  it('serves the viewer page with its own script and a policy that runs nothing else', async () => {
    const page = await watch('');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The semicolon right after 'self' matters: it rules out any further script source, such as
    // inline code, so the page has to load its script from a file.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
    expect(page.text).toContain('<script src="/watch/viewer.js"></script>');
    expect((await service.request('watch/viewer.js')).status).toBe(200);
    expect((await service.request('watch/999999')).status).toBe(404);
  });

  it('tells the page about the room, live only while a camera is connected and sending', async () => {
    expect((await watch('/info')).json()).toEqual({
      state: 'open',
      roomName: '周末鲜果专场',
      isLive: false,
      viewerCount: 0,
      isViewer: false,
      muted: false,
      product: null,
      products: [
        {
          liveRoomProductsId: expect.stringMatching(/^\d+$/),
          productName: '阳光玫瑰葡萄 2斤装',
          facePic1: `${service.viewerUrl}/pictures/products/greenGrape.png`,
          liveProductPrice: 59.8,
          soldOut: false,
          explained: false,
        },
      ],
      hiddenChatIds: [],
    });
  });

  it('shows a product picture the merchant uploaded at the viewer page’s own origin, which its policy allows', async () => {
    const picture = await uploadPicture(service, token);
    const saved = await service.postForm(
      ApiTable.SAVE_PRODUCT_API,
      {
        productName: '云南冰糖橙 5斤',
        typeId1: '1001',
        mallPrice: '39.9',
        marketPrice: '52',
        facePic1: picture,
        facePics: JSON.stringify([picture]),
        requestId: 'save-0001-abcdef',
      },
      { token },
    );
    const { productId } = saved.json().data;
    const theirs = await service.postForm(
      ApiTable.CREATE_LIVE_ROOM_API,
      { roomName: '新品', liveRoomProductsData: JSON.stringify([{ productId }]) },
      { token },
    );
    const liveRoomId = theirs.json().data.liveRoomId;
    const [shown] = (await service.request(`watch/${liveRoomId}/info`)).json().products;
    const { pathname } = new URL(picture);
    expect(shown.facePic1).toBe(`${service.viewerUrl}${pathname}`);
    expect((await fetch(shown.facePic1)).status).toBe(200);
  });

  it('counts the viewers who keep asking, and shows the merchant their chat, newest five, as text', async () => {
    const first = await join('  小鹿 ');
    const second = await join('阿强');
    for (let i = 1; i <= 6; i += 1) {
      clock.advance(1000);
      expect(
        (await postJson('/chat', { viewerId: i % 2 ? first : second, text: `第${i}条 <b>好</b>` })).status,
      ).toBe(200);
    }
    expect((await watch('/info')).json().viewerCount).toBe(2);
    const info = await liveInfo();
    expect(info.data.viewerCount).toBe(2);
    expect(info.data.chats.map((chat: { chatContent: string }) => chat.chatContent)).toEqual(
      [2, 3, 4, 5, 6].map((i) => `第${i}条 <b>好</b>`),
    );
    expect(info.data.chats[0]).toMatchObject({ userName: '阿强', userId: second });
    // One of them stops asking: after the time-out only the other one counts.
    clock.advance(10_000);
    await watch(`/info?viewerId=${first}`);
    clock.advance(6_000);
    expect((await watch('/info')).json().viewerCount).toBe(1);
    const list = (
      await service.postForm(ApiTable.QUERY_LIVE_USER_LIST_API, { liveRoomId: room.liveRoomId }, { token })
    ).json();
    expect(list.data).toEqual({
      viewerCount: 1,
      total: 1,
      pageNum: 1,
      pageSize: 20,
      data: [{ userId: first, userName: '小鹿' }],
    });

    // After the stop, the history's chat record answers the same lines.
    await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId }, { token });
    const record = (
      await service.get(
        ApiTable.QUERY_LIVE_CHAT_HISTORY_API,
        { liveRoomId: room.liveRoomId, limit: '20', page: '1' },
        { token },
      )
    ).json();
    expect(record.data.total).toBe(6);
  });

  it.each([
    ['an empty message', { text: '   ' }, 400, '请输入聊天内容'],
    ['a message over 500 characters', { text: '好'.repeat(501) }, 400, '聊天内容不能超过 500 个字'],
    ['a viewer who never joined', { viewerId: 'v000', text: '你好' }, 403, '请先填写昵称进入直播间'],
  ])('refuses %s', async (_case, fields, status, error) => {
    const viewerId = await join('小鹿');
    const reply = await postJson('/chat', { viewerId, ...fields });
    expect([reply.status, reply.json().message]).toEqual([status, error]);
  });

  it('takes a few messages a second from one viewer and refuses more, while another may still write', async () => {
    const eager = await join('小鹿');
    const other = await join('阿强');
    const statuses: number[] = [];
    // The test clock stands still during the loop, so all five messages fall on the same instant:
    // three pass and two get 429. Advancing it by 1000 ms lets the viewer write again.
    for (let i = 0; i < 5; i += 1)
      statuses.push((await postJson('/chat', { viewerId: eager, text: `${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await postJson('/chat', { viewerId: other, text: '我也来' })).status).toBe(200);
    clock.advance(1000);
    expect((await postJson('/chat', { viewerId: eager, text: '又来了' })).status).toBe(200);
  });

  it.each([
    ['no name', '', '请先填写昵称'],
    ['a name over 20 characters', '名'.repeat(21), '昵称不能超过 20 个字'],
  ])('refuses a viewer with %s', async (_case, name, error) => {
    const reply = await postJson('/join', { name });
    expect([reply.status, reply.json().message]).toEqual([400, error]);
  });

  it('keeps another merchant out of the room’s viewers and chat, and refuses chat once it stopped', async () => {
    const other = await service.login('13911112222');
    const theirs = await service.postForm(
      ApiTable.QUERY_LIVE_INFO_BY_ID_API,
      { liveRoomId: room.liveRoomId },
      { token: other },
    );
    expect(theirs.json().code).not.toBe('10000');
    const viewerId = await join('小鹿');
    await service.postForm(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId }, { token });
    const late = await postJson('/chat', { viewerId, text: '还在吗' });
    expect([late.status, late.json().message]).toEqual([400, '直播已结束']);
    expect((await watch('/info')).json().state).toBe('closed');
  });
});
