import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import { INERT_CONTENT_HEADERS } from '../inert';
import {
  checkRoomPictures,
  checkRoomTexts,
  deleteRoomProducts,
  describeOpenedRoom,
  historyOfOwner,
  historyRecord,
  inspectHistory,
  inspectRooms,
  listChat,
  livePerformance,
  withDemoRecording,
  type LiveBroadcasts,
  LIVE_RECORDING_PREFIX,
  listHistory,
  listRoomProducts,
  LiveMessage,
  openRoom,
  parseRoomProducts,
  recordingOf,
  roomOfOwner,
  setProductSoldOut,
  setProductState,
  SoldOutMessage,
  stopRoom,
  toProductRecord,
} from '../live';
import { originOf } from '../origin';
import { pageOf, pageRequestOf } from '../paging';
import { idParam, type Params, textParam } from '../params';
import { isRecordingId, type LiveMediaStore, parseByteRange } from '../recordings';
import { registerWhipRoutes } from './whip';

export interface LiveSettings {
  store: LiveMediaStore;
  /** The push sessions, viewers and recordings of the open rooms. */
  broadcasts: LiveBroadcasts;
}

/** A mark sent as "1" (on) or "0" (off). */
function flagParam(params: Params, name: string): 0 | 1 {
  const text = textParam(params, name);
  if (text !== '0' && text !== '1') throw new ApiFailure(`参数 ${name} 格式不正确`, ResultCode.BAD_REQUEST);
  return text === '1' ? 1 : 0;
}

/**
 * Live rooms: opening one with its products (which hands out the push address), the camera's push, the
 * products during the broadcast, stopping with its summary, and the record of past broadcasts with their
 * recordings. Every endpoint is the signed-in member's own: another member's room or record is refused.
 */
export async function registerLiveRoutes(
  { app, db, api, inspector, now, viewerOriginOf }: ServiceContext,
  settings: LiveSettings,
): Promise<void> {
  const { store, broadcasts } = settings;

  api.define(
    ApiTable.CREATE_LIVE_ROOM_API,
    { methods: ['POST'], access: 'member' },
    async ({ params, member, request }) => {
      const texts = {
        roomName: textParam(params, 'roomName'),
        roomDescribe: textParam(params, 'roomDescribe'),
        roomImg: textParam(params, 'roomImg'),
        endImg: textParam(params, 'endimg'),
      };
      checkRoomTexts(texts);
      checkRoomPictures(db, texts, originOf(request));
      const raw = params.liveRoomProductsData;
      if (raw === undefined || raw === null || raw === '') {
        throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
      }
      const products = parseRoomProducts(raw);
      const productsData = typeof raw === 'string' ? raw : JSON.stringify(raw);
      const opened = await openRoom(db, broadcasts, member!, { ...texts, productsData, products }, now());
      return ok(describeOpenedRoom(db, opened, originOf(request), viewerOriginOf(request)), '直播间已创建');
    },
  );

  api.define(
    ApiTable.STOP_LIVE_ROOM_API,
    { methods: ['POST'], access: 'member' },
    async ({ params, member, request }) => {
      const liveHistoryId = await stopRoom(db, broadcasts, member!, idParam(params, 'liveRoomId').id, now());
      return ok(historyRecord(db, liveHistoryId, originOf(request))!, '直播已关闭');
    },
  );

  api.define(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, { access: 'member' }, ({ params, member, request }) => {
    const room = roomOfOwner(db, idParam(params, 'liveRoomId').id, member!, false);
    return ok(listRoomProducts(db, room.live_room_id, originOf(request)));
  });

  api.define(
    ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const room = idParam(params, 'liveRoomId');
      const entry = idParam(params, 'liveRoomProductsId');
      const state = flagParam(params, 'state');
      const liveRoomId = setProductState(
        db,
        member!,
        { liveRoomId: room.id, roomGiven: room.given, liveRoomProductsId: entry.id },
        state,
      );
      return ok(
        listRoomProducts(db, liveRoomId, originOf(request)),
        state === 1 ? '已开始讲解' : '已取消讲解',
      );
    },
  );

  // A product of the open room marked sold out (no more orders) or back on sale; answers its record.
  api.define(
    ApiTable.UPDATE_LIVE_PRODUCT_SOLD_OUT_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const room = idParam(params, 'liveRoomId');
      const entry = idParam(params, 'liveRoomProductsId');
      const soldOut = flagParam(params, 'soldOut');
      const row = setProductSoldOut(
        db,
        member!,
        { liveRoomId: room.id, liveRoomProductsId: entry.id },
        soldOut,
      );
      return ok(
        toProductRecord(row, originOf(request)),
        soldOut === 1 ? SoldOutMessage.MARKED : SoldOutMessage.BACK_ON_SALE,
      );
    },
  );

  api.define(
    ApiTable.DELETE_LIVE_PRODUCTS_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const room = idParam(params, 'liveRoomId');
      const entry = idParam(params, 'liveRoomProductsId');
      const liveRoomId = deleteRoomProducts(db, member!, {
        liveRoomId: room.id,
        roomGiven: room.given,
        liveRoomProductsId: entry.id,
        entryGiven: entry.given,
      });
      return ok(listRoomProducts(db, liveRoomId, originOf(request)), '删除成功');
    },
  );

  // page and limit as every list; liveRoomId narrows the list to that room's broadcasts.
  api.define(ApiTable.QUERY_LIVE_HISTORY_LIST_API, { access: 'member' }, ({ params, member, request }) => {
    const page = pageRequestOf(params);
    const room = idParam(params, 'liveRoomId');
    const { rows, total } = listHistory(
      db,
      member!,
      room.given && room.id === null ? 'none' : room.id,
      page,
      originOf(request),
    );
    return ok(pageOf(rows, total, page));
  });

  api.define(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, { access: 'member' }, ({ params, member, request }) => {
    const history = idParam(params, 'liveHistoryId');
    const room = idParam(params, 'liveRoomId');
    if (history.given && history.id === null) throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
    return ok(
      historyOfOwner(db, member!, { liveHistoryId: history.id, liveRoomId: room.id }, originOf(request)),
    );
  });

  // A past broadcast's performance, by its history id or its room's id.
  api.define(ApiTable.QUERY_LIVE_PERFORMANCE_API, { access: 'member' }, ({ params, member }) => {
    const history = idParam(params, 'liveHistoryId');
    const room = idParam(params, 'liveRoomId');
    if ((history.given && history.id === null) || (!history.given && room.id === null)) {
      throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
    }
    return ok(livePerformance(db, member!, { liveHistoryId: history.id, liveRoomId: room.id }));
  });

  // The chat written during one of the member's broadcasts, by its history id or its room's id; the lines
  // the merchant hid are kept, marked `hidden`.
  api.define(ApiTable.QUERY_LIVE_CHAT_HISTORY_API, { access: 'member' }, ({ params, member }) => {
    const page = pageRequestOf(params);
    const history = idParam(params, 'liveHistoryId');
    const room = idParam(params, 'liveRoomId');
    if ((history.given && history.id === null) || (room.given && room.id === null)) {
      throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
    }
    const { rows, total } = listChat(db, member!, { liveHistoryId: history.id, liveRoomId: room.id }, page);
    return ok(pageOf(rows, total, page));
  });

  await registerWhipRoutes({ app, db }, broadcasts);
  const recordings = withDemoRecording(store);

  // The recording of a past broadcast, with byte ranges so a video element can seek in it.
  // HEAD is answered here rather than by the framework, which would read the whole file to discard it.
  // Its address carries the recording's random id, which only its owner's calls hand out.
  app.route<{ Params: { recordingId: string } }>({
    method: ['GET', 'HEAD'],
    url: `${LIVE_RECORDING_PREFIX}:recordingId`,
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { recordingId } = request.params;
      const recording = isRecordingId(recordingId) ? recordingOf(db, recordingId) : undefined;
      const size = recording && recordings.recordingSize(recording.name);
      if (!recording || size === undefined) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      reply
        .headers(INERT_CONTENT_HEADERS)
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'no-cache');
      const range = parseByteRange(request.headers.range, size);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      }
      const { start, end } = range ?? { start: 0, end: size - 1 };
      if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
      reply.type(recording.type).header('Content-Length', end - start + 1);
      if (request.method === 'HEAD') return reply.send();
      // A paused player stops reading the rest: that is no idle client, so the idle bound lets it be.
      request.raw.socket.setTimeout(0);
      return reply.send(recordings.readRecording(recording.name, start, end));
    },
  });

  inspector.register('liveRooms', () => inspectRooms(db, broadcasts));
  inspector.register('liveHistory', () => inspectHistory(db));
}
