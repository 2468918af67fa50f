/**
 * The reply envelope every API path answers with: `{ code, msg, data }`, the code always a text.
 * Clients compare codes as texts, so a numeric code here would read as a failure on their side.
 */
export const ResultCode = {
  SUCCESS: '10000',
  FAILURE: '20000',
  BAD_REQUEST: '40000',
  NOT_FOUND: '40400',
  METHOD_NOT_ALLOWED: '40500',
  SERVER_ERROR: '50000',
  NEED_LOGIN: '99999',
} as const;

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode];

export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T | null;
}

export const NEED_LOGIN_MESSAGE = '请先登录';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: ResultCode.SUCCESS, msg, data };
}

export function fail(msg: string, code: string = ResultCode.FAILURE, data: unknown = null): Envelope {
  return { code, msg, data };
}

export function needLogin(): Envelope {
  return fail(NEED_LOGIN_MESSAGE, ResultCode.NEED_LOGIN);
}

/** Thrown by a handler to answer with a failure envelope; anything else thrown is an internal error. */
export class ApiFailure extends Error {
  readonly code: string;

  constructor(message: string, code: string = ResultCode.FAILURE) {
    super(message);
    this.name = 'ApiFailure';
    this.code = code;
  }
}
