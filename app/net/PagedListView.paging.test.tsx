import { render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import * as v from 'valibot';

import { pagedListDefaults } from '@/net/ListDefaults';
import {
  PagedListView,
  dataForKeyPath,
  type PagedListViewHandle,
  type PagedListViewProps,
} from '@/net/PagedListView';
import { KeyPathError } from '@/net/PagingProtocol';
import { aGoodsPage, aGoodsRow, goodsPages, pagedReplies, type GoodsRow } from '@/testing/listFixtures';
import { anEnvelope, json } from '@/testing/loopbackService';

import {
  GOODS_PATH,
  idle,
  renderGoods,
  renderList,
  scrollToEnd,
  setUpGoodsLists,
  untilRows,
} from './__tests__/goodsList';

const { service } = setUpGoodsLists();

describe('paging protocol', () => {
  it('asks for page 1 when shown and page 2 at the end, as GET with limit 20, until a short page', async () => {
    service.reply(goodsPages(20, 19));
    const { list, ids } = renderList();

    await untilRows(list, 20);
    expect(service.received).toHaveLength(1);
    scrollToEnd();
    await untilRows(list, 39);

    const [first, second] = service.received;
    expect(first?.method).toBe('GET');
    expect(first?.pathname).toBe('/goods/goods/api/queryGoodsList');
    expect(Object.fromEntries(first!.query)).toEqual({ route: 'goods', limit: '20', page: '1' });
    expect(second?.method).toBe('GET');
    expect(Object.fromEntries(second!.query)).toEqual({ route: 'goods', limit: '20', page: '2' });
    expect(ids().slice(18, 22)).toEqual(['1-18', '1-19', '2-0', '2-1']);

    // Page 2 held 19 rows: the paging has ended.
    expect(screen.getByTestId('paged-list-footer-end')).toHaveTextContent('没有更多了');
    scrollToEnd();
    await idle();
    expect(service.received).toHaveLength(2);
  });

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
    service.reply(pagedReplies((page) => ({ data: aGoodsPage(page, 20) }), 'pageNum'));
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

    expect(paramsFunc.mock.calls).toEqual([
      [4, 1],
      [4, 2],
    ]);
    expect(Object.fromEntries(service.received[1]!.query)).toEqual({
      route: 'goods',
      limit: '20',
      sort: 's2',
      typeId1: '4',
      pageNum: '2',
    });
  });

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
    const { list, ids } = renderList({ dataKey });

    if (expected === 'empty') {
      expect(await screen.findByTestId('paged-list-empty')).toBeOnTheScreen();
      expect(ids()).toEqual([]);
    } else {
      await untilRows(list, expected.length);
      expect(ids()).toEqual(expected);
    }
  });

  describe('without the application defaults', () => {
    let saved: typeof pagedListDefaults;
    beforeEach(() => {
      saved = { ...pagedListDefaults };
      for (const key of Object.keys(pagedListDefaults)) delete pagedListDefaults[key as keyof typeof saved];
    });
    afterEach(() => Object.assign(pagedListDefaults, saved));

    it('sends no parameters but the page under "curpage" and takes the payload itself as the rows', async () => {
      service.reply(pagedReplies((page) => aGoodsPage(page, 10), 'curpage'));
      const { list } = renderList();
      await untilRows(list, 10);

      expect(Object.fromEntries(service.received[0]!.query)).toEqual({ route: 'goods', curpage: '1' });
    });
  });

  it('shows seven placeholder rows in mock mode, asks the service nothing, and ends paging at page size 20', async () => {
    render(<PagedListView mock />);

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
    await waitFor(() => expect(list.current?.getData()).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 3, 4, 5, 6, 7]));
  });

  it('shows a fixed row list without paging, and a new one when it changes', async () => {
    const rows = aGoodsPage(1, 3);
    const { list, ids } = renderList({ dataSource: rows, pagination: false });
    await untilRows(list, 3);
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();

    screen.rerender(
      <PagedListView<GoodsRow>
        ref={list}
        url={GOODS_PATH}
        renderItem={renderGoods}
        dataSource={aGoodsPage(2, 2)}
        pagination={false}
      />,
    );
    await waitFor(() => expect(ids()).toEqual(['2-0', '2-1']));
    expect(service.received).toHaveLength(0);
  });

  it('takes the rows listFromData returns or delivers later', async () => {
    service.reply(goodsPages(20, 2));
    const listFromData = jest.fn(
      (payload: unknown, _index: number | undefined, deliver: (rows: readonly GoodsRow[]) => void) => {
        const rows = (payload as { data: GoodsRow[] }).data;
        if (rows.length === 20) return rows.slice(0, 20);
        setTimeout(() => deliver(rows), 10);
        return undefined;
      },
    );
    const { list } = renderList({ listFromData, index: 2 });
    await untilRows(list, 20);
    scrollToEnd();
    await untilRows(list, 22);

    expect(listFromData).toHaveBeenCalledWith({ data: expect.any(Array) }, 2, expect.any(Function));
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

  it.each([
    [{}, 'data.list'],
    [{ data: null }, 'data.list'],
    [{ a: {} }, 'a.b.c'],
  ])('fails for a missing intermediate member in %j at %s', (payload, keyPath) => {
    expect(() => dataForKeyPath(payload, keyPath)).toThrow(KeyPathError);
  });
});
