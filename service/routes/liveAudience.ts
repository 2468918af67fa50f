// The merchant's view of a running broadcast's audience, from the live page: who watches, the chat with its
// moderation, and the orders as they come.
import { ApiTable } from '../../app/net/ApiTable';
import type { LiveAudienceRecord } from '../../app/wire/live';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import {
  hideChatLine,
  latestChat,
  latestOrders,
  ModerationMessage,
  muteViewer,
  roomOfOwner,
  roomSales,
  watchUrlOf,
} from '../live';
import { positiveInteger } from '../paging';
import { idParam, type Params, textParam } from '../params';
import { MAX_CHAT_LINES, type WatchState } from './watch';

/** The merchant's viewer list: rows a page holds unless asked otherwise, and at most. */
const VIEWER_PAGE_SIZE = 20;
const MAX_VIEWER_PAGE_SIZE = 100;
/** The orders one audience poll tells of unless asked otherwise, and at most. */
const ORDER_LINES = 5;
const MAX_ORDER_LINES = 20;

/** A count a poll asks for, held within its bounds; one it cannot read is the usual one. */
function countParam(params: Params, name: string, usual: number, most: number): number {
  return Math.min(Math.max(Math.floor(Number(textParam(params, name))) || usual, 1), most);
}

export function registerLiveAudienceRoutes(
  { db, api, now, viewerOriginOf }: ServiceContext,
  { viewers, presence }: WatchState,
): void {
  // The merchant's own room: how many watch it now, and a page of who (`pageNum` from 1, `pageSize` 20 unless
  // asked otherwise, at most 100), the earliest to join first.
  api.define(ApiTable.QUERY_LIVE_USER_LIST_API, { access: 'member' }, ({ params, member }) => {
    const room = roomOfOwner(db, idParam(params, 'liveRoomId').id, member!, false);
    const pageNum = positiveInteger(params, 'pageNum', 1);
    const pageSize = positiveInteger(params, 'pageSize', VIEWER_PAGE_SIZE);
    // Refused rather than cut short, as every list: a shorter page than asked for reads as the last one.
    if (pageSize > MAX_VIEWER_PAGE_SIZE) {
      throw new ApiFailure(`参数 pageSize 不能大于 ${MAX_VIEWER_PAGE_SIZE}`, ResultCode.BAD_REQUEST);
    }
    const time = now();
    const watching = viewers.watching(room.live_room_id, time);
    presence.note(room, watching.length, time);
    const page = watching.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({
      viewerCount: watching.length,
      total: watching.length,
      pageNum,
      pageSize,
      data: page.map((viewer) => ({ userId: viewer.viewerId, userName: viewer.name })),
    });
  });

  // The live page's poll of the merchant's room: the viewers, the latest chat lines (`limit`, 5 unless asked
  // otherwise, at most 50; hidden ones left out), the broadcast's orders and sales with its latest orders
  // (`orderLimit`, 5 unless asked otherwise, at most 20; with `afterOrderId` only those after it), oldest
  // first, and the viewer link.
  api.define(ApiTable.QUERY_LIVE_INFO_BY_ID_API, { access: 'member' }, ({ params, member, request }) => {
    const room = roomOfOwner(db, idParam(params, 'liveRoomId').id, member!, false);
    const time = now();
    const viewerCount = viewers.watching(room.live_room_id, time).length;
    presence.note(room, viewerCount, time);
    const sales = roomSales(db, room.live_room_id);
    const after = idParam(params, 'afterOrderId').id ?? 0;
    return ok<LiveAudienceRecord>({
      liveRoomId: String(room.live_room_id),
      state: room.state,
      viewerCount,
      chats: latestChat(db, room.live_room_id, countParam(params, 'limit', 5, MAX_CHAT_LINES)),
      orderCount: sales.orderCount,
      salesAmount: sales.salesCents / 100,
      orders: latestOrders(
        db,
        room.live_room_id,
        countParam(params, 'orderLimit', ORDER_LINES, MAX_ORDER_LINES),
        after,
      ),
      watchUrl: watchUrlOf(viewerOriginOf(request), room.live_room_id),
    });
  });

  // A line of the merchant's room hidden from every viewer.
  api.define(ApiTable.HIDE_LIVE_CHAT_API, { methods: ['POST'], access: 'member' }, ({ params, member }) =>
    ok(
      hideChatLine(
        db,
        member!,
        { liveRoomId: idParam(params, 'liveRoomId').id, chatId: idParam(params, 'chatId').id },
        now(),
      ),
      ModerationMessage.HIDDEN,
    ),
  );

  // A viewer of the merchant's open room muted for the rest of the broadcast.
  api.define(ApiTable.MUTE_LIVE_VIEWER_API, { methods: ['POST'], access: 'member' }, ({ params, member }) =>
    ok(
      muteViewer(
        db,
        member!,
        { liveRoomId: idParam(params, 'liveRoomId').id, viewerId: textParam(params, 'viewerId') },
        now(),
      ),
      ModerationMessage.MUTED,
    ),
  );
}
