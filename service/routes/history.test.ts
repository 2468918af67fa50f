import { ApiTable, type ApiKey } from '../../app/net/ApiTable';
import { TestClock, useTestService } from '../testing/harness';
import { pageThrough } from '../testing/paging';

interface HistoryRow {
  liveHistoryId: string;
  liveRoomId: string;
  historyRoomName: string;
  liveStartTime: string;
  liveEndTime: string;
  videoUrl: string;
}

/**
 * Replies also carry a chatId, which is checked in a whole-row comparison below but never read
 * through this type.
 */
interface ChatRow {
  userId: string;
  userName: string;
  avatar: string;
  createTime: string;
  chatContent: string;
}

describe('the history of past broadcasts and their chat', () => {
  const clock = new TestClock();
  let token: string;
  const service = useTestService({ now: clock.now }, { resetEach: true });
  beforeEach(async () => {
    token = await service.login();
  });

  // The default for `as` is evaluated at each call, so it picks up the token of the current test's
  // login.
  const call = async (key: ApiKey, fields: Record<string, string>, as = token) =>
    (await service.postForm(ApiTable[key], fields, { token: as })).json();
  // The fields are spread last, so a caller can override the limit and page given here.
  const chatPage = async (fields: Record<string, string>, as = token) =>
    (
      await service.get(
        ApiTable.QUERY_LIVE_CHAT_HISTORY_API,
        { limit: '20', page: '1', ...fields },
        { token: as },
      )
    ).json();

  // The outer data is the reply's payload and the inner one the rows of the page; for chat, the
  // total sits beside those rows.
  async function demoHistory(as = token): Promise<HistoryRow[]> {
    return (await call('QUERY_LIVE_HISTORY_LIST_API', { limit: '20', page: '1' }, as)).data.data;
  }

  it('starts every merchant, the demo one and a new one, with the demo broadcasts, the latest first', async () => {
    const ours = await demoHistory();
    const newcomer = await demoHistory(await service.login('13911112222'));
    for (const rows of [ours, newcomer]) {
      expect(rows.map((row) => row.historyRoomName)).toEqual([
        '周末鲜果直播 · 阳光玫瑰专场',
        '产地直发 赣南脐橙',
        expect.stringMatching(/的直播$/),
      ]);
      expect(rows.every((row) => row.videoUrl.includes('/live/recordings/'))).toBe(true);
    }
    // Each merchant's records are their own, each with a recording address of its own.
    expect(newcomer.map((row) => row.liveHistoryId)).not.toEqual(ours.map((row) => row.liveHistoryId));
    // Two merchants with three rows each give six addresses; one shared between them would make
    // the set smaller.
    expect(new Set([...ours, ...newcomer].map((row) => row.videoUrl)).size).toBe(6);
    // The broadcast of 1 hour 2 minutes 5 seconds.
    const detail = await call('QUERY_LIVE_HISTORY_DETAIL_API', { liveHistoryId: ours[1]!.liveHistoryId });
    // 1 × 3600 + 2 × 60 + 5 = 3725 seconds. The products matcher needs at least one entry, so an
    // empty list fails.
    expect(detail.data).toMatchObject({
      duration: 3725,
      products: expect.arrayContaining([expect.anything()]),
    });
  });

  it('serves a demo recording with byte ranges, as a video element asks for them', async () => {
    const [row] = await demoHistory();
    const path = new URL(row!.videoUrl).pathname.slice(1);
    const whole = await service.request(path, { method: 'HEAD' });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm;codecs=vp8');
    const size = Number(whole.headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    const tail = await service.request(path, { headers: { range: 'bytes=100-' } });
    expect(tail.status).toBe(206);
    // Range positions are inclusive and count from 0, so the last one is size - 1: a recording of
    // 1001 bytes would answer "bytes 100-1000/1001".
    expect(tail.headers.get('content-range')).toBe(`bytes 100-${size - 1}/${size}`);
  });

  it('pages through a broadcast’s chat in the order it was written, by its record or its room', async () => {
    const [row] = await demoHistory();
    const run = await pageThrough<ChatRow>(
      service,
      `${ApiTable.QUERY_LIVE_CHAT_HISTORY_API}&token=${token}`,
      { liveHistoryId: row!.liveHistoryId, liveRoomId: row!.liveRoomId },
      { limit: 4 },
    );
    expect(run.sizes).toEqual([4, 2]);
    expect(run.rows[0]).toEqual({
      chatId: expect.any(String),
      userId: expect.stringMatching(/^demo:/),
      userName: '果果妈',
      avatar: '',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      chatContent: '主播晚上好！',
      hidden: 0,
    });
    // The merchant's own lines carry the merchant's user id; markup a viewer typed is kept as the text it is.
    expect(run.rows.filter((chat) => chat.userId === '100001').map((chat) => chat.userName)).toEqual([
      '林晓梅',
      '林晓梅',
    ]);
    expect(run.rows.at(-1)!.chatContent).toBe('已下单两箱 <b>开心</b>');
    const times = run.rows.map((chat) => chat.createTime);
    expect([...times].sort()).toEqual(times);
    expect(run.rows[0]!.createTime >= row!.liveStartTime && times.at(-1)! <= row!.liveEndTime).toBe(true);

    const byRoom = await chatPage({ liveRoomId: row!.liveRoomId });
    expect(byRoom.data.data).toEqual(run.rows.slice(0, 6));
    const silent = (await demoHistory())[2]!;
    expect((await chatPage({ liveHistoryId: silent.liveHistoryId })).data).toMatchObject({
      data: [],
      total: 0,
    });
  });

  // The fields come from functions because the ids exist only once the test has read the list. The
  // last column tells whether a different merchant does the asking.
  it.each([
    [
      'another merchant’s record',
      async (rows: HistoryRow[]) => ({ liveHistoryId: rows[0]!.liveHistoryId }),
      true,
    ],
    ['another merchant’s room', async (rows: HistoryRow[]) => ({ liveRoomId: rows[0]!.liveRoomId }), true],
    [
      'a record of another room than the one named',
      async (rows: HistoryRow[]) => ({
        liveHistoryId: rows[0]!.liveHistoryId,
        liveRoomId: rows[1]!.liveRoomId,
      }),
      false,
    ],
    ['an id that is no number', async () => ({ liveHistoryId: 'x' }), false],
    ['neither id', async () => ({}), false],
  ])('refuses the chat of %s', async (_case, fieldsOf, asOther) => {
    const rows = await demoHistory();
    const as = asOther ? await service.login('13911112222') : token;
    const reply = await chatPage(await fieldsOf(rows), as);
    expect(reply.code).not.toBe('10000');
    // Any one of the three messages will do: the test fixes that the request is refused, not which
    // reason is given.
    expect(reply.msg).toMatch(/直播记录不存在|直播间不存在|无权操作/);
  });
});
