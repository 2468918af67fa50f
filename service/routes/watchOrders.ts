// Buying on the viewer page: a viewer who joined the room orders one of its products at the broadcast price.
import type { ServiceContext } from '../context';
import {
  findPlacedOrder,
  isMediaType,
  OrderMessage,
  placeLiveOrder,
  readOrderRequest,
  requestKeyOf,
  ViewerRefusal,
  type ViewerRegistry,
} from '../live';
import { isPlainObject } from '../params';
import { refuseViewer, WATCH_HEADERS, watchedRoom } from './watchCommon';

/**
 * POST /watch/<liveRoomId>/order with JSON `{ viewerId, liveRoomProductsId, quantity, requestKey, buyer:
 * { name, phone, address } }`: a real order of the merchant's shop (see `placeLiveOrder`), answered as
 * `{ orderId, orderNo, amount, productName, quantity }`; the same again for a request key the viewer sent
 * before. The viewer must be one of the room's: a viewer id of another room is no viewer here.
 */
export function registerWatchOrderRoutes({ app, db, now }: ServiceContext, viewers: ViewerRegistry): void {
  app.post<{ Params: { liveRoomId: string }; Body: unknown }>(
    '/watch/:liveRoomId/order',
    async (request, reply) => {
      try {
        const room = watchedRoom(db, request.params.liveRoomId);
        // JSON only, which another site's page cannot send here without asking first (and being refused).
        if (!isMediaType(request.headers['content-type'], 'application/json')) {
          throw new ViewerRefusal(415, OrderMessage.REQUEST_KEY);
        }
        const body = isPlainObject(request.body) ? request.body : {};
        const time = now();
        const viewer =
          typeof body.viewerId === 'string'
            ? viewers.touch(room.live_room_id, body.viewerId, time)
            : undefined;
        if (!viewer) throw new ViewerRefusal(403, OrderMessage.NOT_VIEWER);
        const requestKey = requestKeyOf(body.requestKey);
        const earlier = findPlacedOrder(db, room.live_room_id, viewer.viewerId, requestKey);
        if (earlier) return reply.headers(WATCH_HEADERS).send(earlier);
        if (room.state !== 'open') throw new ViewerRefusal(409, OrderMessage.ROOM_CLOSED);
        const order = placeLiveOrder(db, room, viewer.viewerId, readOrderRequest(body, requestKey), time);
        return reply.headers(WATCH_HEADERS).send(order);
      } catch (error) {
        return refuseViewer(reply, error);
      }
    },
  );
}
