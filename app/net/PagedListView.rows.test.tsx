import { act, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { FlatList, Text } from 'react-native';

import { PagedListView, type PagedListViewHandle } from '@/net/PagedListView';
import { ImageTable } from '@/shell/ImageTable';
import { aGoodsRow, goodsPages, type GoodsRow } from '@/testing/listFixtures';

import { GOODS_PATH, idle, renderList, scrollToEnd, setUpGoodsLists, untilRows } from './__tests__/goodsList';

// The start-up also prepares the phone's native screen containers, which the test renderer lacks.
jest.mock('@/platform/screens', () => ({ NativeScreens: { enable: jest.fn() } }));

const { service } = setUpGoodsLists();

describe('empty state', () => {
  it('shows a spinner, not the empty state, until the first page is answered', async () => {
    service.reply(goodsPages(0));
    renderList({ emptyViewText: '该分类暂无商品' });

    expect(screen.getByTestId('paged-list-first-load')).toBeOnTheScreen();
    expect(screen.queryByTestId('paged-list-empty')).toBeNull();
    expect(await screen.findByTestId('paged-list-empty')).toHaveTextContent('该分类暂无商品');
    expect(screen.getByTestId('paged-list-empty-image').props.source).toBe(ImageTable.ICON_EMPTY_STATE);
    expect(screen.queryByTestId('paged-list-footer')).toBeNull();
  });

  it("takes the caller's picture, or none", async () => {
    service.reply(goodsPages(0));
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
    act(() => list.current!.deleteRow(-1));
    expect(ids()).toEqual(['1-0', '1-2']);

    const added = aGoodsRow(0, 9);
    act(() => list.current!.prependRow(added));
    expect(ids()).toEqual(['0-9', '1-0', '1-2']);
    expect(screen.getByTestId('row-0-9')).toHaveTextContent('商品 0-9');
    expect(service.received).toHaveLength(1);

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
    act(() => list.current!.deleteRow(1));

    expect([...mounts.entries()].filter(([, count]) => count > 1)).toEqual([]);
    expect(mounts.get('0-0')).toBe(1);
  });

  it('lays out rows of a given height without measuring them', async () => {
    service.reply(goodsPages(20));
    const { list } = renderList({ rowHeight: 80 });
    await untilRows(list, 20);

    // Each row takes its height and the default separator's slot of one whole point below it.
    const flatList = screen.UNSAFE_getByType(FlatList);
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
    expect(screen.getByTestId('list-header')).toBeOnTheScreen();
    expect(screen.getByTestId('page-header')).toHaveTextContent('头 1');
    expect(screen.getByTestId('page-footer')).toHaveTextContent('尾 1');
    await idle();
    expect(service.received).toHaveLength(0);
    expect(list.current!.getData()).toEqual([]);

    screen.rerender(<PagedListView<GoodsRow> ref={list} url={GOODS_PATH} index={2} {...view} />);
    await untilRows(list, 2);
    expect(screen.queryByTestId('replacement')).toBeNull();
    expect(screen.getByTestId('paged-list-row-1')).toBeOnTheScreen();
  });
});

describe('application defaults', () => {
  it('are installed by the start-up: limit 20, page key "page", rows at "data", the empty-state picture', () => {
    const defaults = require('@/net/ListDefaults') as typeof import('@/net/ListDefaults');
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
