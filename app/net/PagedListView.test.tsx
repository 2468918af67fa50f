import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { FlatList, Text } from 'react-native';
import * as v from 'valibot';

import { ApiTable } from '@/net/ApiTable';
import { installListDefaults, pagedListDefaults } from '@/net/ListDefaults';
import {
  PagedListView,
  dataForKeyPath,
  type PagedListViewHandle,
  type PagedListViewProps,
} from '@/net/PagedListView';
import { KeyPathError } from '@/net/PagingProtocol';
import { installServiceRules } from '@/net/ServiceRules';
import { ImageTable } from '@/shell/ImageTable';

import {
  aGoodsPage,
  aGoodsRow,
  goodsPages,
  pageOf,
  pagedReplies,
  type GoodsRow,
} from '@/testing/listFixtures';
import { anEnvelope, json, settle, setUpLoopbackService, type Responder } from '@/testing/loopbackService';

// The start-up also prepares the phone's native screen containers, which the test renderer lacks.
jest.mock('@/platform/screens', () => ({ NativeScreens: { enable: jest.fn() } }));

/**
 * Requests to this path arrive with `route=goods` beside the list's own parameters, so the
 * expected queries below either include it or strip it.
 */
const GOODS_PATH = ApiTable.QUERY_GOOD_LIST_API;

/**
 * The tests index `received` from 0 and count requests from zero, so they depend on starting with
 * an empty request log.
 */
const service = setUpLoopbackService();

// Without these defaults a list would send no `limit`, name its page "curpage" and take the
// payload itself as the rows, and most expectations below would fail.
beforeAll(() => {
  installServiceRules(service.baseUrl, jest.fn());
  installListDefaults();
});

afterEach(async () => {
  // The lists' own batching timers finish before the next test draws.
  await act(() => settle(60));
  jest.restoreAllMocks();
});

/** Lets replies on their way arrive and be drawn. */
const idle = (ms?: number) => act(() => settle(ms));
/** Waits until the service has received `count` requests in all. */
const requests = (count: number) => act(() => service.waitForRequests(count));

/**
 * The test id comes from the row's id, not its position, so a row can still be found after others
 * are inserted or deleted above it.
 */
function renderGoods({ item }: { item: GoodsRow }) {
  return <Text testID={`row-${item.productId}`}>{item.productName}</Text>;
}

/** Draws a goods list and hands back its operations. */
function renderList(props: Partial<PagedListViewProps<GoodsRow>> = {}) {
  const list = createRef<PagedListViewHandle<GoodsRow>>();
  // The caller's props are spread last and can replace the path or the row renderer. Passing
  // `dataKey: undefined` equals leaving it out, because the view falls back to its default on
  // undefined but not on null.
  render(<PagedListView<GoodsRow> ref={list} url={GOODS_PATH} renderItem={renderGoods} {...props} />);
  return {
    list,
    /** The row ids the list holds, in order. */
    ids: () => list.current!.getData().map((row) => row.productId),
  };
}

/**
 * Nothing is laid out in the test renderer, so the end is reported by firing the event directly.
 * It returns before the next page arrives; the caller waits for rows or for a pause.
 */
function scrollToEnd(testID = 'paged-list') {
  fireEvent(screen.getByTestId(testID), 'endReached', { distanceFromEnd: 0 });
}

/** The list's refresh control (the test renderer's stand-in draws no test id of its own). */
function refreshControl(testID = 'paged-list') {
  return screen.UNSAFE_getByProps({ testID: `${testID}-refresh` });
}

/**
 * Running the handler inside `act` draws the refreshing state before this returns, so
 * `isRefreshing()` can be read right after it.
 */
function pullToRefresh(testID = 'paged-list') {
  act(() => refreshControl(testID).props.onRefresh());
}

function isRefreshing(testID = 'paged-list') {
  return refreshControl(testID).props.refreshing;
}

/** Waits until the list holds `count` rows. */
async function untilRows(list: { current: PagedListViewHandle<GoodsRow> | null }, count: number) {
  // The optional chaining lets the check fail and be tried again while the ref is still empty. It
  // looks at the count alone: a refresh that replaces 20 rows with 20 others passes at once, so
  // such tests wait for a row id or for the refresh control instead.
  await waitFor(() => expect(list.current?.getData()).toHaveLength(count));
}

describe('paging protocol', () => {
  it('asks for page 1 when shown and page 2 at the end, as GET with limit 20, until a short page', async () => {
    // With limit 20, the 20 rows of page 1 are a full page and allow a second request, while the
    // 19 rows of page 2 are short and end the paging.
    service.reply(goodsPages(20, 19));
    const { list, ids } = renderList();

    await untilRows(list, 20);
    expect(service.received).toHaveLength(1);
    scrollToEnd();
    await untilRows(list, 39);

    const [first, second] = service.received;
    // No method was given, so the default "post" applies, and in lower case that is sent as GET.
    expect(first?.method).toBe('GET');
    expect(first?.pathname).toBe('/goods/goods/api/queryGoodsList');
    expect(Object.fromEntries(first!.query)).toEqual({ route: 'goods', limit: '20', page: '1' });
    expect(second?.method).toBe('GET');
    expect(Object.fromEntries(second!.query)).toEqual({ route: 'goods', limit: '20', page: '2' });
    // Positions 18 to 21 straddle the seam between the pages: the last two rows of page 1 and the
    // first two of page 2, without a gap or a repeat.
    expect(ids().slice(18, 22)).toEqual(['1-18', '1-19', '2-0', '2-1']);

    // Page 2 held 19 rows: the paging has ended.
    expect(screen.getByTestId('paged-list-footer-end')).toHaveTextContent('没有更多了');
    // The pause matters here: without it the count would be read before a wrongly sent third
    // request could arrive.
    scrollToEnd();
    await idle();
    expect(service.received).toHaveLength(2);
  });

  // The columns are the props, the rows on page 1, whether a second page is asked for, and the
  // first query without `route`. Given `params` replace the default ones whole, so `{}` sends no
  // limit and the page size falls back to 10: 10 rows go on, 9 rows end.
  it.each<[string, Partial<PagedListViewProps<GoodsRow>>, number, boolean, Record<string, string>]>([
    ['no page size: 10 rows are a full page', { params: {} }, 10, true, { page: '1' }],
    ['no page size: 9 rows end', { params: { typeId1: 3 } }, 9, false, { typeId1: '3', page: '1' }],
    ['a page size of 0 counts as 10', { params: { limit: 0 } }, 10, true, { limit: '0', page: '1' }],
    [
      'the page size under another key',
      { params: { pageSize: 5 }, pageSizeKey: 'pageSize' },
      5,
      true,
      { pageSize: '5', page: '1' },
    ],
    ['limit 20: 20 rows are a full page', {}, 20, true, { limit: '20', page: '1' }],
    ['limit 20: 19 rows end', {}, 19, false, { limit: '20', page: '1' }],
  ])('%s', async (_case, props, rowsOnPage, asksForMore, firstQuery) => {
    // Page 2 holds 3 rows, so a case that goes on ends with its first page plus 3, for example 10
    // + 3 = 13.
    service.reply(goodsPages(rowsOnPage, 3));
    const { list } = renderList(props);
    await untilRows(list, rowsOnPage);

    scrollToEnd();
    await idle();

    const { route: _route, ...query } = Object.fromEntries(service.received[0]!.query);
    expect(query).toEqual(firstQuery);
    expect(service.received).toHaveLength(asksForMore ? 2 : 1);
    if (asksForMore) await untilRows(list, rowsOnPage + 3);
    else expect(screen.getByTestId('paged-list-footer-end')).toBeOnTheScreen();
  });

  // The columns are the method given to the list, then the HTTP method, content type and body the
  // service should see. The names are case-sensitive: "post" goes out as GET with an empty body,
  // its parameters travelling in the query.
  it.each([
    ['POST', 'POST', 'application/x-www-form-urlencoded', 'typeId1=7&limit=20&page=1'],
    ['JSON', 'POST', 'application/json', '{"typeId1":7,"limit":20,"page":1}'],
    ['post', 'GET', undefined, ''],
  ])('sends the method %s through HttpClient.do as %s', async (requestMethod, method, contentType, body) => {
    service.reply(goodsPages(1));
    const { list } = renderList({ requestMethod, params: { typeId1: 7, limit: 20 } });
    await untilRows(list, 1);

    const [request] = service.received;
    expect(request?.method).toBe(method);
    expect(request?.headers['content-type']).toBe(contentType);
    expect(request?.body.toString()).toBe(body);
  });

  it('merges paramsFunc(index, page) over params and names the page by pageKey', async () => {
    // The service has to be told that the page number travels as `pageNum`, or it could not tell
    // page 2 from page 1.
    service.reply(pagedReplies((page) => ({ data: aGoodsPage(page, 20) }), 'pageNum'));
    // Returning a value that depends on the page shows that the function is asked anew for page 2
    // rather than its first answer being kept.
    const paramsFunc = jest.fn((index: number | undefined, page: number) => ({
      typeId1: index,
      sort: `s${page}`,
    }));
    const { list } = renderList({
      index: 4,
      params: { limit: 20, sort: 'none' },
      paramsFunc,
      pageKey: 'pageNum',
    });
    await untilRows(list, 20);
    scrollToEnd();
    await untilRows(list, 40);

    // One call per request, with the list's index first and the page number second.
    expect(paramsFunc.mock.calls).toEqual([
      [4, 1],
      [4, 2],
    ]);
    // `sort` is given by both sources and the function's `s2` wins over `none`; `limit` comes from
    // `params` alone and survives the merge.
    expect(Object.fromEntries(service.received[1]!.query)).toEqual({
      route: 'goods',
      limit: '20',
      sort: 's2',
      typeId1: '4',
      pageNum: '2',
    });
  });

  // A single-name key path that the payload lacks, and a payload of null, both read as no rows, so
  // these cases end in the empty state and not in a failure.
  it.each<[string, string | null | undefined, unknown, string[] | 'empty']>([
    ['the default key path data', undefined, { data: [aGoodsRow(1, 0)] }, ['1-0']],
    [
      'the key path data.list',
      'data.list',
      { data: { list: [aGoodsRow(1, 0), aGoodsRow(1, 1)] } },
      ['1-0', '1-1'],
    ],
    ['a single-name key path the payload lacks', 'items', { data: [aGoodsRow(1, 0)] }, 'empty'],
    ['no key path: the payload is the list', null, [aGoodsRow(1, 5)], ['1-5']],
    ['a payload of null', undefined, null, 'empty'],
  ])('reads the rows at %s', async (_case, dataKey, payload, expected) => {
    service.reply(json(anEnvelope({ data: payload })));
    // Undefined selects the default key path "data", while null means that the payload itself is
    // the list. The two must stay distinct.
    const { list, ids } = renderList({ dataKey });

    if (expected === 'empty') {
      // Waiting for zero rows would prove nothing, since the list also holds none before the
      // reply. The empty view appears once the first page has been answered.
      expect(await screen.findByTestId('paged-list-empty')).toBeOnTheScreen();
      expect(ids()).toEqual([]);
    } else {
      await untilRows(list, expected.length);
      expect(ids()).toEqual(expected);
    }
  });

  describe('without the application defaults', () => {
    let saved: typeof pagedListDefaults;
    // The view reads this shared object at the time of a fetch, so it is emptied in place after a
    // shallow copy is kept. The copy goes back into the same object afterwards, or later tests
    // would run without defaults.
    beforeEach(() => {
      saved = { ...pagedListDefaults };
      for (const key of Object.keys(pagedListDefaults)) delete pagedListDefaults[key as keyof typeof saved];
    });
    afterEach(() => Object.assign(pagedListDefaults, saved));

    it('sends no parameters but the page under "curpage" and takes the payload itself as the rows', async () => {
      // The payload is the bare array of rows, because without any key path the payload is handed
      // back unchanged.
      service.reply(pagedReplies((page) => aGoodsPage(page, 10), 'curpage'));
      const { list } = renderList();
      await untilRows(list, 10);

      expect(Object.fromEntries(service.received[0]!.query)).toEqual({ route: 'goods', curpage: '1' });
    });
  });

  it('shows seven placeholder rows in mock mode, asks the service nothing, and ends paging at page size 20', async () => {
    render(<PagedListView mock />);

    // Position 6 is the seventh row. There is no `renderItem`, so the placeholder prints the mock
    // value itself, which is 7. Seven rows are fewer than the default limit of 20, so the paging
    // ends at once.
    expect(await screen.findByTestId('paged-list-row-6')).toHaveTextContent('7');
    expect(screen.getByTestId('paged-list-footer-end')).toBeOnTheScreen();
    scrollToEnd();
    await idle();
    expect(service.received).toHaveLength(0);
  });

  it('pages on through mock rows while the page size is 7 or less', async () => {
    const list = createRef<PagedListViewHandle<number>>();
    render(<PagedListView<number> ref={list} mock params={{ limit: 7 }} />);
    await waitFor(() => expect(list.current?.getData()).toHaveLength(7));

    scrollToEnd();
    // Seven rows fill a page of 7, so a second page is asked for. Mock mode hands out the same
    // rows whatever the page number, hence the repeat.
    await waitFor(() => expect(list.current?.getData()).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7]));
  });

  it('shows a fixed row list without paging, and a new one when it changes', async () => {
    const rows = aGoodsPage(1, 3);
    // Both props are needed to bypass the service: with `pagination` left on, the fixed rows would
    // be ignored and the url asked.
    const { list, ids } = renderList({ dataSource: rows, pagination: false });
    await untilRows(list, 3);
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();

    // The view compares row lists by reference, so the new array is what sets off the reload. An
    // array changed in place would go unnoticed.
    screen.rerender(
      <PagedListView<GoodsRow>
        ref={list}
        url={GOODS_PATH}
        renderItem={renderGoods}
        dataSource={aGoodsPage(2, 2)}
        pagination={false}
      />,
    );
    // Fixed rows are delivered on the next frame, not during the rerender, so the ids have to be
    // waited for.
    await waitFor(() => expect(ids()).toEqual(['2-0', '2-1']));
    expect(service.received).toHaveLength(0);
  });

  it('takes the rows listFromData returns or delivers later', async () => {
    service.reply(goodsPages(20, 2));
    // Covers both ways of handing rows over: page 1 with 20 rows is returned directly, page 2 with
    // 2 rows comes through `deliver` after 10 ms.
    const listFromData = jest.fn(
      (payload: unknown, _index: number | undefined, deliver: (rows: readonly GoodsRow[]) => void) => {
        const rows = (payload as { data: GoodsRow[] }).data;
        if (rows.length === 20) return rows.slice(0, 20);
        setTimeout(() => deliver(rows), 10);
        // A result that is not an array delivers nothing, so the page stays open until `deliver`
        // is called.
        return undefined;
      },
    );
    const { list } = renderList({ listFromData, index: 2 });
    await untilRows(list, 20);
    scrollToEnd();
    await untilRows(list, 22);

    // The function receives the whole payload; the key path is not applied to it.
    expect(listFromData).toHaveBeenCalledWith({ data: expect.any(Array) }, 2, expect.any(Function));
    // `deliver` already carries the page size of its request, so 2 rows against 20 count as a
    // short page even when they come late.
    expect(screen.getByTestId('paged-list-footer-end')).toBeOnTheScreen();
  });

  it('leaves out the rows its rowSchema refuses, and pages on after a full page that lost some', async () => {
    const rowSchema = v.object({ productId: v.string(), productName: v.string() });
    const spoilt = (page: number) =>
      aGoodsPage(page, page === 1 ? 20 : 3).map((row, position) =>
        position === 2 ? { productId: row.productId } : position === 4 ? { ...row, productName: null } : row,
      );
    service.reply(pagedReplies((page) => ({ data: spoilt(page) })));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { list, ids } = renderList({ rowSchema });

    await untilRows(list, 18);
    expect(ids().slice(0, 4)).toEqual(['1-0', '1-1', '1-3', '1-5']);
    expect(log).toHaveBeenCalledWith(`列表数据有误: ${GOODS_PATH} 有 2 行不符，未显示`);
    scrollToEnd();
    // Page 2 held 3 rows, one refused: a short page, the last.
    await untilRows(list, 20);
    expect(ids().slice(18)).toEqual(['2-0', '2-1']);
    expect(screen.getByTestId('paged-list-footer-end')).toBeOnTheScreen();
  });
});

describe('dataForKeyPath', () => {
  const rows = [{ id: 1 }];
  // A missing payload, or a last member that is missing, null or empty text, gives an empty list.
  // Any other value is returned as found, even the text 'x': this function does not check that the
  // result is a list.
  it.each<[string, unknown, string | null | undefined, unknown]>([
    ['no payload', undefined, 'data', []],
    ['a null payload', null, 'data.list', []],
    ['no key path', { data: rows }, undefined, { data: rows }],
    ['an empty key path', rows, '', rows],
    ['a single name', { data: rows }, 'data', rows],
    ['a single name that is missing', {}, 'data', []],
    ['a single name that is null', { data: null }, 'data', []],
    ['a single name that is empty text', { data: '' }, 'data', []],
    ['a path', { data: { list: rows } }, 'data.list', rows],
    ['a path whose last member is missing', { data: {} }, 'data.list', []],
    ['a path of three', { a: { b: { c: rows } } }, 'a.b.c', rows],
    ['a value that is no list', { data: { list: 'x' } }, 'data.list', 'x'],
  ])('%s', (_case, payload, keyPath, expected) => {
    expect(dataForKeyPath(payload, keyPath)).toEqual(expected);
  });

  // A gap before the last name is an error, unlike a missing last name: `{ data: {} }` at
  // "data.list" gives no rows, but `{}` at the same path throws. In the view that error ends up as
  // a failed fetch.
  it.each([
    [{}, 'data.list'],
    [{ data: null }, 'data.list'],
    [{ a: {} }, 'a.b.c'],
  ])('fails for a missing intermediate member in %j at %s', (payload, keyPath) => {
    expect(() => dataForKeyPath(payload, keyPath)).toThrow(KeyPathError);
  });
});

describe('refresh', () => {
  it('replaces the rows with a new first page on pull-to-refresh and calls refreshFunc with the index', async () => {
    let round = 0;
    // The round shifts the row ids: page 1 gives 1-0 onward in round 0 and 11-0 onward in round 1,
    // so refreshed rows can be told from the old ones.
    service.reply(pagedReplies((page) => ({ data: aGoodsPage(page + round * 10, 20) })));
    const refreshFunc = jest.fn();
    const { list, ids } = renderList({ refreshFunc, index: 3 });
    await untilRows(list, 20);
    scrollToEnd();
    await untilRows(list, 40);
    // Two pages were loaded but there was one call, since the function belongs to the first page's
    // request.
    expect(refreshFunc.mock.calls).toEqual([[3]]);

    round = 1;
    pullToRefresh();
    expect(isRefreshing()).toBe(true);
    await waitFor(() => expect(ids()[0]).toBe('11-0'));

    expect(ids()).toHaveLength(20);
    expect(isRefreshing()).toBe(false);
    expect(pageOf(service.received[2]!)).toBe(1);
    expect(refreshFunc.mock.calls).toEqual([[3], [3]]);
    // Paging starts over from the new first page.
    scrollToEnd();
    await untilRows(list, 40);
    expect(pageOf(service.received[3]!)).toBe(2);
  });

  it('calls refreshFunc, then reloads the first page (calling it again) through the ref', async () => {
    service.reply(goodsPages(3));
    const refreshFunc = jest.fn();
    const { list } = renderList({ refreshFunc });
    await untilRows(list, 3);

    act(() => list.current!.refresh());
    expect(isRefreshing()).toBe(true);
    await waitFor(() => expect(isRefreshing()).toBe(false));

    // Three calls: one for the first load, one made by `refresh()` itself and one when the reload
    // requests page 1 again.
    expect(refreshFunc).toHaveBeenCalledTimes(3);
    expect(pageOf(service.received[1]!)).toBe(1);
  });

  it('drops a next page that arrives after a refresh began', async () => {
    let heldPage2: (() => void) | undefined;
    const pages = goodsPages(20, 20);
    // The first request for page 2 is kept unanswered and its reply stored as a function; later
    // ones are answered as usual.
    service.reply((request, response) => {
      if (pageOf(request) === 2 && !heldPage2) heldPage2 = () => pages(request, response);
      else pages(request, response);
    });
    const { list, ids } = renderList();
    await untilRows(list, 20);
    scrollToEnd();
    // Page 2 is being held, so waiting for its rows would time out. Waiting for the request to
    // arrive also makes sure that `heldPage2` is set.
    await requests(2);
    expect(screen.getByTestId('paged-list-footer-loading')).toBeOnTheScreen();

    pullToRefresh();
    await requests(3);
    await waitFor(() => expect(isRefreshing()).toBe(false));
    // The old page is released after the refresh has finished. Were it accepted, the list would
    // hold 40 rows instead of the 20 of the new first page.
    heldPage2!();
    await idle(100);

    expect(ids()).toEqual(aGoodsPage(1, 20).map((row) => row.productId));
    // The dropped page must not end the paging or leave the footer loading: page 2 can still be
    // asked for.
    expect(screen.getByTestId('paged-list-footer-more')).toBeOnTheScreen();
  });
});

describe('a failed fetch leaves the rows as they were', () => {
  // The key path is given in every case: a shorter case would hand the test Jest's done callback instead.
  const failures: [string, Responder, string | undefined][] = [
    ['rows that are no list', json(anEnvelope({ data: { data: { id: 1 } } })), undefined],
    ['a payload without the key path', json(anEnvelope({ data: { other: [] } })), 'data.list'],
    ['a missing intermediate member', json(anEnvelope({ data: { data: null } })), 'data.list'],
    ['an HTTP failure', (_request, response) => response.writeHead(500).end(), undefined],
    ['a service failure', json(anEnvelope({ code: '20001', msg: '查询失败' })), undefined],
    ['a must-log-in reply', json(anEnvelope({ code: '99999', msg: '' })), undefined],
    ['a body that is no JSON', (_request, response) => response.end('<html>'), undefined],
  ];

  /** Answers the first request with a good page (at the key path), every later one with `failure`. */
  function firstGoodThen(failure: Responder, dataKey = 'data'): Responder {
    // The good page follows the key path of the case, so that the first load succeeds and the
    // failure under test starts with the second request.
    const good = json(
      anEnvelope({
        data: dataKey === 'data' ? { data: aGoodsPage(1, 20) } : { data: { list: aGoodsPage(1, 20) } },
      }),
    );
    let answered = 0;
    return (request, response) => ((answered += 1) === 1 ? good : failure)(request, response);
  }

  it.each(failures)('on refresh: %s', async (_case, failure, dataKey) => {
    service.reply(firstGoodThen(failure, dataKey));
    const { list, ids } = renderList({ dataKey });
    await untilRows(list, 20);
    const before = ids();

    pullToRefresh();
    // Waiting for the second request proves that the pull reached the service before the end of
    // the refresh is awaited.
    await requests(2);
    await waitFor(() => expect(isRefreshing()).toBe(false));

    expect(ids()).toEqual(before);
    expect(screen.getByTestId('row-1-0')).toBeOnTheScreen();
    // The failure shows above the rows it kept, with a retry that loads the first page again.
    expect(screen.queryByTestId('paged-list-empty')).toBeNull();
    const bar = screen.getByTestId('paged-list-reload-failed');
    // The text before the comma differs with the kind of failure, so just the common ending is
    // checked.
    expect(bar).toHaveTextContent(/，点击重试$/);
    const rows = aGoodsPage(1, 3);
    // The good reply is set before the press, because the retry sends its request straight away.
    service.reply(json(anEnvelope({ data: dataKey ? { data: { list: rows } } : { data: rows } })));
    fireEvent.press(bar);
    // Going from 20 rows to 3 shows that the retry replaced the rows; appending would have given
    // 23.
    await untilRows(list, 3);
    expect(screen.queryByTestId('paged-list-reload-failed')).toBeNull();
  });

  it.each(failures)('on the next page: %s, with a retry in the footer', async (_case, failure, dataKey) => {
    service.reply(firstGoodThen(failure, dataKey));
    const { list, ids } = renderList({ dataKey });
    await untilRows(list, 20);

    scrollToEnd();
    expect(await screen.findByTestId('paged-list-footer-failed')).toHaveTextContent('加载失败，点击重试');
    expect(ids()).toHaveLength(20);
    // Reaching the end again does not retry by itself.
    scrollToEnd();
    await idle();
    // Still the first page and the one failed request: after a failure, reaching the end does
    // nothing until the footer is pressed.
    expect(service.received).toHaveLength(2);

    service.reply(
      json(anEnvelope({ data: dataKey ? { data: { list: aGoodsPage(2, 5) } } : { data: aGoodsPage(2, 5) } })),
    );
    fireEvent.press(screen.getByTestId('paged-list-footer-failed'));
    await untilRows(list, 25);
    // The failed attempt did not use up the page number, so the retry asks for page 2 again and
    // not page 3.
    expect(pageOf(service.received[2]!)).toBe(2);
    expect(screen.getByTestId('paged-list-footer-end')).toBeOnTheScreen();
  });

  it('offers to load again after a failed first page, and is empty only once a page says so', async () => {
    service.reply((_request, response) => response.writeHead(503).end());
    const { list } = renderList();

    expect(await screen.findByTestId('paged-list-failed')).toHaveTextContent(
      '服务器繁忙（503），请稍后重试，点击重试',
    );
    expect(screen.queryByTestId('paged-list-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('paged-list-failed'));
    // The failed view of the first attempt could satisfy the next check by itself, so the second
    // request is awaited first.
    await requests(2);
    expect(await screen.findByTestId('paged-list-failed')).toBeOnTheScreen();

    service.reply(goodsPages(0));
    fireEvent.press(screen.getByTestId('paged-list-failed'));
    expect(await screen.findByTestId('paged-list-empty')).toBeOnTheScreen();
    service.reply(goodsPages(2));
    // The empty view can be pressed too and loads the first page again, which makes the fourth
    // request for page 1.
    fireEvent.press(screen.getByTestId('paged-list-empty'));
    await untilRows(list, 2);
    expect(service.received.map((request) => pageOf(request))).toEqual([1, 1, 1, 1]);
  });
});

describe('empty state', () => {
  it('shows a spinner, not the empty state, until the first page is answered', async () => {
    service.reply(goodsPages(0));
    renderList({ emptyViewText: '该分类暂无商品' });

    // Read straight after drawing, before the reply can arrive. A list that has no answer yet must
    // not claim to be empty.
    expect(screen.getByTestId('paged-list-first-load')).toBeOnTheScreen();
    expect(screen.queryByTestId('paged-list-empty')).toBeNull();
    expect(await screen.findByTestId('paged-list-empty')).toHaveTextContent('该分类暂无商品');
    expect(screen.getByTestId('paged-list-empty-image').props.source).toBe(ImageTable.ICON_EMPTY_STATE);
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
  });

  it("takes the caller's picture, or none", async () => {
    service.reply(goodsPages(0));
    // Null means no picture, whereas leaving the prop out would bring in the default one. The test
    // id given here becomes the prefix of the pieces' ids.
    renderList({ emptyViewImage: null, testID: 'goods' });

    expect(await screen.findByTestId('goods-empty')).toHaveTextContent('暂无数据');
    expect(screen.queryByTestId('goods-empty-image')).toBeNull();
  });

  it('shows the empty state once the last row is deleted', async () => {
    service.reply(goodsPages(1));
    const { list } = renderList();
    await untilRows(list, 1);

    act(() => list.current!.deleteRow(0));
    expect(screen.getByTestId('paged-list-empty')).toBeOnTheScreen();
  });
});

describe('row operations', () => {
  it('deletes a row by position, prepends a row and hands out copies of the rows', async () => {
    service.reply(goodsPages(3));
    const { list, ids } = renderList();
    await untilRows(list, 3);

    act(() => list.current!.deleteRow(1));
    expect(ids()).toEqual(['1-0', '1-2']);
    act(() => list.current!.deleteRow(5));
    // A position outside the list has to be ignored. -1 needs its own check, because a plain
    // `splice(-1, 1)` would remove the last row.
    act(() => list.current!.deleteRow(-1));
    expect(ids()).toEqual(['1-0', '1-2']);

    const added = aGoodsRow(0, 9);
    act(() => list.current!.prependRow(added));
    expect(ids()).toEqual(['0-9', '1-0', '1-2']);
    expect(screen.getByTestId('row-0-9')).toHaveTextContent('商品 0-9');
    expect(service.received).toHaveLength(1);

    // The array is a copy, so removing its last entry leaves the list's three rows alone, but the
    // copy is shallow: the row objects in it are the same ones.
    const copy = list.current!.getData();
    copy.pop();
    expect(ids()).toHaveLength(3);
    expect(list.current!.getData()[0]).toBe(added);
  });

  it('hands each row its position, the list and the list index', async () => {
    service.reply(goodsPages(2));
    const renderItem = jest.fn(({ item }: { item: GoodsRow }) => <Text>{item.productName}</Text>);
    const { list } = renderList({ renderItem, index: 6 });
    await untilRows(list, 2);

    // `index` is the row's position, while `key` is the list's own number, 6 here. `list` is the
    // very handle the ref holds.
    expect(renderItem).toHaveBeenLastCalledWith(
      expect.objectContaining({ item: aGoodsRow(1, 1), index: 1, list: list.current, key: 6 }),
    );
  });
});

describe('drawing rows', () => {
  /** A row that counts how often it is drawn and mounted, by row id. */
  function countingRows() {
    const draws = new Map<string, number>();
    const mounts = new Map<string, number>();
    function Row({ row }: { row: GoodsRow }) {
      // The effect runs on mounting and again when the component is handed a row with another id,
      // so a row drawn by a reused component is counted as well.
      useEffect(() => {
        mounts.set(row.productId, (mounts.get(row.productId) ?? 0) + 1);
      }, [row.productId]);
      return <Text>{row.productName}</Text>;
    }
    const renderItem = ({ item }: { item: GoodsRow }) => {
      draws.set(item.productId, (draws.get(item.productId) ?? 0) + 1);
      return <Row row={item} />;
    };
    return { draws, mounts, renderItem };
  }

  it('draws only the new rows when a page is appended', async () => {
    service.reply(goodsPages(20, 20));
    const { draws, renderItem } = countingRows();
    // Enough for both pages to be drawn at once; with a smaller number the list would draw rows in
    // batches and blur the counts.
    const { list } = renderList({ renderItem, initialNumToRender: 100 });
    await untilRows(list, 20);
    const drawsAfterPage1 = draws.get('1-5');

    scrollToEnd();
    await untilRows(list, 40);

    expect(draws.get('2-19')).toBeGreaterThan(0);
    // Row 1-19 gets a separator below it now; the others stay as drawn.
    expect(draws.get('1-5')).toBe(drawsAfterPage1);
  });

  it('keeps every row mounted when a row is prepended or deleted above it', async () => {
    service.reply(goodsPages(5));
    const { mounts, renderItem } = countingRows();
    const { list } = renderList({ renderItem });
    await untilRows(list, 5);

    act(() => list.current!.prependRow(aGoodsRow(0, 0)));
    // After the prepend, position 1 is row 1-0, so the rows below it move down by one and then up
    // again.
    act(() => list.current!.deleteRow(1));

    // Were rows keyed by position, these shifts would hand components other rows and raise their
    // counts above 1.
    expect([...mounts.entries()].filter(([, count]) => count > 1)).toEqual([]);
    expect(mounts.get('0-0')).toBe(1);
  });

  it('lays out rows of a given height without measuring them', async () => {
    service.reply(goodsPages(20));
    const { list } = renderList({ rowHeight: 80 });
    await untilRows(list, 20);

    // Each row takes its height and the default separator's slot of one whole point below it.
    const flatList = screen.UNSAFE_getByType(FlatList);
    // The length is 80 plus the 0.5 line rounded up to 1, so 81, and the row at position 3 starts
    // at 3 × 81 = 243.
    expect(flatList.props.getItemLayout(flatList.props.data, 3)).toEqual({
      length: 81,
      offset: 243,
      index: 3,
    });
  });
});

describe('layout', () => {
  it('draws the page header and footer around the list and replaces the list while hideList says so', async () => {
    service.reply(goodsPages(2));
    const hideList = jest.fn((index: number | undefined) => index === 1);
    const view = {
      pageHeader: (index: number | undefined) => <Text testID="page-header">头 {index}</Text>,
      pageFooter: (index: number | undefined) => <Text testID="page-footer">尾 {index}</Text>,
      hideList,
      listReplacementComponent: (index: number | undefined) => <Text testID="replacement">替换 {index}</Text>,
      header: <Text testID="list-header">列表头</Text>,
    };
    const list = createRef<PagedListViewHandle<GoodsRow>>();
    render(<PagedListView<GoodsRow> ref={list} url={GOODS_PATH} index={1} {...view} />);

    expect(screen.getByTestId('replacement')).toHaveTextContent('替换 1');
    // The list's header stays visible above the replacement although the rows are hidden.
    expect(screen.getByTestId('list-header')).toBeOnTheScreen();
    expect(screen.getByTestId('page-header')).toHaveTextContent('头 1');
    expect(screen.getByTestId('page-footer')).toHaveTextContent('尾 1');
    await idle();
    // While hidden, the paging part is not mounted, so no first page is requested and `getData()`
    // falls back to an empty array.
    expect(service.received).toHaveLength(0);
    expect(list.current!.getData()).toEqual([]);

    // Index 2 turns `hideList` false, which mounts the paging part and starts its first load.
    screen.rerender(<PagedListView<GoodsRow> ref={list} url={GOODS_PATH} index={2} {...view} />);
    await untilRows(list, 2);
    expect(screen.queryByTestId('replacement')).toBeNull();
    expect(screen.getByTestId('paged-list-row-1')).toBeOnTheScreen();
  });
});

describe('application defaults', () => {
  it('are installed by the start-up: limit 20, page key "page", rows at "data", the empty-state picture', () => {
    const defaults = require('@/net/ListDefaults') as typeof import('@/net/ListDefaults');
    // The object was already filled before the tests, so it is emptied first. What it holds
    // afterwards must have come from `prepareApp`.
    for (const key of Object.keys(defaults.pagedListDefaults)) {
      delete defaults.pagedListDefaults[key as keyof typeof defaults.pagedListDefaults];
    }
    require('@/shell/start').prepareApp();

    expect(defaults.pagedListDefaults).toEqual({
      params: { limit: 20 },
      pageKey: 'page',
      dataKey: 'data',
      emptyViewImage: ImageTable.ICON_EMPTY_STATE,
    });
    expect(defaults.staticListDefaults.emptyView).toEqual(expect.any(Function));
  });
});
