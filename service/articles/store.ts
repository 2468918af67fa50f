import type { ArticleItemRecord, ArticleRecord } from '../../app/wire/articles';
import type { Db } from '../db';
import { PICTURE_PLACEHOLDER, SEED_ARTICLE_TYPES } from './seed';

// The article tables live beside the others in the service's database but belong to this module: it
// builds and fills them itself. No endpoint changes an article, so they are rebuilt from the demo data
// whenever the service opens the database.
const SCHEMA = `
DROP TABLE IF EXISTS articles;
DROP TABLE IF EXISTS article_types;
CREATE TABLE article_types (
  type_id TEXT PRIMARY KEY,
  type_name TEXT NOT NULL
);
CREATE TABLE articles (
  article_id TEXT PRIMARY KEY,
  article_type_id TEXT NOT NULL REFERENCES article_types (type_id) ON DELETE CASCADE,
  article_name TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX articles_by_type ON articles (article_type_id, sort);
`;

export function openArticleStore(db: Db): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    const addType = db.prepare('INSERT INTO article_types (type_id, type_name) VALUES (?, ?)');
    const addArticle = db.prepare(
      `INSERT INTO articles (article_id, article_type_id, article_name, content, sort)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const type of SEED_ARTICLE_TYPES) {
      addType.run(type.typeId, type.typeName);
      type.articles.forEach((article, index) =>
        addArticle.run(article.id, type.typeId, article.name, article.content, index + 1),
      );
    }
  })();
}

/** A window of the type's articles in their order; all of them without a limit. */
export function listArticles(
  db: Db,
  typeId: string,
  window: { offset: number; limit: number } | null,
): { rows: ArticleItemRecord[]; total: number } {
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM articles WHERE article_type_id = ?')
    .get(typeId) as { total: number };
  const select = `SELECT article_id, article_name, article_type_id FROM articles
                  WHERE article_type_id = ? ORDER BY sort, article_id`;
  const rows = window
    ? db.prepare(`${select} LIMIT ? OFFSET ?`).all(typeId, window.limit, window.offset)
    : db.prepare(select).all(typeId);
  return { rows: rows as ArticleItemRecord[], total };
}

/** The article, its pictures under `pictureBase`; undefined when there is none of that id. */
export function findArticle(db: Db, articleId: string, pictureBase: string): ArticleRecord | undefined {
  const row = db
    .prepare('SELECT article_id, article_name, article_type_id, content FROM articles WHERE article_id = ?')
    .get(articleId) as ArticleRecord | undefined;
  if (!row) return undefined;
  return { ...row, content: row.content.split(PICTURE_PLACEHOLDER).join(pictureBase) };
}
