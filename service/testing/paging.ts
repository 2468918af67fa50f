// Pages through a list endpoint the way the client's paged list does: page 1, 2, … until a short page.
import type { HttpReply, TestService } from './harness';

export type ListMethod = 'GET' | 'POST';

export interface PagedRun<T> {
  /** The number of rows of each page received, in order. */
  sizes: number[];
  rows: T[];
  /** The payload of the last page. */
  last: Record<string, unknown>;
}

export async function pageThrough<T = Record<string, unknown>>(
  service: TestService,
  path: string,
  params: Record<string, string>,
  {
    method = 'GET',
    limit = 20,
    maxPages = 200,
  }: { method?: ListMethod; limit?: number; maxPages?: number } = {},
): Promise<PagedRun<T>> {
  const run: PagedRun<T> = { sizes: [], rows: [], last: {} };
  for (let page = 1; page <= maxPages; page += 1) {
    const fields = { ...params, limit: String(limit), page: String(page) };
    const reply: HttpReply =
      method === 'GET' ? await service.get(path, fields) : await service.postForm(path, fields);
    const body = reply.json();
    if (body.code !== '10000') throw new Error(`page ${page} failed: ${reply.text}`);
    const rows = body.data.data as T[];
    run.sizes.push(rows.length);
    run.rows.push(...rows);
    run.last = body.data;
    if (rows.length < limit) return run;
  }
  throw new Error(`no short page within ${maxPages} pages`);
}
