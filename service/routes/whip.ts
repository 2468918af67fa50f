import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import {
  isMediaType,
  type LiveBroadcasts,
  LIVE_WHIP_PREFIX,
  MAX_OFFER_BYTES,
  MediaRefusal,
  offerProblem,
  pushTargetOf,
} from '../live';
import { isPlainObject } from '../params';

function singleText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Answers a refusal as `{ error }` with its status; anything else goes on to the service's handler. */
export function refuseMedia(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof MediaRefusal) return reply.code(error.status).send({ error: error.message });
  throw error;
}

const OFFER_TYPE_REFUSAL = 'the offer must be sent as application/sdp';
const FRAGMENT_TYPE_REFUSAL = 'ICE fragments must be sent as application/trickle-ice-sdpfrag';

/** The SDP offer of a request, refusing another type (415) and what is no offer of that direction (400). */
export function offerOf(
  headers: { 'content-type'?: string },
  body: unknown,
  direction: 'sendonly' | 'recvonly',
): string {
  if (!isMediaType(headers['content-type'], 'application/sdp')) {
    throw new MediaRefusal(415, OFFER_TYPE_REFUSAL);
  }
  const offer = typeof body === 'string' ? body : '';
  const problem = offerProblem(offer, direction);
  if (problem) throw new MediaRefusal(400, problem);
  return offer;
}

/**
 * What a refusal of a request's body says. A type the framework cannot even read (415) is told the type the
 * route takes, as a route tells any other type: a reply never repeats what the request declared. The scope's
 * PATCH takes ICE fragments, everything else in it an offer.
 */
function bodyRefusal(status: number, method: string, message: string): string {
  if (status === 413) return `offers are at most ${MAX_OFFER_BYTES} bytes`;
  if (status === 415) return method === 'PATCH' ? FRAGMENT_TYPE_REFUSAL : OFFER_TYPE_REFUSAL;
  return message;
}

/**
 * Routes that take SDP and answer in plain JSON rather than in envelopes: bodies of any type are read as
 * text up to the offer limit, and the route itself judges the type, so that its refusals keep their order
 * (the room, the key, then the body). They live in a scope of their own so none of this reaches other routes.
 */
export async function registerSdpScope(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_OFFER_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.setErrorHandler(async (error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      // Anything else goes to the service's own handler, which reports it.
      if (status >= 500) throw error;
      return reply.code(status).send({ error: bodyRefusal(status, request.method, error.message) });
    });
    routes(scope);
  });
}

/**
 * The camera's push (WHIP): an offer posted to the push address opens a session, whose address (the
 * capability to end it) the answer's Location gives.
 */
export async function registerWhipRoutes(
  { app, db }: Pick<ServiceContext, 'app' | 'db'>,
  broadcasts: LiveBroadcasts,
): Promise<void> {
  const sessionPath = `${LIVE_WHIP_PREFIX}:liveRoomId/sessions/:sessionId`;
  await registerSdpScope(app, (scope) => {
    scope.post<{ Params: { liveRoomId: string }; Querystring: Record<string, unknown> }>(
      `${LIVE_WHIP_PREFIX}:liveRoomId`,
      async (request, reply) => {
        try {
          const room = pushTargetOf(db, request.params.liveRoomId, singleText(request.query.key) ?? '');
          const offer = offerOf(request.headers, request.body, 'sendonly');
          const { sessionId, answer } = await broadcasts.publish(
            { liveRoomId: room.live_room_id, ownerId: room.owner_id, startedAt: room.started_at },
            offer,
          );
          return reply
            .code(201)
            .header('Location', `${LIVE_WHIP_PREFIX}${room.live_room_id}/sessions/${sessionId}`)
            .type('application/sdp')
            .send(answer);
        } catch (error) {
          return refuseMedia(reply, error);
        }
      },
    );

    // An ICE restart would go on over new candidates; the service's WebRTC cannot restart ICE on a session
    // whose DTLS is up, so the camera is told to make a new session instead.
    scope.patch<{ Params: { liveRoomId: string; sessionId: string } }>(
      sessionPath,
      async (request, reply) => {
        if (!broadcasts.hasSession(Number(request.params.liveRoomId), request.params.sessionId)) {
          return reply.code(404).send({ error: 'no such push session' });
        }
        if (!isMediaType(request.headers['content-type'], 'application/trickle-ice-sdpfrag')) {
          return reply.code(415).send({ error: FRAGMENT_TYPE_REFUSAL });
        }
        return reply
          .code(405)
          .header('Allow', 'DELETE')
          .send({ error: 'ICE restarts are not supported: open a new session' });
      },
    );

    scope.delete<{ Params: { liveRoomId: string; sessionId: string } }>(
      sessionPath,
      async (request, reply) => {
        const ended = await broadcasts.endSession(
          Number(request.params.liveRoomId),
          request.params.sessionId,
        );
        if (!ended) return reply.code(404).send({ error: 'no such push session' });
        return reply.code(200).send();
      },
    );
  });
}

/**
 * POST /__admin/rtc `{ drop }` drops every datagram of the service's WebRTC, both ways, until told
 * otherwise; GET answers the switch, and how many peers the service has open.
 */
export function registerRtcTestControls(app: FastifyInstance, broadcasts: LiveBroadcasts): void {
  app.get('/__admin/rtc', async () => ({ drop: broadcasts.gate.isDropping, peers: broadcasts.openPeers() }));
  app.post<{ Body: unknown }>('/__admin/rtc', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    if (typeof body.drop !== 'boolean') return reply.code(400).send({ error: 'drop must be true or false' });
    broadcasts.gate.isDropping = body.drop;
    return { drop: broadcasts.gate.isDropping };
  });
}
