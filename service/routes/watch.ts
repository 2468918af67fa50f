import fs from 'node:fs';
import path from 'node:path';

import type { ServiceContext } from '../context';
import {
  addChat,
  ChatRateLimiter,
  checkViewerName,
  DEFAULT_VIEWER_JOINS_PER_MINUTE,
  hiddenChatIds,
  isMuted,
  isSoldOut,
  latestChat,
  type LiveBroadcasts,
  type LiveChatRecord,
  ModerationMessage,
  openRoomOf,
  PresenceRecorder,
  productRows,
  recordViewer,
  type RoomProductRow,
  ViewerRefusal,
  ViewerRegistry,
} from '../live';
import { originOf } from '../origin';
import { isPlainObject } from '../params';
import { countSetting } from './rateSettings';
import { refuseViewer, viewerPictureUrl, WATCH_HEADERS, watchedRoom } from './watchCommon';
import { registerWatchOrderRoutes } from './watchOrders';
import { bundlePageScript } from './webapp';
import { offerOf, refuseMedia, registerSdpScope } from './whip';

const PAGE_FOLDER = path.join(__dirname, '..', 'webapp');
/** The most chat lines one poll answers. */
export const MAX_CHAT_LINES = 50;
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' blob:; " +
  "connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";

function readPageFile(name: string): string {
  return fs.readFileSync(path.join(PAGE_FOLDER, name), 'utf8');
}

/** A room's product as the viewer page shows it. */
export interface ViewerProduct {
  liveRoomProductsId: string;
  productName: string;
  facePic1: string;
  liveProductPrice: number;
  /** No more orders are taken for it. */
  soldOut: boolean;
  /** The product the merchant is explaining now. */
  explained: boolean;
}

/** The room as the viewer page polls it. */
export interface ViewerInfo {
  state: 'open' | 'closed';
  roomName: string;
  /** A camera is connected and sending. */
  isLive: boolean;
  viewerCount: number;
  /** The viewer id the poll sent is one of the room's viewers. */
  isViewer: boolean;
  /** That viewer is muted. */
  muted: boolean;
  /** The explained product, also among `products`; null when none is. */
  product: ViewerProduct | null;
  products: ViewerProduct[];
  /** The latest lines the merchant hid, for the page to take off. */
  hiddenChatIds: string[];
}

function toViewerProduct(row: RoomProductRow, viewerOrigin: string): ViewerProduct {
  return {
    liveRoomProductsId: String(row.live_room_products_id),
    productName: row.product_name,
    facePic1: viewerPictureUrl(viewerOrigin, row.picture),
    liveProductPrice: row.live_price,
    soldOut: isSoldOut(row),
    explained: row.state === 1,
  };
}

/** A chat line as viewers read it: without the writer's viewer id, which would let a reader write as them. */
function forViewers({ userId: _writer, ...line }: LiveChatRecord): Omit<LiveChatRecord, 'userId'> {
  return line;
}

/** What the viewer page's routes hand on: the audience, the chat's rate and the viewer counts noted. */
export interface WatchState {
  viewers: ViewerRegistry;
  limiter: ChatRateLimiter;
  presence: PresenceRecorder;
}

/**
 * Viewers of running broadcasts: the viewer page at /watch/<liveRoomId>, the camera's media it receives
 * over WebRTC, joining with a name, chat, and buying the room's products. Every refusal is `{ message }`
 * with its status.
 */
export async function registerWatchRoutes(
  ctx: ServiceContext,
  broadcasts: LiveBroadcasts,
): Promise<WatchState> {
  const { app, db, now } = ctx;
  const viewers = new ViewerRegistry(
    countSetting('KELVORA_VIEWER_JOINS_PER_MINUTE', DEFAULT_VIEWER_JOINS_PER_MINUTE),
  );
  const limiter = new ChatRateLimiter();
  const presence = new PresenceRecorder(db);
  const html = readPageFile('viewer.html');
  const script = bundlePageScript(path.join(PAGE_FOLDER, 'viewer.ts'), { minify: true });
  const style = readPageFile('viewer.css');
  const headers = WATCH_HEADERS;

  app.get('/watch/viewer.js', async (_request, reply) =>
    reply.headers(headers).type('text/javascript; charset=utf-8').send(script),
  );
  app.get('/watch/viewer.css', async (_request, reply) =>
    reply.headers(headers).type('text/css; charset=utf-8').send(style),
  );

  app.get<{ Params: { liveRoomId: string } }>('/watch/:liveRoomId', async (request, reply) => {
    try {
      watchedRoom(db, request.params.liveRoomId);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('直播间不存在');
    }
    return reply
      .headers({ ...headers, 'Content-Security-Policy': PAGE_POLICY, 'Referrer-Policy': 'no-referrer' })
      .type('text/html; charset=utf-8')
      .send(html);
  });

  // The room as the viewer page polls it: its state and audience, its products (the explained one also on
  // its own), the lines the merchant hid, and whether this viewer may write.
  app.get<{ Params: { liveRoomId: string }; Querystring: { viewerId?: string } }>(
    '/watch/:liveRoomId/info',
    async (request, reply) => {
      try {
        const room = watchedRoom(db, request.params.liveRoomId);
        const time = now();
        const viewer =
          typeof request.query.viewerId === 'string'
            ? viewers.touch(room.live_room_id, request.query.viewerId, time)
            : undefined;
        const viewerCount = viewers.watching(room.live_room_id, time).length;
        presence.note(room, viewerCount, time);
        const products = productRows(db, room.live_room_id).map((row) =>
          toViewerProduct(row, originOf(request)),
        );
        const info: ViewerInfo = {
          state: room.state,
          roomName: room.room_name,
          isLive: broadcasts.isLive(room.live_room_id),
          viewerCount,
          isViewer: viewer !== undefined,
          muted: viewer !== undefined && isMuted(db, room.live_room_id, viewer.viewerId),
          product: products.find((product) => product.explained) ?? null,
          products,
          hiddenChatIds: hiddenChatIds(db, room.live_room_id),
        };
        return reply.headers(headers).send(info);
      } catch (error) {
        return refuseViewer(reply, error);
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
        const room = watchedRoom(db, request.params.liveRoomId);
        if (room.state !== 'open') throw new ViewerRefusal(409, '直播已结束');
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
        return refuseViewer(reply, error);
      }
    },
  );

  app.post<{ Params: { liveRoomId: string }; Body: unknown }>(
    '/watch/:liveRoomId/chat',
    async (request, reply) => {
      try {
        const room = watchedRoom(db, request.params.liveRoomId);
        const body = isPlainObject(request.body) ? request.body : {};
        const time = now();
        const viewer =
          typeof body.viewerId === 'string'
            ? viewers.touch(room.live_room_id, body.viewerId, time)
            : undefined;
        if (!viewer) throw new ViewerRefusal(403, '请先填写昵称进入直播间');
        if (isMuted(db, room.live_room_id, viewer.viewerId)) {
          throw new ViewerRefusal(403, ModerationMessage.MUTED_VIEWER);
        }
        const text = typeof body.text === 'string' ? body.text : '';
        const chat = addChat(
          db,
          limiter,
          room.live_room_id,
          { id: viewer.viewerId, name: viewer.name },
          text,
          time,
        );
        return reply.headers(headers).send(forViewers(chat));
      } catch (error) {
        return refuseViewer(reply, error);
      }
    },
  );

  app.get<{ Params: { liveRoomId: string }; Querystring: { after?: string } }>(
    '/watch/:liveRoomId/chat',
    async (request, reply) => {
      try {
        const room = watchedRoom(db, request.params.liveRoomId);
        const after = Math.max(0, Math.floor(Number(request.query.after ?? 0)) || 0);
        return reply
          .headers(headers)
          .send({ chats: latestChat(db, room.live_room_id, MAX_CHAT_LINES, after).map(forViewers) });
      } catch (error) {
        return refuseViewer(reply, error);
      }
    },
  );

  registerWatchOrderRoutes(ctx, viewers);
  return { viewers, limiter, presence };
}
