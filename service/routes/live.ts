import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiTable } from '../../app/net/ApiTable';
import { idParam, type Params, textParam } from '../params';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import {
  type ChunkArrivals,
  checkRoomTexts,
  deleteRoomProducts,
  describeOpenedRoom,
  historyOfOwner,
  historyRecord,
  ingestChunk,
  IngestRefusal,
  inspectHistory,
  inspectRooms,
  listChat,
  withDemoRecording,
  LIVE_INGEST_PREFIX,
  LIVE_RECORDING_PREFIX,
  listHistory,
  listRoomProducts,
  LiveMessage,
  openRoom,
  parseRoomProducts,
  pushTargetOf,
  recordingOf,
  roomOfOwner,
  setProductState,
  stopRoom,
} from '../live';
import { INERT_CONTENT_HEADERS } from '../inert';
import { originOf } from '../origin';
import { pageOf, pageRequestOf } from '../paging';
import { isRecordingId, type LiveMediaStore, parseByteRange, recorderMediaType } from '../recordings';

export interface LiveSettings {
  store: LiveMediaStore;
  /** The largest chunk the ingest takes, in bytes. */
  chunkMaxBytes: number;
  /** Told of every chunk stored and every room stopped, for the viewers waiting on them. */
  arrivals: ChunkArrivals;
}

/** Headers of a pushed chunk: its sequence number (also taken as the query `seq`) and its push session. */
export const CHUNK_SEQ_HEADER = 'x-chunk-seq';
export const PUSH_SESSION_HEADER = 'x-push-session';

const MAX_CONTENT_TYPE_LENGTH = 200;

const MAX_SEQ = 999_999_999;

function stateParam(params: Params): 0 | 1 {
  const text = textParam(params, 'state');
  if (text !== '0' && text !== '1') throw new ApiFailure('参数 state 格式不正确', ResultCode.BAD_REQUEST);
  return text === '1' ? 1 : 0;
}

function singleText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** The chunk's sequence number from the header or the query; the two must agree when both are sent. */
function seqOf(header: unknown, query: unknown): number {
  const fromHeader = singleText(header)?.trim();
  const fromQuery = singleText(query)?.trim();
  if (fromHeader !== undefined && fromQuery !== undefined && fromHeader !== fromQuery) {
    throw new IngestRefusal(400, 'the sequence number in the header and the query differ');
  }
  const text = fromHeader ?? fromQuery;
  if (text === undefined) throw new IngestRefusal(400, 'missing sequence number (X-Chunk-Seq or seq)');
  if (!/^\d+$/.test(text) || Number(text) > MAX_SEQ) {
    throw new IngestRefusal(400, 'the sequence number must be a whole number from 0');
  }
  return Number(text);
}

function sessionOf(header: unknown): string {
  const text = singleText(header)?.trim() ?? '';
  if (text !== '' && !/^[\w.-]{1,64}$/.test(text)) throw new IngestRefusal(400, 'malformed push session');
  return text;
}

/**
 * The ingest takes chunk bytes of any content type, up to its own limit, and answers the camera view in
 * plain JSON rather than in envelopes; it lives in a scope of its own so none of this reaches other routes.
 */
async function registerIngest(
  app: FastifyInstance,
  { db, now }: Pick<ServiceContext, 'db' | 'now'>,
  { store, chunkMaxBytes, arrivals }: LiveSettings,
): Promise<void> {
  // The chunk's own content type, set aside before the body is read: the recorder's types
  // ("video/webm;codecs=vp8,opus") are not valid media types to the body parser, which would refuse them.
  const chunkTypes = new WeakMap<object, string>();
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const type = request.raw.headers['content-type'];
      if (type === undefined) return;
      chunkTypes.set(request.raw, type);
      request.raw.headers['content-type'] = 'application/octet-stream';
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: chunkMaxBytes }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler(async (error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      // Anything else goes to the service's own handler, which reports it.
      if (status >= 500) throw error;
      const message = status === 413 ? `chunk larger than ${chunkMaxBytes} bytes` : error.message;
      return reply.code(status).send({ error: message });
    });

    scope.post<{ Params: { liveRoomId: string }; Querystring: Record<string, unknown> }>(
      `${LIVE_INGEST_PREFIX}:liveRoomId`,
      { bodyLimit: chunkMaxBytes },
      async (request, reply) => {
        try {
          const liveRoomId = pushTargetOf(db, request.params.liveRoomId, singleText(request.query.key) ?? '');
          const seq = seqOf(request.headers[CHUNK_SEQ_HEADER], request.query.seq);
          const session = sessionOf(request.headers[PUSH_SESSION_HEADER]);
          const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          if (bytes.length === 0) throw new IngestRefusal(400, 'empty chunk');
          const declared = (chunkTypes.get(request.raw) ?? '').trim().slice(0, MAX_CONTENT_TYPE_LENGTH);
          const contentType = recorderMediaType(declared);
          if (contentType === null) {
            throw new IngestRefusal(
              415,
              `chunks must be video/webm or video/mp4, with an optional codecs parameter; got "${declared}"`,
            );
          }
          const stored = ingestChunk(db, store, liveRoomId, { session, seq, contentType, bytes }, now());
          if (stored === 'stored') arrivals.notify(liveRoomId);
          return reply.code(204).send();
        } catch (error) {
          if (error instanceof IngestRefusal) return reply.code(error.status).send({ error: error.message });
          throw error;
        }
      },
    );
  });
}

/**
 * Live rooms: opening one with its products (which hands out the push address), the push ingest, the
 * products during the broadcast, stopping with its summary, and the record of past broadcasts with their
 * recordings. Every endpoint is the signed-in member's own: another member's room or record is refused.
 */
export async function registerLiveRoutes(
  { app, db, api, inspector, now }: ServiceContext,
  settings: LiveSettings,
): Promise<void> {
  const { store } = settings;

  api.define(
    ApiTable.CREATE_LIVE_ROOM_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const texts = {
        roomName: textParam(params, 'roomName'),
        roomDescribe: textParam(params, 'roomDescribe'),
        roomImg: textParam(params, 'roomImg'),
        endImg: textParam(params, 'endimg'),
      };
      checkRoomTexts(texts);
      const raw = params.liveRoomProductsData;
      if (raw === undefined || raw === null || raw === '') {
        throw new ApiFailure(LiveMessage.PRODUCTS_MALFORMED, ResultCode.BAD_REQUEST);
      }
      const products = parseRoomProducts(raw);
      const productsData = typeof raw === 'string' ? raw : JSON.stringify(raw);
      const opened = openRoom(db, store, member!, { ...texts, productsData, products }, now());
      return ok(describeOpenedRoom(db, opened, originOf(request)), '直播间已创建');
    },
  );

  api.define(
    ApiTable.STOP_LIVE_ROOM_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const liveHistoryId = stopRoom(db, store, member!, idParam(params, 'liveRoomId').id, now());
      const record = historyRecord(db, liveHistoryId, originOf(request))!;
      // The viewers waiting for the next chunk learn at once that there is none to come.
      settings.arrivals.notify(Number(record.liveRoomId));
      return ok(record, '直播已关闭');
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
      const state = stateParam(params);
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

  // The chat written during one of the member's broadcasts, by its history id or its room's id.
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

  await registerIngest(app, { db, now }, settings);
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
      return reply.send(recordings.readRecording(recording.name, start, end));
    },
  });

  inspector.register('liveRooms', () => inspectRooms(db));
  inspector.register('liveHistory', () => inspectHistory(db));
}
