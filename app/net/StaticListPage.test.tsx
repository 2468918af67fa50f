import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';

import { installListDefaults } from '@/net/ListDefaults';
import {
  StaticListPage,
  type StaticListDeliver,
  type StaticListFail,
  type StaticListPageHandle,
  type StaticListPageProps,
} from '@/net/StaticListPage';
import { ImageTable } from '@/shell/ImageTable';

interface Product {
  productId: string;
  productName: string;
}

/**
 * The default name carries the id, so a row's text can be checked without naming the product: 'b'
 * gives "商品 b".
 */
const aProduct = (productId: string, productName = `商品 ${productId}`): Product => ({
  productId,
  productName,
});

// StaticListPage takes its default empty view from ListDefaults while rendering, so they are
// installed before the first test.
beforeAll(() => installListDefaults());

/** A `fetchData` whose deliveries the test makes by hand: `calls` holds (first time, deliver) per call. */
function manualFetch() {
  const calls: { firstTime: boolean; deliver: StaticListDeliver<Product>; fail: StaticListFail }[] = [];
  const fetchData = jest.fn(
    (firstTime: boolean, deliver: StaticListDeliver<Product>, fail: StaticListFail) => {
      // Nothing is answered here, so the page keeps waiting until the test calls `deliver` or
      // `fail`.
      calls.push({ firstTime, deliver, fail });
    },
  );
  return {
    fetchData,
    calls,
    // Answers the latest call unless an index is given; `act` applies the state changes before the
    // next assertion.
    deliver(rows: Product[], call = calls.length - 1) {
      act(() => calls[call]!.deliver(rows));
    },
    fail(message: string, call = calls.length - 1) {
      act(() => calls[call]!.fail(message));
    },
  };
}

/**
 * Returns the ref whose `current` holds the page's handle after rendering. `props` are spread last
 * and may replace `renderItem`.
 */
function renderStatic(props: Partial<StaticListPageProps<Product>> = {}) {
  const list = createRef<StaticListPageHandle<Product>>();
  render(
    <StaticListPage<Product>
      ref={list}
      renderItem={({ item }) => <Text testID={`row-${item.productId}`}>{item.productName}</Text>}
      {...props}
    />,
  );
  return list;
}

/** The refresh control's settings (the test renderer's stand-in draws no test id of its own). */
const refreshControl = () => screen.UNSAFE_queryByProps({ testID: 'static-list-refresh' });

describe('StaticListPage', () => {
  // With no rows held, the failure takes the place of the empty view; with rows held, it is a bar
  // above them. Hence the two test ids.
  it.each([
    ['the first load', [], 'static-list-failed'],
    ['a reload', [aProduct('a'), aProduct('b')], 'static-list-reload-failed'],
  ])(
    'shows a failure of %s with a retry, keeps its rows and never says it is empty',
    (_case, rows, failed) => {
      const fetch = manualFetch();
      const list = renderStatic({ fetchData: fetch.fetchData });
      // The reload case first needs rows on screen and a second request open, so that `fail`
      // answers call 1 and not call 0.
      if (rows.length > 0) {
        fetch.deliver(rows);
        act(() => list.current?.silentRefresh());
      }

      fetch.fail('网络连接超时，请稍后重试');

      expect(screen.getByTestId(failed)).toHaveTextContent('网络连接超时，请稍后重试，点击重试');
      expect(screen.queryByTestId('static-list-empty')).toBeNull();
      expect(screen.queryByTestId('static-list-loading')).toBeNull();
      // A failure leaves the rows as they were: none after the first load, both after the reload.
      expect(list.current?.getDataCopy()).toEqual(rows);
      // Pressing the failure asks again as a refresh, so one more `false` joins the recorded
      // flags.
      fireEvent.press(screen.getByTestId(failed));
      expect(fetch.calls.map((call) => call.firstTime)).toEqual(
        rows.length > 0 ? [true, false, false] : [true, false],
      );
      // Answers the retry; arriving rows clear the failure.
      fetch.deliver([aProduct('c')]);
      expect(screen.queryByTestId(failed)).toBeNull();
      expect(screen.getByTestId('row-c')).toBeOnTheScreen();
    },
  );

  it('shows its spinner until fetchData (called with true) delivers, then the rows keyed by position', () => {
    const fetch = manualFetch();
    renderStatic({ fetchData: fetch.fetchData });

    expect(fetch.calls.map((call) => call.firstTime)).toEqual([true]);
    expect(screen.getByTestId('static-list-loading').props.color).toBe('#2992E3');
    fetch.deliver([aProduct('a'), aProduct('b')]);

    expect(screen.queryByTestId('static-list-loading')).toBeNull();
    expect(screen.getByTestId('row-b')).toHaveTextContent('商品 b');
    // The key is the position as text, not the product's id: position 1 gives '1'.
    expect(screen.UNSAFE_getByType(FlatList).props.keyExtractor(aProduct('b'), 1)).toBe('1');
  });

  // With nothing to ask, no request is made and loading never ends, so the list itself is not
  // drawn.
  it('shows only its spinner without fetchData', () => {
    renderStatic({ tintColor: '#FF4757' });

    expect(screen.getByTestId('static-list-loading').props.color).toBe('#FF4757');
    expect(screen.queryByTestId('static-list')).toBeNull();
  });

  it("shows the application's empty view at the list's size when no rows are delivered", () => {
    const fetch = manualFetch();
    renderStatic({ fetchData: fetch.fetchData });
    fetch.deliver([]);
    // The test renderer lays nothing out, so the size is reported by hand; until then the empty
    // view's box is 0 by 0.
    fireEvent(screen.getByTestId('static-list'), 'layout', {
      nativeEvent: { layout: { height: 600, width: 390 } },
    });

    const empty = screen.getByTestId('static-list-empty');
    expect(empty).toHaveStyle({ height: 600, width: 390 });
    expect(empty).toHaveTextContent('暂无数据');
    expect(screen.UNSAFE_getByProps({ source: ImageTable.ICON_EMPTY_STATE })).toBeTruthy();
  });

  it("shows the caller's empty view instead, or nothing", () => {
    const fetch = manualFetch();
    renderStatic({ fetchData: fetch.fetchData, emptyView: () => <Text testID="none">还没有商品</Text> });
    fetch.deliver([]);
    expect(screen.getByTestId('none')).toBeOnTheScreen();

    // The same page is drawn again and still holds its empty delivery, so no further answer is
    // needed. A null view means nothing is drawn, while an undefined one means the default.
    screen.rerender(<StaticListPage<Product> fetchData={fetch.fetchData} emptyView={null} />);
    expect(screen.getByTestId('static-list-empty')).toHaveTextContent('');
  });

  it('refreshes on pull with the indicator and replaces the rows', () => {
    const fetch = manualFetch();
    renderStatic({ fetchData: fetch.fetchData });
    fetch.deliver([aProduct('a')]);

    void act(() => refreshControl()!.props.onRefresh());
    expect(fetch.calls.map((call) => call.firstTime)).toEqual([true, false]);
    expect(refreshControl()!.props.refreshing).toBe(true);
    fetch.deliver([aProduct('c'), aProduct('d')]);

    expect(refreshControl()!.props.refreshing).toBe(false);
    expect(screen.queryByTestId('row-a')).toBeNull();
    expect(screen.getByTestId('row-d')).toBeOnTheScreen();
  });

  // The last column is both the expected `refreshing` value while waiting and part of the test's
  // title.
  it.each<[string, (list: StaticListPageHandle<Product>) => void, boolean]>([
    ['refresh', (list) => list.refresh(), true],
    ['silentRefresh', (list) => list.silentRefresh(), false],
  ])('%s asks for the rows again, with the indicator: %s', (_case, operation, showsIndicator) => {
    const fetch = manualFetch();
    const list = renderStatic({ fetchData: fetch.fetchData });
    fetch.deliver([aProduct('a')]);

    act(() => operation(list.current!));
    expect(refreshControl()!.props.refreshing).toBe(showsIndicator);
    fetch.deliver([aProduct('b')]);

    expect(fetch.calls.map((call) => call.firstTime)).toEqual([true, false]);
    // Holds for both: the delivery ends the indicator if there was one.
    expect(refreshControl()!.props.refreshing).toBe(false);
    expect(list.current!.getDataCopy()).toEqual([aProduct('b')]);
  });

  it("takes only the latest request's rows when an older one answers late", () => {
    const fetch = manualFetch();
    const list = renderStatic({ fetchData: fetch.fetchData });
    // Opens call 1 while the first load, call 0, is still unanswered.
    act(() => list.current!.silentRefresh());

    fetch.deliver([aProduct('new')], 1);
    // Call 0 carries request number 1 while the page now stands at 2, so its rows are dropped.
    fetch.deliver([aProduct('old')], 0);

    expect(list.current!.getDataCopy()).toEqual([aProduct('new')]);
  });

  it('offers no pull-to-refresh when not refreshable', () => {
    const fetch = manualFetch();
    renderStatic({ fetchData: fetch.fetchData, refreshable: false });
    // Rows must arrive first: while loading there is no list, and a missing control would prove
    // nothing.
    fetch.deliver([aProduct('a')]);

    expect(refreshControl()).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl).toBeUndefined();
  });

  it('draws rows changed in place again on forceUpdateList, and hands out copies', () => {
    const fetch = manualFetch();
    const list = renderStatic({ fetchData: fetch.fetchData });
    const rows = [aProduct('a', '苹果')];
    fetch.deliver(rows);

    const copy = list.current!.getDataCopy();
    // Adds to the copy only; the page's own array still has one row.
    copy.push(aProduct('x'));
    expect(list.current!.getDataCopy()).toHaveLength(1);

    // The list holds the very records it was given: a change in place shows once the list is redrawn.
    list.current!.getDataCopy()[0]!.productName = '青苹果';
    expect(screen.getByTestId('row-a')).toHaveTextContent('苹果');
    // Puts the same records into a new array, which makes the list draw its rows again.
    act(() => list.current!.forceUpdateList());
    expect(screen.getByTestId('row-a')).toHaveTextContent('青苹果');
  });

  it('scrolls to a position the list holds and ignores one it cannot reach', () => {
    const fetch = manualFetch();
    const list = renderStatic({ fetchData: fetch.fetchData });
    fetch.deliver([aProduct('a'), aProduct('b')]);
    // Replaces the list's own method, so the calls are recorded and nothing scrolls.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);

    // With two rows the valid positions are 0 and 1, so 2 and -1 are turned away before they reach
    // the list.
    list.current!.scrollToIndex({ index: 1, animated: false });
    list.current!.scrollToIndex({ index: 2 });
    list.current!.scrollToIndex({ index: -1 });

    // The one accepted call passes its parameters on unchanged.
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 1, animated: false }]]);
  });

  it("hands the caller's list settings to the list, over its own", () => {
    const fetch = manualFetch();
    const onLayout = jest.fn();
    renderStatic({
      fetchData: fetch.fetchData,
      // Replaces the position key, because the caller's settings are spread after the page's own.
      keyExtractor: (row) => row.productId,
      onLayout,
      testID: 'mine',
    });
    fetch.deliver([aProduct('a')]);
    const layout = { nativeEvent: { layout: { height: 10, width: 20 } } };
    fireEvent(screen.getByTestId('mine'), 'layout', layout);

    expect(screen.UNSAFE_getByType(FlatList).props.keyExtractor(aProduct('a'), 0)).toBe('a');
    // The page keeps its own layout handler to measure the empty view, and passes the same event
    // on to the caller's.
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});
