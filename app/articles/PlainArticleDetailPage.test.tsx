import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { drawnWebViews } from '@/testing/fakeWebView';
import { setUpStandIn } from '@/testing/standIn';

import { ARTICLE_NOT_FOUND_MESSAGE, loadArticle, type ArticleCalls } from './articleApi';
import { HTML_VIEW_START_DELAY_MS } from './HtmlContentView';
import { PlainArticleDetailPage } from './PlainArticleDetailPage';
import { HELP_CENTRE_TYPE_ID } from './types';

const standIn = setUpStandIn({ signIn: false });

beforeEach(() => {
  // Needed both for reading the last drawn view and for the check that none was drawn.
  drawnWebViews.length = 0;
});

afterEach(() => jest.restoreAllMocks());

function openArticle(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(
    <PlainArticleDetailPage
      navigation={fake.navigation}
      route={{ name: 'PlainArticleDetailPage', params }}
    />,
  );
  // The fake navigation records its actions, which lets a test see whether the page changed its
  // own id.
  return fake;
}

/** The markup the web view was handed, once the view's start delay has passed. */
async function shownDocument(): Promise<string> {
  await screen.findByTestId('article-page');
  // Real time is waited out here, 550 ms in all. The delay starts only once the content view is
  // mounted, so the article page must be found first; act lets the resulting state change be
  // drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, HTML_VIEW_START_DELAY_MS + 50)));
  const html = drawnWebViews[drawnWebViews.length - 1]?.source?.html;
  if (typeof html !== 'string') throw new Error('no web view was drawn');
  return html;
}

describe('PlainArticleDetailPage', () => {
  it("shows the article's markup, its pictures fitted to the width", async () => {
    const fake = openArticle({ id: 'article-1002', title: '开播失败怎么办？' });

    const html = await shownDocument();
    expect(html).toContain('<table');
    expect(html).toContain('<img style="max-width:100%; height:auto;" src="http');
    expect(html).not.toContain('width:960px');
    expect(fake.actions.filter((action) => action.name === 'setParams')).toEqual([]);
  });

  it("opened with a type, shows the type's first article and takes its id", async () => {
    const fake = openArticle({ id: HELP_CENTRE_TYPE_ID });

    const html = await shownDocument();
    expect(html).toContain('开通直播带货');
    // The outcome's id differs from the route's, so the page writes article-1001 back, and a retry
    // then asks for that article directly.
    expect(fake.actions).toContainEqual({ name: 'setParams', args: [{ id: 'article-1001' }] });
  });

  // Both cases take the same path: the detail call finds nothing, the list for that id yields no
  // first entry, and the outcome is empty.
  it.each([
    ['a type without articles', 'articleType-0E7C2B9D4A6F1385'],
    ['an id that is neither article nor type', 'article-0000'],
  ])('opened with %s, says the article has no content', async (_case, id) => {
    openArticle({ id });
    await screen.findByText('当前文章无内容');
    expect(drawnWebViews).toHaveLength(0);
  });

  it("shows another failure's message, and loads again on a tap", async () => {
    // Set before the page is rendered, because rendering starts the request. The path is given
    // without its query, and a count of 1 lets the second attempt succeed.
    await standIn.service.postJson('__admin/faults', {
      path: ApiTable.ARTICLE_DETAIL_API.split('?')[0],
      fault: 'http500',
      count: 1,
    });
    openArticle({ id: 'article-1004' });

    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('服务器繁忙（500），请稍后重试');
    fireEvent.press(error);
    expect(await shownDocument()).toContain('直播价最多保留两位小数');
  });
});

describe('the fallback to a type', () => {
  // Promise<never> fits the result type of the detail call and of the list call alike.
  const failWith = (message: string): Promise<never> => Promise.reject(new Error(message));
  const notFound = () => failWith(ARTICLE_NOT_FOUND_MESSAGE);
  const listing = (ids: string[]) => () =>
    Promise.resolve(ids.map((id) => ({ article_id: id, article_name: id, article_type_id: 't' })));

  it('runs once: a listed article that is not found either ends in nothing to show', async () => {
    const calls = { detail: jest.fn(notFound), list: jest.fn(listing(['a1', 'a2'])) } satisfies ArticleCalls;

    await expect(loadArticle('t', calls)).resolves.toEqual({ kind: 'empty' });
    // The type id is tried first, then the first listed article; a2 is not tried, and the list is
    // asked for once.
    expect(calls.detail.mock.calls).toEqual([['t'], ['a1']]);
    expect(calls.list.mock.calls).toEqual([['t']]);
  });

  // One row for each call that can fail: the first detail, the list, and the second detail. In the
  // last row the detail call answers by id, so that 't' is not found and 'a1' fails otherwise.
  it.each<[string, ArticleCalls, string]>([
    [
      'the detail',
      { detail: () => failWith('网络连接失败，请检查网络后重试'), list: listing(['a1']) },
      '网络连接失败，请检查网络后重试',
    ],
    [
      'the list',
      { detail: notFound, list: () => failWith('服务器故障，请稍后重试') },
      '服务器故障，请稍后重试',
    ],
    [
      "the listed article's detail",
      { detail: (id) => (id === 't' ? notFound() : failWith('请求失败，请稍后重试')), list: listing(['a1']) },
      '请求失败，请稍后重试',
    ],
  ])('passes on any other failure of %s', async (_case, calls, message) => {
    await expect(loadArticle('t', calls)).rejects.toThrow(message);
  });
});
