import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiTable } from '@/net/ApiTable';
import { installListDefaults } from '@/net/ListDefaults';
import { installServiceRules } from '@/net/ServiceRules';
import { TabbedListView, type TabbedListViewHandle, type TabbedListViewProps } from '@/net/TabbedListView';
import { pagedReplies, aGoodsPage, type GoodsRow } from '@/testing/listFixtures';
import { settle, setUpLoopbackService, type ReceivedRequest } from '@/testing/loopbackService';

const GOODS_PATH = ApiTable.QUERY_GOOD_LIST_API;
const CATEGORIES = ['蔬菜', '水果', '肉类'];

const service = setUpLoopbackService();

beforeAll(() => {
  installServiceRules(service.baseUrl, jest.fn());
  installListDefaults();
});

beforeEach(() => {
  // Each category's page holds 3 goods whose ids name the category: "<typeId1>-<position>".
  service.reply(
    pagedReplies((_page, request) => ({ data: aGoodsPage(Number(request.query.get('typeId1')), 3) })),
  );
});

afterEach(async () => {
  // The lists' own batching timers finish before the next test draws.
  await act(() => settle(60));
  jest.restoreAllMocks();
});

/**
 * Waits inside act, so that state changes made meanwhile by timers and replies reach the tree
 * before anything is checked.
 */
const idle = (ms?: number) => act(() => settle(ms));

/** The query of a request without the path's own "route". */
function queryOf(request: ReceivedRequest) {
  const { route: _route, ...query } = Object.fromEntries(request.query);
  return query;
}

/**
 * The given props are spread last and replace a default whole: a test passing its own
 * listPageProps also loses the default params, renderItem and refreshFunc.
 */
function renderTabs(props: Partial<TabbedListViewProps<GoodsRow>> = {}) {
  const tabs = createRef<TabbedListViewHandle<GoodsRow>>();
  const onChangeTab = jest.fn();
  const refreshFunc = jest.fn();
  render(
    <TabbedListView<GoodsRow>
      ref={tabs}
      titles={CATEGORIES}
      listPageProps={{
        url: GOODS_PATH,
        params: { limit: 20, isEffective: 1 },
        refreshFunc,
        renderItem: ({ item }) => <Text testID={`row-${item.productId}`}>{item.productName}</Text>,
      }}
      paramsFunc={(tab) => ({ typeId1: 10 + tab })}
      onChangeTab={onChangeTab}
      {...props}
    />,
  );
  return { tabs, onChangeTab, refreshFunc };
}

/** The tab pager of the phone (the test renderer draws its native view as a plain host element). */
const pager = () => screen.UNSAFE_getByType('RNCViewPager' as unknown as React.ComponentType);

/**
 * Stands for a finished swipe: the pager's native event reports the new position, which reaches
 * the view's tab change as a finger's swipe would.
 */
function swipeTo(tab: number) {
  fireEvent(pager(), 'pageSelected', { nativeEvent: { position: tab } });
}

describe('TabbedListView', () => {
  it('builds a list per tab with its parameters, the current tab and its neighbour first, as list0, list1, …', async () => {
    const { tabs } = renderTabs();
    // The second request comes from tab 1, whose list is built 300 ms after the first drawing, so
    // the test must wait for it and not just for the first reply.
    await waitFor(() => expect(service.received).toHaveLength(2));
    await idle();

    // A list enters refs when its reference callback first runs. Tab 2 is two away from tab 0,
    // beyond the default of one neighbour, so list2 has no key at all.
    expect(Object.keys(tabs.current!.refs).sort()).toEqual(['list0', 'list1']);
    // Arrival order can be compared directly here, because the current tab's list is built at once
    // and its neighbour's only after the delay.
    expect(service.received.map(queryOf)).toEqual([
      { limit: '20', isEffective: '1', typeId1: '10', page: '1' },
      { limit: '20', isEffective: '1', typeId1: '11', page: '1' },
    ]);
    expect(tabs.current!.refs.list1!.getData().map((row) => row.productId)).toEqual(['11-0', '11-1', '11-2']);
    expect(screen.getByTestId('tabbed-list-list0')).toBeOnTheScreen();
    expect(screen.getByTestId('tabbed-list-tab2').props.accessibilityLabel).toBe('肉类');
  });

  it("takes the tab's endpoint from urlFunc and further settings from listPropsAtIndex", async () => {
    renderTabs({
      prerenderingSiblingsNumber: 2,
      urlFunc: (tab) => (tab === 2 ? ApiTable.QUERY_LIVE_HISTORY_LIST_API : GOODS_PATH),
      // These settings are merged last and params is replaced as a whole: tab 1 loses limit,
      // isEffective and its typeId1 of 11, and sends its page number as pageNum.
      listPropsAtIndex: (tab) => (tab === 1 ? { params: { typeId1: 'own' }, pageKey: 'pageNum' } : undefined),
    });
    await waitFor(() => expect(service.received).toHaveLength(3));
    await idle();

    // Tabs 1 and 2 are both neighbours with the same delay, so which of them asks first is not
    // fixed; sorting by URL makes the comparison independent of it.
    const byTab = [...service.received].sort((a, b) => a.url.localeCompare(b.url));
    expect(byTab.map((request) => [request.pathname, queryOf(request)])).toEqual([
      ['/goods/goods/api/queryGoodsList', { limit: '20', isEffective: '1', typeId1: '10', page: '1' }],
      ['/goods/goods/api/queryGoodsList', { typeId1: 'own', pageNum: '1' }],
      [
        '/webSocket/liveHistory/api/queryLiveHistoryListByUser',
        { limit: '20', isEffective: '1', typeId1: '12', page: '1' },
      ],
    ]);
  });

  it('merges the tab parameters over the application default when the lists name no parameters', async () => {
    // With no params in listPageProps, the tab's typeId1 is merged over the application's
    // defaults. The limit of 20 therefore comes from installListDefaults, and isEffective is gone.
    // Zero neighbours keeps it to one request.
    renderTabs({ listPageProps: { url: GOODS_PATH }, prerenderingSiblingsNumber: 0 });
    await waitFor(() => expect(service.received).toHaveLength(1));
    await idle();

    expect(queryOf(service.received[0]!)).toEqual({ limit: '20', typeId1: '10', page: '1' });
  });

  it('refreshes the list of the tab swiped to', async () => {
    const { tabs, onChangeTab, refreshFunc } = renderTabs();
    await waitFor(() => expect(service.received).toHaveLength(2));

    // A tab that becomes current is built without the neighbour's delay, so its first load makes
    // the third request; the refresh below makes the fourth.
    swipeTo(2);
    await waitFor(() => expect(service.received).toHaveLength(3));
    await idle();
    expect(onChangeTab.mock.calls).toEqual([[2]]);
    expect(tabs.current!.getCurrentTab()).toBe(2);
    // Leaves only the calls caused by the refresh below to be compared.
    refreshFunc.mockClear();

    act(() => tabs.current!.refreshCurrentTab());
    await waitFor(() => expect(service.received).toHaveLength(4));
    await idle();

    expect(queryOf(service.received[3]!)).toMatchObject({ typeId1: '12', page: '1' });
    // One refresh calls refreshFunc twice, both times with the list's index, which the tabbed view
    // sets to the tab number.
    expect(refreshFunc.mock.calls).toEqual([[2], [2]]);
  });

  it('switches tabs by goToPage and by a tap, telling onChangeTab once per change', async () => {
    const { tabs, onChangeTab } = renderTabs();
    await waitFor(() => expect(service.received).toHaveLength(2));

    act(() => tabs.current!.goToPage(2));
    // Ignored, because the current tab is kept in a ref that the first call has already moved to
    // 2.
    act(() => tabs.current!.goToPage(2));
    // Ignored too: with three tabs the valid numbers are 0 to 2.
    act(() => tabs.current!.goToPage(7));
    expect(pager().props.children).toBeDefined();
    fireEvent.press(screen.getByTestId('tabbed-list-tab1'));
    await idle();

    expect(onChangeTab.mock.calls).toEqual([[2], [1]]);
    expect(tabs.current!.getCurrentTab()).toBe(1);
    // The list built for tab 2 keeps its handle after the switch to tab 1.
    expect(tabs.current!.refs.list2).toBeDefined();
  });

  it('refreshes every built tab, or one tab when it exists', async () => {
    const { tabs } = renderTabs();
    await waitFor(() => expect(service.received).toHaveLength(2));
    await idle();

    act(() => tabs.current!.refreshAllTabs());
    await waitFor(() => expect(service.received).toHaveLength(4));
    // Tab 2 has no list yet, so this sends nothing; only the call for tab 1 raises the count from
    // 4 to 5.
    act(() => tabs.current!.refreshTab(2));
    act(() => tabs.current!.refreshTab(1));
    await waitFor(() => expect(service.received).toHaveLength(5));
    await idle();

    // Skips the two first loads. What remains is one refresh each of tabs 0 and 1 from
    // refreshAllTabs, then tab 1 again; sorting removes any dependence on arrival order.
    expect(
      service.received
        .slice(2)
        .map((request) => queryOf(request).typeId1)
        .sort(),
    ).toEqual(['10', '11', '11']);
  });

  // In the first case the bar's own width of 300 is used instead of the screen's, and 300 / 3 tabs
  // gives 100. In the second, tabStyle adds padding only, so the width stays 'auto'.
  it.each<[string, Partial<TabbedListViewProps<GoodsRow>>, (number | string)[]]>([
    ['equal widths: a third of the bar each', { tabBarStyle: { width: 300 } }, [100, 100, 100]],
    [
      'natural widths',
      { equalTabWidth: false, tabStyle: { paddingHorizontal: 8 } },
      ['auto', 'auto', 'auto'],
    ],
  ])('lays the tabs out in %s', async (_case, props, widths) => {
    renderTabs(props);
    await waitFor(() => expect(service.received).toHaveLength(2));
    await idle();

    // The tab's label box, inside its touch area, carries the tab style.
    const tabWidths = CATEGORIES.map((_, tab) => {
      const labelBox = screen.getByTestId(`tabbed-list-tab${tab}`).children[0] as ReactTestInstance;
      return StyleSheet.flatten(labelBox.props.style).width;
    });
    expect(tabWidths).toEqual(widths);
  });

  it('reads its titles once and keeps no tabs when created without them', async () => {
    const tabs = createRef<TabbedListViewHandle<GoodsRow>>();
    // Titles are copied into state at the first drawing. The rerender with three titles therefore
    // changes nothing, and the view goes on drawing an empty bar without a pager.
    render(<TabbedListView<GoodsRow> ref={tabs} titles={[]} listPageProps={{ url: GOODS_PATH }} />);
    screen.rerender(
      <TabbedListView<GoodsRow> ref={tabs} titles={CATEGORIES} listPageProps={{ url: GOODS_PATH }} />,
    );
    await idle();

    expect(screen.queryByTestId('tabbed-list-tab0')).toBeNull();
    expect(tabs.current!.refs).toEqual({});
    act(() => tabs.current!.refreshAllTabs());
    // The current tab number is 0 even without tabs, but no list0 exists, so the call does
    // nothing.
    act(() => tabs.current!.refreshCurrentTab());
    expect(service.received).toHaveLength(0);
  });

  it('starts at initialPage and passes locked on to the pager', async () => {
    const { tabs } = renderTabs({ initialPage: 2, locked: true, prerenderingSiblingsNumber: 0 });
    await waitFor(() => expect(service.received).toHaveLength(1));
    await idle();

    expect(tabs.current!.getCurrentTab()).toBe(2);
    expect(Object.keys(tabs.current!.refs)).toEqual(['list2']);
    // locked reaches the native pager inverted, as scrollEnabled false.
    expect(pager().props).toMatchObject({ initialPage: 2, scrollEnabled: false });
  });
});
