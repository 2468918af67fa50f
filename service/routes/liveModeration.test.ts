// The merchant's moderation of a running broadcast's chat: a line hidden from every viewer, a viewer muted.
import { GRAPES, OTHER_PHONE, useLiveRooms } from './__tests__/liveRooms';
import { ApiTable } from '../../app/net/ApiTable';

interface ChatLine {
  chatId: string;
  userId?: string;
  chatContent: string;
  hidden?: number;
}

describe('moderating the chat', () => {
  const { clock, merchant, service, call, openRoom, joinViewers, order } = useLiveRooms();

  /** A room with two viewers, each of whom wrote a line. */
  async function roomWithChat() {
    const room = await openRoom([[GRAPES.productId]]);
    const [first, second] = (await joinViewers(room.liveRoomId, 2)) as [string, string];
    const say = async (viewerId: string, text: string) => {
      clock.advance(1000);
      return service.postJson(`watch/${room.liveRoomId}/chat`, { viewerId, text });
    };
    const lines = [
      (await say(first, '好便宜')).json(),
      (await say(second, '广告 加我微信')).json(),
    ] as ChatLine[];
    return { ...room, first, second, say, lines };
  }

  const viewerChat = async (liveRoomId: string) =>
    (await service.request(`watch/${liveRoomId}/chat?after=0`)).json().chats as ChatLine[];
  const viewerInfo = async (liveRoomId: string, viewerId = '') =>
    (await service.request(`watch/${liveRoomId}/info?viewerId=${viewerId}`)).json();
  const liveChat = async (liveRoomId: string) =>
    (await call('QUERY_LIVE_INFO_BY_ID_API', { liveRoomId, limit: '50' })).data.chats as ChatLine[];

  it('hides a line from the viewers and the live page; the replay’s record keeps it, marked', async () => {
    const room = await roomWithChat();
    const [kept, spam] = room.lines as [ChatLine, ChatLine];
    // Viewers are never told who wrote a line: a viewer id is what writes and buys as that viewer.
    expect((await viewerChat(room.liveRoomId)).map((line) => [line.chatContent, line.userId])).toEqual([
      ['好便宜', undefined],
      ['广告 加我微信', undefined],
    ]);
    expect((await liveChat(room.liveRoomId)).map((line) => line.userId)).toEqual([room.first, room.second]);

    const hidden = await call('HIDE_LIVE_CHAT_API', { liveRoomId: room.liveRoomId, chatId: spam.chatId });
    expect(hidden).toEqual({ code: '10000', msg: '已隐藏该消息', data: { chatId: spam.chatId, hidden: 1 } });
    expect(
      await call('HIDE_LIVE_CHAT_API', { liveRoomId: room.liveRoomId, chatId: spam.chatId }),
    ).toMatchObject({
      code: '10000',
    });

    expect((await viewerChat(room.liveRoomId)).map((line) => line.chatId)).toEqual([kept.chatId]);
    expect((await viewerInfo(room.liveRoomId)).hiddenChatIds).toEqual([spam.chatId]);
    expect((await liveChat(room.liveRoomId)).map((line) => line.chatId)).toEqual([kept.chatId]);

    await call('STOP_LIVE_ROOM_API', { liveRoomId: room.liveRoomId });
    const record = await call('QUERY_LIVE_CHAT_HISTORY_API', { liveRoomId: room.liveRoomId, page: '1' });
    expect(record.data.data.map((line: ChatLine) => [line.chatContent, line.hidden])).toEqual([
      ['好便宜', 0],
      ['广告 加我微信', 1],
    ]);
  });

  it('mutes a viewer for the rest of the broadcast: its page knows, it cannot write, it may still buy', async () => {
    const room = await roomWithChat();
    const muted = await call('MUTE_LIVE_VIEWER_API', { liveRoomId: room.liveRoomId, viewerId: room.second });
    expect(muted).toEqual({ code: '10000', msg: '已禁言该观众', data: { viewerId: room.second, muted: 1 } });

    const refused = await room.say(room.second, '为什么');
    expect([refused.status, refused.json()]).toEqual([403, { message: '你已被主播禁言' }]);
    expect((await viewerInfo(room.liveRoomId, room.second)).muted).toBe(true);
    expect((await viewerInfo(room.liveRoomId, room.first)).muted).toBe(false);
    expect((await room.say(room.first, '我还能说')).status).toBe(200);
    // Joining again from its address under its name is the same viewer, still muted.
    expect(await joinViewers(room.liveRoomId, 2)).toEqual([room.first, room.second]);
    expect((await room.say(room.second, '再试试')).status).toBe(403);
    expect((await order(room.liveRoomId, room.second, room.products[0]!.liveRoomProductsId)).status).toBe(
      200,
    );
  });

  it.each([
    ['a viewer who never joined', () => 'v000'],
    ['the merchant', () => '100001'],
    ['no viewer', () => ''],
  ])('refuses to mute %s', async (_case, viewerIdOf) => {
    const room = await roomWithChat();
    expect(
      await call('MUTE_LIVE_VIEWER_API', { liveRoomId: room.liveRoomId, viewerId: viewerIdOf() }),
    ).toMatchObject({
      code: '20000',
      msg: '观众不存在',
    });
  });

  it('keeps to the merchant’s own room: another room’s line or viewer is none of its, another merchant is refused', async () => {
    const ours = await roomWithChat();
    const otherToken = await service.login(OTHER_PHONE);
    const theirs = await openRoom([], {}, otherToken);
    const [theirViewer] = await joinViewers(theirs.liveRoomId, 1, '别家');
    const theirLine = (
      await service.postJson(`watch/${theirs.liveRoomId}/chat`, { viewerId: theirViewer, text: '别家的' })
    ).json<ChatLine>();

    const refusals: [string, Record<string, string>, string, string][] = [
      [
        'HIDE_LIVE_CHAT_API',
        { liveRoomId: ours.liveRoomId, chatId: theirLine.chatId },
        merchant.token,
        '聊天消息不存在',
      ],
      [
        'HIDE_LIVE_CHAT_API',
        { liveRoomId: ours.liveRoomId, chatId: 'abc' },
        merchant.token,
        '聊天消息不存在',
      ],
      [
        'HIDE_LIVE_CHAT_API',
        { liveRoomId: theirs.liveRoomId, chatId: theirLine.chatId },
        merchant.token,
        '无权操作他人的直播间',
      ],
      [
        'HIDE_LIVE_CHAT_API',
        { liveRoomId: ours.liveRoomId, chatId: ours.lines[0]!.chatId },
        otherToken,
        '无权操作他人的直播间',
      ],
      [
        'MUTE_LIVE_VIEWER_API',
        { liveRoomId: ours.liveRoomId, viewerId: theirViewer! },
        merchant.token,
        '观众不存在',
      ],
      [
        'MUTE_LIVE_VIEWER_API',
        { liveRoomId: ours.liveRoomId, viewerId: ours.first },
        otherToken,
        '无权操作他人的直播间',
      ],
    ];
    for (const [path, fields, token, msg] of refusals) {
      const reply = (
        await service.postForm(ApiTable[path as 'HIDE_LIVE_CHAT_API'], fields, { token })
      ).json();
      expect({ path, fields, ...reply }).toMatchObject({ path, fields, code: '20000', msg, data: null });
    }
    expect((await viewerChat(theirs.liveRoomId)).map((line) => line.chatContent)).toEqual(['别家的']);
    expect((await viewerChat(ours.liveRoomId)).length).toBe(2);
    expect((await ours.say(theirViewer!, '串门')).json()).toEqual({ message: '请先填写昵称进入直播间' });

    // Once the broadcast stopped, nobody is muted any more: there is nothing left to write in.
    await call('STOP_LIVE_ROOM_API', { liveRoomId: ours.liveRoomId });
    expect(
      await call('MUTE_LIVE_VIEWER_API', { liveRoomId: ours.liveRoomId, viewerId: ours.first }),
    ).toMatchObject({
      msg: '直播已结束',
    });
  });
});
