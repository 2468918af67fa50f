/*
 * Checks the public article routes: the list by type, the detail with its markup, and the pictures
 * that markup points to. No call carries a token, since anyone may read articles. The tests only
 * read, so one service is started for the whole suite and closed at the end.
 */
import { ApiTable } from '../../app/net/ApiTable';
import { EMPTY_TYPE_ID, HELP_CENTRE_TYPE_ID, NOTICE_TYPE_ID } from '../articles/seed';
import { type TestService, startTestService } from '../testing/harness';

interface ArticleItem {
  article_id: string;
  article_name: string;
  article_type_id: string;
}

describe('articles', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const list = async (fields: Record<string, string>) =>
    (await service.get(ApiTable.ARTICLE_LIST_API, fields)).json();

  it('lists the help centre whole when no page is asked for, to anyone, by GET and by form POST', async () => {
    // Neither pageNum nor pageSize is sent, which makes the service return the whole type without
    // a paging window.
    const byGet = await list({ typeId: HELP_CENTRE_TYPE_ID });
    const byPost = (
      await service.postForm(ApiTable.ARTICLE_LIST_API, { typeId: HELP_CENTRE_TYPE_ID })
    ).json();
    expect(byPost).toEqual(byGet);
    expect(byGet.code).toBe('10000');
    const rows = byGet.data.list as ArticleItem[];
    expect(rows.length).toBeGreaterThan(3);
    // Total and row count agree only because the list is unpaged; in the paging test the total
    // stays 25 while a page holds 20 or fewer.
    expect(byGet.data.total).toBe(rows.length);
    expect(rows[0]).toEqual({
      article_id: 'article-1001',
      article_name: '如何开通直播带货？',
      article_type_id: HELP_CENTRE_TYPE_ID,
    });
  });

  it('pages a type by pageNum and pageSize: 20, then the last 5, then nothing', async () => {
    const page = async (pageNum: number) =>
      list({ typeId: NOTICE_TYPE_ID, pageNum: String(pageNum), pageSize: '20' });
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first.data).toMatchObject({ total: 25, pageNum: 1, pageSize: 20 });
    expect(first.data.list).toHaveLength(20);
    expect(second.data.list).toHaveLength(5);
    expect(third.data.list).toEqual([]);
    const ids = [...first.data.list, ...second.data.list].map((row: ArticleItem) => row.article_id);
    // Joins both pages and counts distinct ids: 20 + 5 rows with 25 different ids means that no
    // article is repeated or skipped at the page break.
    expect(new Set(ids).size).toBe(25);
  });

  // An unknown type is answered like an empty one, with success and no rows. Code 40000 is kept
  // for requests that are malformed: no type at all, a fractional page number or a page size above
  // the maximum.
  it.each([
    ['a type without articles', { typeId: EMPTY_TYPE_ID }, '10000'],
    ['a type that does not exist', { typeId: 'articleType-nothing' }, '10000'],
    ['no type', {}, '40000'],
    ['a page number that is not a whole number', { typeId: NOTICE_TYPE_ID, pageNum: '1.5' }, '40000'],
    ['a page beyond the largest size', { typeId: NOTICE_TYPE_ID, pageSize: '501' }, '40000'],
  ])('answers %s with code %s', async (_case, fields, code) => {
    const reply = await list(fields);
    expect(reply.code).toBe(code);
    if (code === '10000') expect(reply.data.list).toEqual([]);
  });

  it('hands out an article with its markup, its pictures at the address the caller used', async () => {
    const reply = (await service.postForm(ApiTable.ARTICLE_DETAIL_API, { articleId: 'article-1002' })).json();
    expect(reply.code).toBe('10000');
    const { content } = reply.data as { content: string };
    expect(content).toContain('<table');
    // The picture address starts with the origin of the request, so content fetched through
    // `service.url` must carry that same host and port.
    expect(content).toContain(
      `<img style="width:960px;height:540px;" src="${service.url}/pictures/articles/`,
    );
    // No placeholder may be left unfilled in the markup that goes out.
    expect(content).not.toContain('{{');

    const sources = [...content.matchAll(/src="([^"]+)"/g)].map((match) => match[1] as string);
    for (const source of sources) {
      const picture = await fetch(source);
      // `source` is on both sides so that a failure names the picture at fault.
      expect({ source, status: picture.status, type: picture.headers.get('content-type') }).toEqual({
        source,
        status: 200,
        type: 'image/png',
      });
    }
  });

  // A type id must fail here like an unknown one, because the article page takes this answer as
  // its cue to treat the id as a type.
  it.each([
    ['a type id', HELP_CENTRE_TYPE_ID],
    ['an unknown id', 'article-9999'],
    ['no id', ''],
  ])('answers "查询失败" for %s, the words the article page falls back on', async (_case, articleId) => {
    const reply = await service.postForm(ApiTable.ARTICLE_DETAIL_API, { articleId });
    expect(reply.json()).toEqual({ code: '20000', msg: '查询失败', data: null });
  });

  it('serves no picture it does not have', async () => {
    // The first name fits the pattern but is no known picture. The other two fail the pattern
    // itself, which allows only lower-case letters and hyphens before '.png'.
    for (const name of ['nothing.png', '..%2Fseed.ts', 'guide-banner.svg']) {
      expect((await service.get(`pictures/articles/${name}`)).status).toBe(404);
    }
  });
});
