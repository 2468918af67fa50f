// The paging protocol of the service's lists: what a page request carries and where a reply keeps its rows.
import type { RequestParams } from './types';

/** The page size when the parameters name none (or 0). */
export const DEFAULT_PAGE_SIZE = 10;
/** The page-number parameter's name when no list and no application default names one. */
export const FALLBACK_PAGE_KEY = 'curpage';
export const DEFAULT_PAGE_SIZE_KEY = 'limit';
/** The page size handed over with a fixed row list, so that it counts as the only page. */
export const SINGLE_PAGE_SIZE = 1_000_000;
/** The seven rows a list in mock mode shows. */
export const MOCK_ROWS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

export const ROWS_NOT_A_LIST_MESSAGE = '列表数据格式有误';

/** A reply whose payload lacks a member the key path steps through. */
export class KeyPathError extends Error {
  constructor(keyPath: string, member: string) {
    super(`${ROWS_NOT_A_LIST_MESSAGE}（缺少 ${member}，${keyPath}）`);
    this.name = 'KeyPathError';
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The value at `keyPath` inside a reply's payload: no payload gives an empty list, no key path the payload
 * itself, a missing or empty last member an empty list. A missing member on the way there throws
 * `KeyPathError`. The value is not checked to be a list.
 */
export function dataForKeyPath(payload: unknown, keyPath?: string | null): unknown {
  if (isAbsent(payload)) return [];
  if (!keyPath) return payload;
  if (!keyPath.includes('.')) {
    const value = memberOf(payload, keyPath);
    return isAbsent(value) || value === '' ? [] : value;
  }
  const names = keyPath.split('.');
  let value: unknown = payload;
  names.forEach((name, position) => {
    if (position > 0 && isAbsent(value)) throw new KeyPathError(keyPath, names[position - 1]!);
    value = memberOf(value, name);
  });
  return isAbsent(value) ? [] : value;
}

export interface PageRequestInputs {
  params: RequestParams;
  paramsFunc?: (index: number | undefined, page: number) => RequestParams | null | undefined;
  index?: number;
  pageSizeKey: string;
}

/** The parameters of page `page` without the page number, and the page size they name. */
export function pageRequestOf(
  { params, paramsFunc, index, pageSizeKey }: PageRequestInputs,
  page: number,
): { params: Record<string, unknown>; pageSize: number } {
  const merged: Record<string, unknown> = { ...params, ...(paramsFunc?.(index, page) ?? {}) };
  return { params: merged, pageSize: Number(merged[pageSizeKey]) || DEFAULT_PAGE_SIZE };
}
