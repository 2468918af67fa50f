import { ApiTable } from '../../app/net/ApiTable';
import { articlePicture, ARTICLE_PICTURE_PREFIX, isArticlePicture } from '../articles/pictures';
import { findArticle, listArticles, openArticleStore } from '../articles/store';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import { originOf } from '../origin';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, positiveInteger } from '../paging';
import { type Params, textParam } from '../params';

/** What the detail answers for an id that is not an article; the article page then takes it for a type. */
export const ARTICLE_NOT_FOUND_MESSAGE = '查询失败';

/**
 * The page a list request asks for by `pageNum` (from 1) and `pageSize`; null (every article of the type)
 * when it names neither, as the help centre does.
 */
function articlePageOf(params: Params): { pageNum: number; pageSize: number } | null {
  if (textParam(params, 'pageNum') === '' && textParam(params, 'pageSize') === '') return null;
  const pageNum = positiveInteger(params, 'pageNum', 1);
  const pageSize = positiveInteger(params, 'pageSize', DEFAULT_PAGE_SIZE);
  if (pageSize > MAX_PAGE_SIZE) {
    throw new ApiFailure(`参数 pageSize 不能大于 ${MAX_PAGE_SIZE}`, ResultCode.BAD_REQUEST);
  }
  return { pageNum, pageSize };
}

/** Articles by type and one article with its markup; anyone may read them. */
export function registerArticleRoutes({ app, db, api }: ServiceContext): void {
  openArticleStore(db);

  // typeId the article type; pageNum and pageSize a page of it, neither every article. Rows under `list`.
  api.define(ApiTable.ARTICLE_LIST_API, {}, ({ params }) => {
    const typeId = textParam(params, 'typeId');
    if (typeId === '') throw new ApiFailure('请选择文章类型', ResultCode.BAD_REQUEST);
    const page = articlePageOf(params);
    const window = page && { offset: (page.pageNum - 1) * page.pageSize, limit: page.pageSize };
    const { rows, total } = listArticles(db, typeId, window);
    return ok({ list: rows, total, ...page });
  });

  api.define(ApiTable.ARTICLE_DETAIL_API, {}, ({ params, request }) => {
    const articleId = textParam(params, 'articleId');
    const article =
      articleId === ''
        ? undefined
        : findArticle(db, articleId, `${originOf(request)}${ARTICLE_PICTURE_PREFIX}`);
    if (!article) throw new ApiFailure(ARTICLE_NOT_FOUND_MESSAGE);
    return ok(article);
  });

  app.get<{ Params: { file: string } }>(`${ARTICLE_PICTURE_PREFIX}:file`, async (request, reply) => {
    const name = /^([a-z-]+)\.png$/.exec(request.params.file)?.[1] ?? '';
    if (!isArticlePicture(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(articlePicture(name));
  });
}
