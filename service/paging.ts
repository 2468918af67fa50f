import { ApiFailure, ResultCode } from './envelope';
import { type Params, textParam } from './params';

/** The page size when a list request names none; the client's lists assume the same. */
export const DEFAULT_PAGE_SIZE = 10;
/**
 * The largest page a list answers. A larger request is refused rather than cut short: a client that
 * receives fewer rows than it asked for takes that page for the last one.
 */
export const MAX_PAGE_SIZE = 500;

export interface PageRequest {
  /** Counted from 1. */
  page: number;
  limit: number;
  /** Rows before this page. */
  offset: number;
}

/** One page of a list as every list endpoint answers it: the rows under `data`. */
export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  limit: number;
}

/** A whole-number parameter of 1 or more; `fallback` when absent, refused when it is anything else. */
export function positiveInteger(params: Params, name: string, fallback: number): number {
  const text = textParam(params, name);
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new ApiFailure(`参数 ${name} 格式不正确`, ResultCode.BAD_REQUEST);
  }
  return value;
}

/**
 * Reads `page` (from 1; the older name `curpage` is taken when `page` is absent) and `limit`
 * (default 10, at most 500).
 */
export function pageRequestOf(params: Params): PageRequest {
  const pageName =
    textParam(params, 'page') === '' && textParam(params, 'curpage') !== '' ? 'curpage' : 'page';
  const page = positiveInteger(params, pageName, 1);
  const limit = positiveInteger(params, 'limit', DEFAULT_PAGE_SIZE);
  if (limit > MAX_PAGE_SIZE) {
    throw new ApiFailure(`参数 limit 不能大于 ${MAX_PAGE_SIZE}`, ResultCode.BAD_REQUEST);
  }
  return { page, limit, offset: (page - 1) * limit };
}

export function pageOf<T>(rows: T[], total: number, { page, limit }: PageRequest): Page<T> {
  return { data: rows, total, page, limit };
}

/** A page cut out of a list held whole. */
export function slicePage<T>(all: readonly T[], request: PageRequest): Page<T> {
  return pageOf(all.slice(request.offset, request.offset + request.limit), all.length, request);
}
