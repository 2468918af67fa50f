import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyError } from 'fastify';
import qs from 'qs';

import { ApiRouter, looksLikeApiCall } from './api';
import {
  type ConnectionTimeouts,
  connectionTimeoutOptions,
  defaultConnectionTimeouts,
} from './connectionTimeouts';
import type { ServiceContext } from './context';
import { fail, ResultCode } from './envelope';
import { DEFAULT_TIMEOUT_HOLD_MS, FaultTable, Holds, installFaultHook, registerFaultRoutes } from './faults';
import { HostPolicy } from './hosts';
import { Inspector, registerInspectRoutes } from './inspect';
import {
  DEFAULT_LIVE_MAX_BITRATE,
  DEFAULT_LIVE_RECORDING_MAX_BYTES,
  DEFAULT_LIVE_SESSIONS_PER_MERCHANT,
  DEFAULT_LIVE_VIEWERS_PER_ROOM,
  LiveBroadcasts,
} from './live';
import { createBroadcastRecorder } from './live/recorder';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './params';
import { openLiveMediaStore } from './recordings';
import { registerAccountRoutes } from './routes/account';
import { registerAddressRoutes } from './routes/addresses';
import { registerArticleRoutes } from './routes/articles';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import { registerDeviceRoutes } from './routes/device';
import { registerGoodsRoutes } from './routes/goods';
import { registerGoodsAdminRoutes } from './routes/goodsAdmin';
import { registerLiveRoutes } from './routes/live';
import { registerLiveAudienceRoutes } from './routes/liveAudience';
import { registerMemberRoutes } from './routes/member';
import { registerPlaceholderRoutes } from './routes/placeholders';
import { registerSiteRoutes } from './routes/site';
import { registerUploadRoutes } from './routes/uploads';
import { registerWatchRoutes } from './routes/watch';
import { MERCHANT_APP_PATH, registerMerchantAppRoutes } from './routes/webapp';
import { registerRtcTestControls } from './routes/whip';
import { openSeededDatabase, resetDemoData } from './seed';
import { DEFAULT_TOKEN_LIFETIME_MS } from './sessions';
import { DEFAULT_DEV_SMS_CODE, DEFAULT_HOST, DEFAULT_PORT, PROJECT_ROOT } from './settings';
import { registerTestControls } from './testControls';
import {
  DEFAULT_UPLOAD_MAX_BYTES,
  DEFAULT_UPLOAD_TOTAL_MAX_BYTES,
  DEFAULT_UPLOADS_PER_MINUTE,
  openUploadStore,
} from './uploads';
import { isViewerOriginPath, isViewerPagePath, ViewerOrigin } from './viewerOrigin';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** The public viewer page's own port, so that it shares no origin with the app; 0 (the default) picks a free one. */
  viewerPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A database file, created with its folder, or ":memory:" (the default). */
  dbPath?: string;
  /** The client's web build, served at "/". Default dist/web in the project. */
  webRoot?: string;
  /** The code every SMS request "sends". Default "123456". */
  devSmsCode?: string;
  /** How long a login token stays good, in milliseconds. Default seven days. */
  tokenLifetimeMs?: number;
  /** The largest picture the upload takes, in bytes. Default 10 MB. */
  uploadMaxBytes?: number;
  /** How many pictures one client address may upload in a minute. Default 20. */
  uploadsPerMinute?: number;
  /** The most bytes all uploaded pictures may take together. Default 1 GB. */
  uploadTotalMaxBytes?: number;
  /** The picture bytes one signed-in merchant may keep. Default 200 MB. */
  uploadMerchantMaxBytes?: number;
  /** The picture bytes all uploads without a valid login token may keep together. Default 20 MB. */
  uploadAnonymousMaxBytes?: number;
  /** How long a picture no record names is kept after its upload, in ms. Default a day. */
  uploadGraceMs?: number;
  /** The UDP ports the live push's WebRTC binds, lowest and highest. Default: ports the system picks. */
  rtcPortRange?: readonly [number, number] | null;
  /** The video bitrate told to the camera and held at the service, in bits per second. Default 2.5 Mbit/s. */
  liveMaxBitrate?: number;
  /** The most bytes one broadcast's recording may take. Default 2 GB. */
  liveRecordingMaxBytes?: number;
  /** Push sessions one merchant may have open at once. Default 2. */
  liveSessionsPerMerchant?: number;
  /** WebRTC viewers one room takes. Default 200. */
  liveViewersPerRoom?: number;
  /**
   * A host name (and port) the service is reached at from outside, e.g. behind a proxy, besides the bound
   * address, loopback and the Android emulator's address. Default none.
   */
  publicHost?: string;
  /**
   * Whether every merchant's history starts with a few demo broadcasts, with the demo recording and chat.
   * Default on.
   */
  demoBroadcasts?: boolean;
  /**
   * Switches on the /__admin paths: faults, inspection, reset, the WebRTC switch. They answer only clients on
   * this machine's loopback, and a request that changes something only with a JSON body and the header
   * `X-Kelvora-Test-Control: 1`. Default off.
   */
  testControls?: boolean;
  /** How long the "timeout" fault holds a request. Default 15 s. */
  timeoutHoldMs?: number;
  /**
   * Bounds on a connection: headers within 10 s, the whole request within the time the largest upload takes
   * over 1 Mbit/s and 30 s more, no byte either way for 10 s, 5 s waiting for the next request.
   */
  connectionTimeouts?: Partial<ConnectionTimeouts>;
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
  /** The public viewer pages' origin, e.g. http://127.0.0.1:8788: `${viewerUrl}/watch/<liveRoomId>`. */
  viewerUrl: string;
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
  const bindHost = options.host ?? DEFAULT_HOST;
  const now = options.now ?? Date.now;
  const dbPath = options.dbPath ?? ':memory:';
  const seedOptions = { demoBroadcasts: options.demoBroadcasts ?? true };
  const db = openSeededDatabase(dbPath, now, seedOptions);
  // Uploaded pictures: in the folder "uploads" beside the database file, in memory with ":memory:".
  const uploadStore = openUploadStore(dbPath, options.uploadTotalMaxBytes ?? DEFAULT_UPLOAD_TOTAL_MAX_BYTES);
  // Recordings of broadcasts: in the folder "live" beside the database file, a temporary one with ":memory:".
  const liveStore = openLiveMediaStore(dbPath);
  const broadcasts = new LiveBroadcasts({
    settings: {
      host: bindHost,
      portRange: options.rtcPortRange ?? null,
      maxBitrate: options.liveMaxBitrate ?? DEFAULT_LIVE_MAX_BITRATE,
      recordingMaxBytes: options.liveRecordingMaxBytes ?? DEFAULT_LIVE_RECORDING_MAX_BYTES,
      sessionsPerMerchant: options.liveSessionsPerMerchant ?? DEFAULT_LIVE_SESSIONS_PER_MERCHANT,
      viewersPerRoom: options.liveViewersPerRoom ?? DEFAULT_LIVE_VIEWERS_PER_ROOM,
    },
    store: liveStore,
    createRecorder: createBroadcastRecorder,
    now,
    log,
  });
  const faults = new FaultTable();
  const holds = new Holds();
  const inspector = new Inspector();

  const uploadMaxBytes = options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES;
  const timeouts = { ...defaultConnectionTimeouts(uploadMaxBytes), ...options.connectionTimeouts };
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...connectionTimeoutOptions(timeouts),
    routerOptions: { querystringParser: (text: string) => qs.parse(text, QS_OPTIONS) },
  });

  // JSON bodies as the framework reads them (prototype poisoning refused), after a check of their nesting.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error('request body nested too deeply'), { statusCode: 400 }), undefined);
      return;
    }
    void parseJson(request, body as string, done);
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

  const hosts = new HostPolicy(
    bindHost,
    () => (app.server.address() as AddressInfo | null)?.port ?? 0,
    options.publicHost,
  );
  const viewerOrigin = new ViewerOrigin(app, connectionTimeoutOptions(timeouts));
  const viewerHosts = new HostPolicy(bindHost, () => viewerOrigin.port);
  /** The viewer origin under the name the caller used for the service (a bracketed IPv6 address as is). */
  const viewerUrlOf = (hostName: string) => `http://${hostName}:${viewerOrigin.port}`;
  // First of all: a request for a host name that is not the service's own is answered with nothing else.
  app.addHook('onRequest', async (request, reply) => {
    const isViewer = viewerOrigin.isViewerRequest(request);
    if (!(isViewer ? viewerHosts : hosts).allows(request.headers.host)) {
      reply.code(421);
      if (looksLikeApiCall(request.url))
        return reply.send(fail('请求的主机名不被接受', ResultCode.BAD_REQUEST));
      return reply.type('text/plain; charset=utf-8').send('Misdirected Request: unknown host');
    }
    // Each origin answers its own: the viewer's only the viewer page, its calls and its pictures; the app's
    // sends a viewer page's address on to the viewer origin and answers none of its calls.
    if (isViewer && !isViewerOriginPath(request.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (!isViewer && isViewerPagePath(request.url)) {
      if (request.method === 'GET' && /^\/watch\/\d{1,12}$/.test(request.url)) {
        return reply.redirect(`${viewerUrlOf(request.hostname)}${request.url}`, 302);
      }
      return reply.code(404).send({ error: '直播观看页请从观看地址打开' });
    }
  });

  // Cross-origin reads only for the service's own origins (the same service by another of its names).
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (!hosts.isOwnOrigin(origin)) {
      if (request.method === 'OPTIONS') return reply.code(403).send();
      return;
    }
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Headers', 'token, content-type, range')
      .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Expose-Headers', 'Location');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // No reply is read as another type than the one it declares: a picture or a text is never run as a page.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  // No page of the service is shown inside another site's frame.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', "frame-ancestors 'self'");
    }
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    return payload;
  });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const [pathname] = request.url.split('?');
      log(`${request.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  installFaultHook(app, faults, holds, { timeoutHoldMs: options.timeoutHoldMs ?? DEFAULT_TIMEOUT_HOLD_MS });

  const api = new ApiRouter(app, db, log, now);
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
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    demoBroadcasts: seedOptions.demoBroadcasts,
    viewerOriginOf: (request) => viewerUrlOf(request.hostname),
  };
  // Each group of endpoints registers itself here.
  registerAuthRoutes(context);
  registerMemberRoutes(context);
  registerAccountRoutes(context);
  registerDeviceRoutes(context);
  registerGoodsRoutes(context);
  registerGoodsAdminRoutes(context);
  registerAddressRoutes(context);
  const uploads = await registerUploadRoutes(context, {
    store: uploadStore,
    maxBytes: uploadMaxBytes,
    perMinute: options.uploadsPerMinute ?? DEFAULT_UPLOADS_PER_MINUTE,
    merchantMaxBytes: options.uploadMerchantMaxBytes,
    anonymousMaxBytes: options.uploadAnonymousMaxBytes,
    graceMs: options.uploadGraceMs,
  });
  await registerLiveRoutes(context, { store: liveStore, broadcasts });
  const watch = await registerWatchRoutes(context, broadcasts);
  registerLiveAudienceRoutes(context, watch);
  registerArticleRoutes(context);
  registerPlaceholderRoutes(context);
  registerDevRoutes(context);
  registerMerchantAppRoutes(context);
  const site = await registerSiteRoutes(app, options.webRoot ?? path.join(PROJECT_ROOT, 'dist', 'web'));

  if (options.testControls) {
    await registerTestControls(app, (scope) => {
      registerFaultRoutes(scope, faults);
      registerInspectRoutes(scope, inspector);
      registerRtcTestControls(scope, broadcasts);
      scope.post('/__admin/reset', async () => {
        faults.clear();
        // Every peer ends and every recording under way is thrown away; dropping ends too.
        await broadcasts.clear();
        resetDemoData(db, now(), seedOptions);
        uploadStore.clear();
        uploads.limiter.clear();
        liveStore.clear();
        watch.viewers.clear();
        watch.limiter.clear();
        watch.presence.clear();
        return { ok: true };
      });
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
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: bindHost });
    await viewerOrigin.listen(options.viewerPort ?? 0, bindHost);
  } catch (error) {
    await app.close();
    db.close();
    uploadStore.close();
    liveStore.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const url = `http://${displayHost(address)}:${address.port}`;
  let closed = false;
  return {
    url,
    baseUrl: `${url}/`,
    webAppUrl: `${url}/${MERCHANT_APP_PATH}`,
    viewerUrl: viewerUrlOf(displayHost(address)),
    port: address.port,
    async close() {
      if (closed) return;
      closed = true;
      holds.releaseAll();
      await broadcasts.clear();
      await viewerOrigin.close();
      await app.close();
      db.close();
      uploadStore.close();
      liveStore.close();
    },
  };
}
