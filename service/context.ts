import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ApiRouter } from './api';
import type { Db } from './db';
import type { Inspector } from './inspect';

/** What every group of routes is handed when it is registered. */
export interface ServiceContext {
  app: FastifyInstance;
  db: Db;
  api: ApiRouter;
  inspector: Inspector;
  /** The service's clock in milliseconds since the epoch; tests move it. */
  now: () => number;
  /** The SMS code every code request "sends" in this stand-in. */
  devSmsCode: string;
  /** How long a login token stays good after the login. */
  tokenLifetimeMs: number;
  /** Whether merchants find the demo broadcasts in their history. */
  demoBroadcasts: boolean;
  /**
   * The public viewer pages' origin under the host name the request used for the service
   * ("http://127.0.0.1:8788"): the viewer page of a room is this and `/watch/<liveRoomId>`.
   */
  viewerOriginOf: (request: FastifyRequest) => string;
}
