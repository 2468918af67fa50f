import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aGoodsPage, goodsPages, pageOf, pagedReplies } from '@/testing/listFixtures';
import { anEnvelope, json, type Responder } from '@/testing/loopbackService';

import {
  idle,
  isRefreshing,
  pullToRefresh,
  renderList,
  scrollToEnd,
  setUpGoodsLists,
  untilRows,
} from './__tests__/goodsList';

const { service, requests } = setUpGoodsLists();

describe('refresh', () => {
  it('replaces the rows with a new first page on pull-to-refresh and calls refreshFunc with the index', async () => {
    let round = 0;
    service.reply(pagedReplies((page) => ({ data: aGoodsPage(page + round * 10, 20) })));
    const refreshFunc = jest.fn();
    const { list, ids } = renderList({ refreshFunc, index: 3 });
    await untilRows(list, 20);
    scrollToEnd();
    await untilRows(list, 40);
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

    expect(refreshFunc).toHaveBeenCalledTimes(3);
    expect(pageOf(service.received[1]!)).toBe(1);
  });

  it('drops a next page that arrives after a refresh began', async () => {
    let heldPage2: (() => void) | undefined;
    const pages = goodsPages(20, 20);
    service.reply((request, response) => {
      if (pageOf(request) === 2 && !heldPage2) heldPage2 = () => pages(request, response);
      else pages(request, response);
    });
    const { list, ids } = renderList();
    await untilRows(list, 20);
    scrollToEnd();
    await requests(2);
    expect(screen.getByTestId('paged-list-footer-loading')).toBeOnTheScreen();

    pullToRefresh();
    await requests(3);
    await waitFor(() => expect(isRefreshing()).toBe(false));
    heldPage2!();
    await idle(100);

    expect(ids()).toEqual(aGoodsPage(1, 20).map((row) => row.productId));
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
    await requests(2);
    await waitFor(() => expect(isRefreshing()).toBe(false));

    expect(ids()).toEqual(before);
    expect(screen.getByTestId('row-1-0')).toBeOnTheScreen();
    // The failure shows above the rows it kept, with a retry that loads the first page again.
    expect(screen.queryByTestId('paged-list-empty')).toBeNull();
    const bar = screen.getByTestId('paged-list-reload-failed');
    expect(bar).toHaveTextContent(/，点击重试$/);
    const rows = aGoodsPage(1, 3);
    service.reply(json(anEnvelope({ data: dataKey ? { data: { list: rows } } : { data: rows } })));
    fireEvent.press(bar);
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
    expect(service.received).toHaveLength(2);

    service.reply(
      json(anEnvelope({ data: dataKey ? { data: { list: aGoodsPage(2, 5) } } : { data: aGoodsPage(2, 5) } })),
    );
    fireEvent.press(screen.getByTestId('paged-list-footer-failed'));
    await untilRows(list, 25);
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
    await requests(2);
    expect(await screen.findByTestId('paged-list-failed')).toBeOnTheScreen();

    service.reply(goodsPages(0));
    fireEvent.press(screen.getByTestId('paged-list-failed'));
    expect(await screen.findByTestId('paged-list-empty')).toBeOnTheScreen();
    service.reply(goodsPages(2));
    fireEvent.press(screen.getByTestId('paged-list-empty'));
    await untilRows(list, 2);
    expect(service.received.map((request) => pageOf(request))).toEqual([1, 1, 1, 1]);
  });
});
