import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import {
  addChat,
  ChatMessage,
  ChatRateLimiter,
  checkViewerName,
  DEFAULT_VIEWER_JOINS_PER_MINUTE,
  findRoom,
  latestChat,
  type LiveBroadcasts,
  openRoomOf,
  productRows,
  recordViewer,
  roomOfOwner,
  toProductRecord,
  ViewerMessage,
  ViewerRegistry,
} from '../live';
import { originOf } from '../origin';
import { positiveInteger } from '../paging';
import { idOf, idParam, isPlainObject, textParam } from '../params';
import { countSetting } from './rateSettings';
import { offerOf, refuseMedia, registerSdpScope } from './whip';

const PAGE_FOLDER = path.join(__dirname, '..', 'webapp');
/** The most chat lines one poll answers. */
const MAX_CHAT_LINES = 50;
/** The merchant's viewer list: rows a page holds unless asked otherwise, and at most. */
const VIEWER_PAGE_SIZE = 20;
const MAX_VIEWER_PAGE_SIZE = 100;
/** Refusals of the viewer page that mean "slow down". */
const RATE_REFUSALS: readonly string[] = [ChatMessage.TOO_FAST, ViewerMessage.JOINS_TOO_FAST];
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' blob:; " +
  "connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";

function readPageFile(name: string): string {
  return fs.readFileSync(path.join(PAGE_FOLDER, name), 'utf8');
}

/** A refusal of the viewer page's calls, answered as `{ error }` with its status. */
class WatchRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Viewers of running broadcasts: the viewer page at /watch/<liveRoomId>, the camera's media it receives
 * over WebRTC, joining with a name, chat, and the merchant's view of them (the viewer list and count, the
 * latest chat).
 */
export async function registerWatchRoutes(
  ctx: ServiceContext,
  broadcasts: LiveBroadcasts,
): Promise<{ viewers: ViewerRegistry; limiter: ChatRateLimiter }> {
  const { app, db, api, now } = ctx;
  const viewers = new ViewerRegistry(
    countSetting('KELVORA_VIEWER_JOINS_PER_MINUTE', DEFAULT_VIEWER_JOINS_PER_MINUTE),
  );
  const limiter = new ChatRateLimiter();
  const html = readPageFile('viewer.html');
  const script = readPageFile('viewer.js');
  const style = readPageFile('viewer.css');

  const roomOf = (text: string) => {
    const room = findRoom(db, idOf(text));
    if (!room) throw new WatchRefusal(404, '直播间不存在');
    return room;
  };
  const refuse = (reply: FastifyReply, error: unknown) => {
    if (error instanceof WatchRefusal) return reply.code(error.status).send({ error: error.message });
    if (error instanceof ApiFailure)
      return reply.code(RATE_REFUSALS.includes(error.message) ? 429 : 400).send({ error: error.message });
    throw error;
  };
  const headers = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };

  app.get('/watch/viewer.js', async (_request, reply) =>
    reply.headers(headers).type('text/javascript; charset=utf-8').send(script),
  );
  app.get('/watch/viewer.css', async (_request, reply) =>
    reply.headers(headers).type('text/css; charset=utf-8').send(style),
  );

  app.get<{ Params: { liveRoomId: string } }>('/watch/:liveRoomId', async (request, reply) => {
    if (!findRoom(db, idOf(request.params.liveRoomId))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('直播间不存在');
    }
    return reply
      .headers({ ...headers, 'Content-Security-Policy': PAGE_POLICY, 'Referrer-Policy': 'no-referrer' })
      .type('text/html; charset=utf-8')
      .send(html);
  });

  app.get<{ Params: { liveRoomId: string }; Querystring: { viewerId?: string } }>(
    '/watch/:liveRoomId/info',
    async (request, reply) => {
      try {
        const room = roomOf(request.params.liveRoomId);
        const time = now();
        const viewer =
          typeof request.query.viewerId === 'string'
            ? viewers.touch(room.live_room_id, request.query.viewerId, time)
            : undefined;
        const explained = productRows(db, room.live_room_id).find((row) => row.state === 1);
        const product = explained && toProductRecord(explained, originOf(request));
        return reply.headers(headers).send({
          state: room.state,
          roomName: room.room_name,
          isLive: broadcasts.isLive(room.live_room_id),
          viewerCount: viewers.watching(room.live_room_id, time).length,
          isViewer: viewer !== undefined,
          product: product
            ? {
                productName: product.productName,
                facePic1: product.facePic1,
                liveProductPrice: product.liveProductPrice,
              }
            : null,
        });
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  // WHEP: a viewer's receiving offer gets a peer to which the camera's media is relayed, from the next key
  // frame on; a viewer may come before the camera does.
  await registerSdpScope(app, (scope) => {
    scope.post<{ Params: { liveRoomId: string } }>('/watch/:liveRoomId/whep', async (request, reply) => {
      try {
        const room = openRoomOf(db, request.params.liveRoomId);
        const offer = offerOf(request.headers, request.body, 'recvonly');
        const { viewerId, answer } = await broadcasts.watch(
          { liveRoomId: room.live_room_id, ownerId: room.owner_id, startedAt: room.started_at },
          offer,
        );
        return reply
          .code(201)
          .headers(headers)
          .header('Location', `/watch/${room.live_room_id}/whep/${viewerId}`)
          .type('application/sdp')
          .send(answer);
      } catch (error) {
        return refuseMedia(reply, error);
      }
    });
    scope.delete<{ Params: { liveRoomId: string; viewerId: string } }>(
      '/watch/:liveRoomId/whep/:viewerId',
      async (request, reply) => {
        const left = await broadcasts.leave(Number(request.params.liveRoomId), request.params.viewerId);
        if (!left) return reply.code(404).send({ error: 'no such viewer' });
        return reply.code(200).send();
      },
    );
  });

  app.post<{ Params: { liveRoomId: string }; Body: unknown }>(
    '/watch/:liveRoomId/join',
    async (request, reply) => {
      try {
        const room = roomOf(request.params.liveRoomId);
        if (room.state !== 'open') throw new WatchRefusal(409, '直播已结束');
        const body = isPlainObject(request.body) ? request.body : {};
        const owner = db
          .prepare('SELECT user_name, shop_name FROM members WHERE user_id = ?')
          .get(room.owner_id) as { user_name: string; shop_name: string } | undefined;
        const name = checkViewerName(
          typeof body.name === 'string' ? body.name : '',
          owner ? [owner.user_name, owner.shop_name] : [],
        );
        const { viewer, isNew } = viewers.join(
          room.live_room_id,
          {
            name,
            address: request.ip,
            earlierViewerId: typeof body.viewerId === 'string' ? body.viewerId : '',
          },
          now(),
        );
        if (isNew) recordViewer(db, room.live_room_id, viewer);
        return reply.headers(headers).send({ viewerId: viewer.viewerId, name: viewer.name });
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  app.post<{ Params: { liveRoomId: string }; Body: unknown }>(
    '/watch/:liveRoomId/chat',
    async (request, reply) => {
      try {
        const room = roomOf(request.params.liveRoomId);
        const body = isPlainObject(request.body) ? request.body : {};
        const time = now();
        const viewer =
          typeof body.viewerId === 'string'
            ? viewers.touch(room.live_room_id, body.viewerId, time)
            : undefined;
        if (!viewer) throw new WatchRefusal(403, '请先填写昵称进入直播间');
        const text = typeof body.text === 'string' ? body.text : '';
        const chat = addChat(
          db,
          limiter,
          room.live_room_id,
          { id: viewer.viewerId, name: viewer.name },
          text,
          time,
        );
        return reply.headers(headers).send(chat);
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  app.get<{ Params: { liveRoomId: string }; Querystring: { after?: string } }>(
    '/watch/:liveRoomId/chat',
    async (request, reply) => {
      try {
        const room = roomOf(request.params.liveRoomId);
        const after = Math.max(0, Math.floor(Number(request.query.after ?? 0)) || 0);
        return reply
          .headers(headers)
          .send({ chats: latestChat(db, room.live_room_id, MAX_CHAT_LINES, after) });
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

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
    const watching = viewers.watching(room.live_room_id, now());
    const page = watching.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({
      viewerCount: watching.length,
      total: watching.length,
      pageNum,
      pageSize,
      data: page.map((viewer) => ({ userId: viewer.viewerId, userName: viewer.name })),
    });
  });

  // The latest lines of the merchant's running room, oldest first, for the live page.
  api.define(ApiTable.QUERY_LIVE_INFO_BY_ID_API, { access: 'member' }, ({ params, member }) => {
    const room = roomOfOwner(db, idParam(params, 'liveRoomId').id, member!, false);
    const count = Math.min(Math.max(Number(textParam(params, 'limit')) || 5, 1), MAX_CHAT_LINES);
    return ok({
      liveRoomId: String(room.live_room_id),
      state: room.state,
      viewerCount: viewers.watching(room.live_room_id, now()).length,
      chats: latestChat(db, room.live_room_id, count),
    });
  });

  return { viewers, limiter };
}
