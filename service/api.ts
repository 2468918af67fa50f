import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { ApiFailure, type Envelope, fail, needLogin, ResultCode } from './envelope';
import { findMemberByToken, type MemberRow } from './members';
import { firstText, isPlainObject, type Params } from './params';

export interface ApiCall {
  params: Params;
  /** The login token from the `token` header, query or body; empty when none was sent. */
  token: string;
  /** The member the token belongs to; always present for member-only endpoints. */
  member: MemberRow | null;
  request: FastifyRequest;
}

export type ApiHandler = (call: ApiCall) => Envelope | Promise<Envelope>;

export type ApiMethod = 'GET' | 'POST';

export interface EndpointOptions {
  /** The methods the endpoint answers; others get a failure envelope. Both by default. */
  methods?: readonly ApiMethod[];
  /** "member" endpoints answer the must-log-in code unless the token is valid. */
  access?: 'public' | 'member';
}

/** The path part of a table entry: "a/b/api/c?route=a" becomes "/a/b/api/c". */
export function apiPathOf(tablePath: string): string {
  const [pathname] = tablePath.split('?');
  return `/${pathname ?? ''}`;
}

/**
 * The shape of every API path: service segment, controller, "api", action. A request of this shape that
 * matches no endpoint is an unknown API call, answered with an envelope rather than a bare 404.
 */
const API_SHAPE = /^\/[\w-]+\/[\w-]+\/api\/[\w-]+\/?$/;

export function looksLikeApiCall(url: string): boolean {
  const [pathname, query = ''] = url.split('?');
  return API_SHAPE.test(pathname ?? '') || /(^|&)route=/.test(query);
}

/** Declares the service's API endpoints: parameters, token, access and failures handled in one place. */
export class ApiRouter {
  private readonly paths = new Set<string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {}

  /** Whether the route URL is one of the defined endpoints. */
  has(url: string): boolean {
    return this.paths.has(url);
  }

  define(tablePath: string, options: EndpointOptions, handler: ApiHandler): void {
    const url = apiPathOf(tablePath);
    if (this.paths.has(url)) throw new Error(`API path defined twice: ${url}`);
    this.paths.add(url);
    const methods = options.methods ?? ['GET', 'POST'];
    const access = options.access ?? 'public';

    this.app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) => {
        const method = request.method === 'HEAD' ? 'GET' : request.method;
        if (!methods.includes(method as ApiMethod)) {
          return fail(`接口不支持 ${request.method} 请求`, ResultCode.METHOD_NOT_ALLOWED);
        }
        const body = request.body ?? {};
        if (!isPlainObject(body)) return fail('请求数据格式不正确', ResultCode.BAD_REQUEST);
        const query = isPlainObject(request.query) ? request.query : {};
        const params: Params = { ...query, ...body };
        const token = firstText(request.headers.token) || firstText(query.token) || firstText(body.token);
        const member = token ? (findMemberByToken(this.db, token, this.now()) ?? null) : null;
        if (access === 'member' && !member) return needLogin();
        try {
          return await handler({ params, token, member, request });
        } catch (error) {
          if (error instanceof ApiFailure) return fail(error.message, error.code);
          this.log(
            `internal error in ${request.method} ${url}: ${error instanceof Error ? error.stack : String(error)}`,
          );
          reply.code(500);
          return fail('服务器内部错误', ResultCode.SERVER_ERROR);
        }
      },
    });
  }
}
