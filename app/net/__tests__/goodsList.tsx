// A goods list drawn against the loopback service, with the start-up's list defaults, and the gestures the
// PagedListView tests make on it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { installListDefaults } from '@/net/ListDefaults';
import { PagedListView, type PagedListViewHandle, type PagedListViewProps } from '@/net/PagedListView';
import { installServiceRules } from '@/net/ServiceRules';
import { type GoodsRow } from '@/testing/listFixtures';
import { settle, setUpLoopbackService } from '@/testing/loopbackService';

export const GOODS_PATH = ApiTable.QUERY_GOOD_LIST_API;

/** Starts the loopback service for the file's lists, with the service rules and list defaults installed. */
export function setUpGoodsLists() {
  const service = setUpLoopbackService();

  beforeAll(() => {
    installServiceRules(service.baseUrl, jest.fn());
    installListDefaults();
  });

  afterEach(async () => {
    // The lists' own batching timers finish before the next test draws.
    await act(() => settle(60));
    jest.restoreAllMocks();
  });

  return {
    service,
    /** Waits until the service has received `count` requests in all. */
    requests: (count: number) => act(() => service.waitForRequests(count)),
  };
}

/** Lets replies on their way arrive and be drawn. */
export const idle = (ms?: number) => act(() => settle(ms));

export function renderGoods({ item }: { item: GoodsRow }) {
  return <Text testID={`row-${item.productId}`}>{item.productName}</Text>;
}

/** Draws a goods list and hands back its operations. */
export function renderList(props: Partial<PagedListViewProps<GoodsRow>> = {}) {
  const list = createRef<PagedListViewHandle<GoodsRow>>();
  render(<PagedListView<GoodsRow> ref={list} url={GOODS_PATH} renderItem={renderGoods} {...props} />);
  return {
    list,
    /** The row ids the list holds, in order. */
    ids: () => list.current!.getData().map((row) => row.productId),
  };
}

export function scrollToEnd(testID = 'paged-list') {
  fireEvent(screen.getByTestId(testID), 'endReached', { distanceFromEnd: 0 });
}

/** The list's refresh control (the test renderer's stand-in draws no test id of its own). */
function refreshControl(testID = 'paged-list') {
  return screen.UNSAFE_getByProps({ testID: `${testID}-refresh` });
}

export function pullToRefresh(testID = 'paged-list') {
  void act(() => refreshControl(testID).props.onRefresh());
}

export function isRefreshing(testID = 'paged-list') {
  return refreshControl(testID).props.refreshing;
}

/** Waits until the list holds `count` rows. */
export async function untilRows(list: { current: PagedListViewHandle<GoodsRow> | null }, count: number) {
  await waitFor(() => expect(list.current?.getData()).toHaveLength(count));
}
