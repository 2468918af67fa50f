import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import qs from 'qs';

import { ApiRouter, looksLikeApiCall } from './api';
import type { ServiceContext } from './context';
import { fail, ResultCode } from './envelope';
import { DEFAULT_TIMEOUT_HOLD_MS, FaultTable, Holds, installFaultHook, registerFaultRoutes } from './faults';
import { Inspector, registerInspectRoutes } from './inspect';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerDeviceRoutes } from './routes/device';
import { registerGoodsRoutes } from './routes/goods';
import { registerLiveRoutes } from './routes/live';
import { registerMemberRoutes } from './routes/member';
import { registerPlaceholderRoutes } from './routes/placeholders';
import { registerSiteRoutes } from './routes/site';
import { registerUploadRoutes } from './routes/uploads';
import { MERCHANT_APP_PATH, registerMerchantAppRoutes } from './routes/webapp';
import { openSeededDatabase, resetDemoData } from './seed';
import { DEFAULT_DEV_SMS_CODE, DEFAULT_HOST, DEFAULT_PORT, PROJECT_ROOT } from './settings';
import { DEFAULT_LIVE_CHUNK_MAX_BYTES, openLiveMediaStore } from './recordings';
import { DEFAULT_UPLOAD_MAX_BYTES, openUploadStore } from './uploads';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A database file, created with its folder, or ":memory:" (the default). */
  dbPath?: string;
  /** The client's web build, served at "/". Default dist/web in the project. */
  webRoot?: string;
  /** The code every SMS request "sends". Default "123456". */
  devSmsCode?: string;
  /** The largest picture the upload takes, in bytes. Default 10 MB. */
  uploadMaxBytes?: number;
  /** The largest chunk the live push ingest takes, in bytes. Default 8 MB. */
  liveChunkMaxBytes?: number;
  /** Switches on the /__admin paths: faults, inspection, reset. Default off. */
  testControls?: boolean;
  /** How long the "timeout" fault holds a request. Default 15 s. */
  timeoutHoldMs?: number;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Where the service reports requests and internal errors; it never writes tokens. Default: nowhere. */
  log?: (line: string) => void;
  /** Report every request (method, path without query, status, time) through `log`. */
  logRequests?: boolean;
}

export interface RunningService {
  /** The origin, e.g. http://127.0.0.1:8787 */
  url: string;
  /** The base URL every API path is relative to: the origin and "/". */
  baseUrl: string;
  /** The merchant web app's address. */
  webAppUrl: string;
  port: number;
  close(): Promise<void>;
}

/** Query strings and form bodies, nested values in bracket notation (a[b]=1, a[0]=x). */
const QS_OPTIONS: qs.IParseOptions = {
  depth: 5,
  arrayLimit: 100,
  parameterLimit: 1000,
  allowPrototypes: false,
};

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function bodyErrorMessage(error: FastifyError): string {
  if (error.statusCode === 415) return '不支持的请求格式';
  if (error.statusCode === 413) return '请求数据过大';
  return '请求数据格式不正确';
}

function displayHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return '127.0.0.1';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

export async function createService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const dbPath = options.dbPath ?? ':memory:';
  const db = openSeededDatabase(dbPath, now);
  // Uploaded pictures: in the folder "uploads" beside the database file, in memory with ":memory:".
  const uploadStore = openUploadStore(dbPath);
  // Pushed broadcasts and their recordings: in the folder "live" beside the database file, likewise.
  const liveStore = openLiveMediaStore(dbPath);
  const faults = new FaultTable();
  const holds = new Holds();
  const inspector = new Inspector();

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { querystringParser: (text: string) => qs.parse(text, QS_OPTIONS) },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, qs.parse(body as string, QS_OPTIONS));
      } catch (error) {
        done(Object.assign(error as Error, { statusCode: 400 }), undefined);
      }
    },
  );

  // The client's web build may come from a development server on another loopback port.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      .header('Access-Control-Allow-Headers', 'token, content-type, x-chunk-seq, x-push-session, range')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const [pathname] = request.url.split('?');
      log(`${request.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  installFaultHook(app, faults, holds, { timeoutHoldMs: options.timeoutHoldMs ?? DEFAULT_TIMEOUT_HOLD_MS });

  const api = new ApiRouter(app, db, log);
  // Set before the routes: each route keeps the error handler in force when it is added.
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (request.url.startsWith('/__admin')) {
      return reply.code(status).send({ error: status < 500 ? error.message : 'internal error' });
    }
    if (status >= 400 && status < 500) {
      const isApi = api.has(request.routeOptions.url ?? '') || looksLikeApiCall(request.url);
      return reply.code(isApi ? 200 : status).send(fail(bodyErrorMessage(error), ResultCode.BAD_REQUEST));
    }
    log(`internal error in ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send(fail('服务器内部错误', ResultCode.SERVER_ERROR));
  });

  const context: ServiceContext = {
    app,
    db,
    api,
    inspector,
    now,
    devSmsCode: options.devSmsCode ?? DEFAULT_DEV_SMS_CODE,
  };
  // Each group of endpoints registers itself here.
  registerAuthRoutes(context);
  registerMemberRoutes(context);
  registerDeviceRoutes(context);
  registerGoodsRoutes(context);
  await registerUploadRoutes(context, {
    store: uploadStore,
    maxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
  });
  await registerLiveRoutes(context, {
    store: liveStore,
    chunkMaxBytes: options.liveChunkMaxBytes ?? DEFAULT_LIVE_CHUNK_MAX_BYTES,
  });
  registerPlaceholderRoutes(context);
  registerDevRoutes(context);
  registerMerchantAppRoutes(context);
  const site = await registerSiteRoutes(app, options.webRoot ?? path.join(PROJECT_ROOT, 'dist', 'web'));

  if (options.testControls) {
    registerFaultRoutes(app, faults);
    registerInspectRoutes(app, inspector);
    app.post('/__admin/reset', async () => {
      faults.clear();
      resetDemoData(db, now());
      uploadStore.clear();
      liveStore.clear();
      return { ok: true };
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith('/__admin')) return reply.code(404).send({ error: 'not found' });
    if (looksLikeApiCall(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(200).send(fail('接口不存在', ResultCode.NOT_FOUND));
    }
    if (site.sendClientEntry(request, reply)) return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? DEFAULT_HOST });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const url = `http://${displayHost(address)}:${address.port}`;
  let closed = false;
  return {
    url,
    baseUrl: `${url}/`,
    webAppUrl: `${url}/${MERCHANT_APP_PATH}`,
    port: address.port,
    async close() {
      if (closed) return;
      closed = true;
      holds.releaseAll();
      await app.close();
      db.close();
    },
  };
}
