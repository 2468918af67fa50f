// What the viewer page's routes share: their headers, the room a path names, the pictures a viewer may be
// shown, and their refusals.
import type { FastifyReply } from 'fastify';

import { PRODUCT_PICTURE_PREFIX, productPictureUrl } from '../catalogue';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import { ChatMessage, findRoom, type RoomRow, ViewerMessage, ViewerRefusal } from '../live';
import { idOf } from '../params';
import { isStoredName, UPLOAD_URL_PREFIX } from '../uploads';

export const WATCH_HEADERS = { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' } as const;

/** Refusals of the stand-in's rules that mean "slow down". */
const RATE_REFUSALS: readonly string[] = [ChatMessage.TOO_FAST, ViewerMessage.JOINS_TOO_FAST];

/** The room a viewer page's path names; refused as not found when there is none. */
export function watchedRoom(db: Db, text: string): RoomRow {
  const room = findRoom(db, idOf(text));
  if (!room) throw new ViewerRefusal(404, '直播间不存在');
  return room;
}

/** Answers a refusal as `{ message }` with its status; anything else is the service's own failure. */
export function refuseViewer(reply: FastifyReply, error: unknown) {
  if (error instanceof ViewerRefusal) return reply.code(error.status).send({ message: error.message });
  if (error instanceof ApiFailure) {
    return reply.code(RATE_REFUSALS.includes(error.message) ? 429 : 400).send({ message: error.message });
  }
  throw error;
}

/**
 * A product picture as the viewer page may show it, on its own origin (its policy loads pictures from
 * there only): a demo product's drawing, or a picture uploaded to this service at its path there; any other
 * address is left out.
 */
export function viewerPictureUrl(viewerOrigin: string, picture: string): string {
  if (!picture.includes('/')) {
    const drawn = productPictureUrl(viewerOrigin, picture);
    return drawn.startsWith(`${viewerOrigin}${PRODUCT_PICTURE_PREFIX}`) ? drawn : '';
  }
  let url: URL;
  try {
    url = new URL(picture);
  } catch {
    return '';
  }
  const storedName = url.pathname.slice(UPLOAD_URL_PREFIX.length);
  if (!url.pathname.startsWith(UPLOAD_URL_PREFIX) || !isStoredName(storedName) || url.search !== '')
    return '';
  return `${viewerOrigin}${UPLOAD_URL_PREFIX}${storedName}`;
}
