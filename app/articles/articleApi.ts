import { ApiTable } from '@/net/ApiTable';
import { checkedReply, keptRows } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { messageOf } from '@/net/types';
import { articleDetailSchema, articleItemSchema, articleListSchema } from '@/wire/articles';

import type { ArticleDetail, ArticleItem } from './types';

/** What the detail call answers for an id that is not an article: the id is then taken for a type. */
export const ARTICLE_NOT_FOUND_MESSAGE = '查询失败';

/**
 * One article, by form POST without the busy indicator; `url` replaces the detail path. A reply without
 * a record, or with markup that is no text, fails.
 */
export async function fetchArticle(articleId: string, url?: string): Promise<ArticleDetail> {
  const { data } = await HttpClient.post(url || ApiTable.ARTICLE_DETAIL_API, { articleId });
  return checkedReply(articleDetailSchema, data);
}

/**
 * Every article of a type, by form POST without the busy indicator; `url` replaces the list path. The
 * entries are `data.list`'s, an entry without its id or name left out; a reply without a record fails.
 */
export async function fetchArticleList(typeId: string, url?: string): Promise<ArticleItem[]> {
  const path = url || ApiTable.ARTICLE_LIST_API;
  const { data } = await HttpClient.post(path, { typeId });
  return keptRows(articleItemSchema, checkedReply(articleListSchema, data).list, path);
}

export interface ArticleCalls {
  detail(articleId: string): Promise<ArticleDetail>;
  list(typeId: string): Promise<ArticleItem[]>;
}

/** The article shown under its own id, or no article to show ("当前文章无内容"). */
export type ArticleOutcome = { kind: 'article'; id: string; detail: ArticleDetail } | { kind: 'empty' };

const isNotFound = (error: unknown) => messageOf(error) === ARTICLE_NOT_FOUND_MESSAGE;

/**
 * The article of `id`; when the service finds none, `id` is taken for an article type and its first
 * article is shown instead. That fallback runs once: when the listed article is not found either, there is
 * nothing to show (a type listing an article it cannot hand out would otherwise be asked for ever). Any
 * other failure is thrown.
 */
export async function loadArticle(id: string, calls: ArticleCalls): Promise<ArticleOutcome> {
  try {
    return { kind: 'article', id, detail: await calls.detail(id) };
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  const first = (await calls.list(id))[0];
  const firstId = first?.article_id ?? '';
  if (firstId === '') return { kind: 'empty' };
  try {
    return { kind: 'article', id: firstId, detail: await calls.detail(firstId) };
  } catch (error) {
    if (isNotFound(error)) return { kind: 'empty' };
    throw error;
  }
}
