// Articles: the list entries and the article, as the service sends them and as the client reads them.
import * as v from 'valibot';

import { optionalText, text, type SentRecordOf } from './fields';

/** One entry of an article list as the service sends it, in its own field names. */
export interface ArticleItemRecord {
  article_id: string;
  article_name: string;
  article_type_id: string;
}

/** One article as the service sends it, its markup's pictures as absolute addresses. */
export interface ArticleRecord extends ArticleItemRecord {
  content: string;
}

/** An entry: its id (what the article page opens) and its name (the question shown) make it one. */
export const articleItemSchema = v.object({
  article_id: text,
  article_name: text,
  article_type_id: optionalText,
});

/** An article; only its markup is read, and one without markup shows as an empty article. */
export const articleDetailSchema = v.object({
  content: v.optional(
    v.pipe(
      v.nullable(v.string()),
      v.transform((content) => content ?? ''),
    ),
    '',
  ),
});

export type ArticleItem = v.InferOutput<typeof articleItemSchema>;
export type ArticleDetail = v.InferOutput<typeof articleDetailSchema>;

/** The list reply's payload: the entries under `list` (none when it lacks one), checked one by one. */
export const articleListSchema = v.object({
  list: v.optional(
    v.pipe(
      v.nullable(v.array(v.unknown())),
      v.transform((list) => list ?? []),
    ),
    [],
  ),
});

export type SentArticleItem = SentRecordOf<typeof articleItemSchema, ArticleItemRecord>;
export type SentArticle = SentRecordOf<typeof articleDetailSchema, ArticleRecord>;
