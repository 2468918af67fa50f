import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { looksLikeApiCall } from '../api';

export interface Site {
  /** Answers a page address the client's web build routes itself with its entry page; false when it cannot. */
  sendClientEntry(request: FastifyRequest, reply: FastifyReply): boolean;
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Kelvora</title></head>
<body><p>网页端尚未构建：请先运行 npm run build:web（或 npm start）。</p></body></html>`;

/**
 * The reachability probe and the client's web build, served from the web root: the entry page is never
 * cached, the content-hashed bundles under _expo/static are cached for good.
 */
export async function registerSiteRoutes(app: FastifyInstance, webRoot: string): Promise<Site> {
  const root = path.resolve(webRoot);
  const entryExists = () => fs.existsSync(path.join(root, 'index.html'));

  app.get('/probe', async (_request, reply) => reply.code(204).send());

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, filePath) {
      const immutable = filePath.split(path.sep).join('/').includes('/_expo/static/');
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.get('/', async (_request, reply) => {
    if (!entryExists()) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    return reply.sendFile('index.html');
  });

  return {
    sendClientEntry(request, reply) {
      const [pathname = ''] = request.url.split('?');
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        (request.headers.accept ?? '').includes('text/html') &&
        !looksLikeApiCall(request.url) &&
        !pathname.startsWith('/__admin') &&
        !pathname.startsWith('/web/') &&
        !path.posix.extname(pathname);
      if (!wantsPage || !entryExists()) return false;
      void reply.sendFile('index.html');
      return true;
    },
  };
}
