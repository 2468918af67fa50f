import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ApiFailure, ok } from '../envelope';
import { idOf, idParam, isPlainObject, textParam } from '../params';
import {
  addChat,
  type ChunkArrivals,
  ChatMessage,
  ChatRateLimiter,
  checkViewerName,
  findRoom,
  latestChat,
  productRows,
  recordViewer,
  roomOfOwner,
  toProductRecord,
  ViewerRegistry,
} from '../live';
import type { LiveMediaStore } from '../recordings';
import { originOf } from '../origin';

const PAGE_FOLDER = path.join(__dirname, '..', 'webapp');
/** The most bytes of the broadcast one media request answers. */
const MAX_MEDIA_BYTES = 8 * 1024 * 1024;
/** The longest a media request is held waiting for the next chunk. */
export const MAX_MEDIA_WAIT_MS = 10_000;
/** The most chat lines one poll answers. */
const MAX_CHAT_LINES = 50;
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
 * The chunks of a room in the order they play, as far as they run without a hole: each push session from
 * its chunk 0 on, and a later session only after the earlier one is whole.
 */
function playableChunks(ctx: ServiceContext, liveRoomId: number): { offset: number; size: number }[] {
  const rows = ctx.db
    .prepare(
      `SELECT session, seq, spool_offset AS offset, size FROM live_chunks WHERE live_room_id = ?
       ORDER BY session_order, seq`,
    )
    .all(liveRoomId) as { session: string; seq: number; offset: number; size: number }[];
  const playable: { offset: number; size: number }[] = [];
  let session: string | null = null;
  let expected = 0;
  for (const row of rows) {
    if (row.session !== session) {
      session = row.session;
      expected = 0;
    }
    if (row.seq !== expected) break;
    playable.push({ offset: row.offset, size: row.size });
    expected += 1;
  }
  return playable;
}

/**
 * Viewers of running broadcasts: the viewer page at /watch/<liveRoomId>, the growing recording it plays,
 * joining with a name, chat, and the merchant's view of them (the viewer list and count, the latest chat).
 */
export function registerWatchRoutes(
  ctx: ServiceContext,
  store: LiveMediaStore,
  arrivals: ChunkArrivals,
): { viewers: ViewerRegistry; limiter: ChatRateLimiter } {
  const { app, db, api, now } = ctx;
  const viewers = new ViewerRegistry();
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
      return reply.code(error.message === ChatMessage.TOO_FAST ? 429 : 400).send({ error: error.message });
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
          mimeType: room.mime_type,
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

  /** The chunks from the `from`th on that play without a hole, up to `MAX_MEDIA_BYTES` (at least one). */
  const mediaFrom = (liveRoomId: number, from: number): Buffer[] => {
    const parts: Buffer[] = [];
    let bytes = 0;
    for (const chunk of playableChunks(ctx, liveRoomId).slice(from)) {
      if (parts.length > 0 && bytes + chunk.size > MAX_MEDIA_BYTES) break;
      parts.push(store.readSpool(liveRoomId, chunk.offset, chunk.size));
      bytes += chunk.size;
    }
    return parts;
  };

  // The growing recording from chunk `from` on. With `wait` (milliseconds, at most MAX_MEDIA_WAIT_MS) a
  // request that finds nothing new is held until the next chunk arrives, the room stops, or the time is up.
  // An empty answer is 204 with the room's state, so that the page stops asking once the room has ended.
  app.get<{ Params: { liveRoomId: string }; Querystring: { from?: string; wait?: string } }>(
    '/watch/:liveRoomId/media',
    async (request, reply) => {
      try {
        let room = roomOf(request.params.liveRoomId);
        const from = Math.max(0, Math.floor(Number(request.query.from ?? 0)) || 0);
        const waitMs = Math.min(
          Math.max(Math.floor(Number(request.query.wait ?? 0)) || 0, 0),
          MAX_MEDIA_WAIT_MS,
        );
        let parts = room.state === 'open' ? mediaFrom(room.live_room_id, from) : [];
        if (parts.length === 0 && room.state === 'open' && waitMs > 0) {
          await arrivals.next(room.live_room_id, waitMs, (wake) => reply.raw.once('close', wake));
          room = roomOf(request.params.liveRoomId);
          parts = room.state === 'open' ? mediaFrom(room.live_room_id, from) : [];
        }
        if (parts.length === 0)
          return reply
            .code(204)
            .headers({ ...headers, 'X-Room-State': room.state })
            .send();
        return reply
          .headers({ ...headers, 'X-Next-Chunk': String(from + parts.length) })
          .type('application/octet-stream')
          .send(Buffer.concat(parts));
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );
  app.addHook('preClose', (done) => {
    arrivals.notifyAll();
    done();
  });

  app.post<{ Params: { liveRoomId: string }; Body: unknown }>(
    '/watch/:liveRoomId/join',
    async (request, reply) => {
      try {
        const room = roomOf(request.params.liveRoomId);
        if (room.state !== 'open') throw new WatchRefusal(409, '直播已结束');
        const body = isPlainObject(request.body) ? request.body : {};
        const name = checkViewerName(typeof body.name === 'string' ? body.name : '');
        const viewer = viewers.join(room.live_room_id, name, now());
        recordViewer(db, room.live_room_id, viewer);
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

  // The merchant's own room: who watches it now, and how many.
  api.define(ApiTable.QUERY_LIVE_USER_LIST_API, { access: 'member' }, ({ params, member }) => {
    const room = roomOfOwner(db, idParam(params, 'liveRoomId').id, member!, false);
    const watching = viewers.watching(room.live_room_id, now());
    return ok({
      viewerCount: watching.length,
      data: watching.map((viewer) => ({ userId: viewer.viewerId, userName: viewer.name })),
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
