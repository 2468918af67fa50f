// A reply's payload read through the schema of its records: the typed record, or the failure every
// screen already shows for a reply it cannot use. List rows are checked one by one, so that one bad row
// costs that row and not the list.
import * as v from 'valibot';

import { AppConfig } from '@/config';

import { EMPTY_REPLY_MESSAGE } from './messages';
import { RequestError } from './types';

/** The payload as `schema` reads it; a payload it refuses fails as "服务器故障，请稍后重试". */
export function checkedReply<Schema extends v.GenericSchema>(
  schema: Schema,
  payload: unknown,
): v.InferOutput<Schema> {
  const result = v.safeParse(schema, payload);
  if (!result.success) throw new RequestError(EMPTY_REPLY_MESSAGE, { data: payload });
  return result.output;
}

/**
 * The rows `rowSchema` takes, in their order; a row it refuses is left out, and the development log says
 * how many of the list `where` were. Rows that are no list fail as "服务器故障，请稍后重试".
 */
export function checkedRows<Schema extends v.GenericSchema>(
  rowSchema: Schema,
  rows: unknown,
  where: string,
): v.InferOutput<Schema>[] {
  if (!Array.isArray(rows)) throw new RequestError(EMPTY_REPLY_MESSAGE, { data: rows });
  return keptRows(rowSchema, rows, where);
}

/** The rows `rowSchema` takes, in their order, the others left out (and counted in the development log). */
export function keptRows<Schema extends v.GenericSchema>(
  rowSchema: Schema,
  rows: readonly unknown[],
  where: string,
): v.InferOutput<Schema>[] {
  const kept: v.InferOutput<Schema>[] = [];
  for (const row of rows) {
    const result = v.safeParse(rowSchema, row);
    if (result.success) kept.push(result.output);
  }
  const dropped = rows.length - kept.length;
  if (dropped > 0 && AppConfig.isDevelopment) {
    console.log(`列表数据有误: ${where} 有 ${dropped} 行不符，未显示`);
  }
  return kept;
}
