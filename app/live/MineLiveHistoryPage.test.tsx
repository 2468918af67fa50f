import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MineLiveHistoryPage, rowSalesText, type MineLiveHistoryPageParams } from './MineLiveHistoryPage';

const standIn = setUpStandIn();

afterEach(() => jest.restoreAllMocks());

function openHistory(params: MineLiveHistoryPageParams = { liveUserName: '林晓梅' }) {
  const fake = aFakeNavigation();
  // Set before the render, because the list sends its first request on mounting and the spy would
  // otherwise miss it.
  const post = jest.spyOn(HttpClient, 'post');
  render(
    <MineLiveHistoryPage navigation={fake.navigation} route={{ name: 'MineLiveHistoryPage', params }} />,
  );
  return { fake, post };
}

/**
 * Returns the second argument of every call to that path, in calling order, so comparing with a
 * one-element array also proves that there was just one request.
 */
const sent = (post: jest.SpyInstance, path: string) =>
  post.mock.calls.filter(([called]) => called === path).map(([, params]) => params);

describe('MineLiveHistoryPage', () => {
  it('lists the past broadcasts with their times, income and length, asking with limit and page only', async () => {
    const { post } = openHistory();
    await waitFor(() => expect(screen.getAllByTestId(/^live-history-\d+$/)).toHaveLength(3));
    // The order matters: the 25-minute broadcast is the first row and the one of over an hour is
    // the second.
    const [latest, hourLong] = screen.getAllByTestId(/^live-history-\d+$/);
    expect(within(latest!).getByText('周末鲜果直播 · 阳光玫瑰专场')).toBeTruthy();
    expect(within(latest!).getByText(/^开始时间:\d{4}-\d\d-\d\d 20:00:00$/)).toBeTruthy();
    expect(within(latest!).getByText(/^结束时间:\d{4}-\d\d-\d\d 20:25:40$/)).toBeTruthy();
    expect(within(latest!).getByTestId('live-history-income')).toHaveTextContent(/^收入：\d+(\.\d+)?$/);
    // The length is worked out from the two times shown: 20:00:00 to 20:25:40 is 25 minutes and 40
    // seconds.
    expect(within(latest!).getByTestId('live-history-length')).toHaveTextContent('直播了25分钟40秒');
    expect(within(hourLong!).getByTestId('live-history-length')).toHaveTextContent('直播了1小时2分钟5秒');
    // `toEqual` on the whole object also shows that no room id is sent when the route has none.
    expect(sent(post, ApiTable.QUERY_LIVE_HISTORY_LIST_API)).toEqual([{ limit: 20, page: 1 }]);
  });

  it("shows each broadcast's orders and sales as the list carries them", async () => {
    const listed = await standIn.call<{
      data: { liveHistoryId: string; orderCount: number; salesAmount: number }[];
    }>(ApiTable.QUERY_LIVE_HISTORY_LIST_API, { limit: '20', page: '1' });
    openHistory();
    await waitFor(() => expect(screen.getAllByTestId(/^live-history-\d+$/)).toHaveLength(3));

    for (const { liveHistoryId, orderCount, salesAmount } of listed.data) {
      const row = within(screen.getByTestId(`live-history-${liveHistoryId}`));
      expect(row.getByTestId('live-history-sales')).toHaveTextContent(
        `${orderCount}单 · ¥${salesAmount.toFixed(2)}`,
      );
    }
  });

  it.each<[string, { orderCount?: number; salesAmount?: number }, string]>([
    ['orders and sales', { orderCount: 2, salesAmount: 239.2 }, '2单 · ¥239.20'],
    ['none sold', { orderCount: 0, salesAmount: 0 }, '0单 · ¥0.00'],
    ['a row without them', {}, ''],
    ['a row with the count alone', { orderCount: 3 }, ''],
  ])("writes a row's sales for %s", (_case, row, expected) => {
    expect(rowSalesText(row)).toBe(expected);
  });

  it('asks for one room’s broadcasts when given its id, and says so when there are none', async () => {
    const { post } = openHistory({ liveUserName: '林晓梅', liveRoomId: '1' });
    await waitFor(() => expect(screen.getByText('还没有直播视频')).toBeTruthy());
    expect(sent(post, ApiTable.QUERY_LIVE_HISTORY_LIST_API)).toEqual([
      { limit: 20, page: 1, liveRoomId: '1' },
    ]);
  });

  it('opens the record the detail call answers, once however often the row is tapped meanwhile', async () => {
    const { fake, post } = openHistory();
    await waitFor(() => expect(screen.getAllByTestId(/^live-history-\d+$/)).toHaveLength(3));
    // The second row, whose length of 1 hour, 2 minutes and 5 seconds is checked again as seconds
    // below.
    const row = screen.getAllByTestId(/^live-history-\d+$/)[1]!;
    const liveHistoryId = String(row.props.testID).replace('live-history-', '');
    fireEvent.press(row);
    // Pressed without waiting in between, so the second tap lands while the first detail call is
    // still under way.
    fireEvent.press(row);
    await waitFor(() => expect(fake.actions.filter((action) => action.name === 'push')).toHaveLength(1));
    // One request as well as one push: the second tap is dropped before it reaches the service.
    expect(sent(post, ApiTable.QUERY_LIVE_HISTORY_DETAIL_API)).toEqual([{ liveHistoryId }]);
    const [route, params] = fake.actions.find((action) => action.name === 'push')!.args as [
      string,
      { data: { liveHistoryId: string; duration: number; products: unknown[] }; liveRoomId: string },
    ];
    expect(route).toBe('LiveResultPage');
    // 3725 seconds is 3600 + 2 × 60 + 5, the length the row shows.
    expect(params.data).toMatchObject({ liveHistoryId, duration: 3725 });
    expect(params.data.products.length).toBeGreaterThan(0);
    expect(params.liveRoomId).toMatch(/^\d+$/);
  });

  it('stays with a toast when the detail call fails, and opens the record on the next tap', async () => {
    const { fake } = openHistory();
    const toast = jest.spyOn(ToastHelper, 'show');
    await waitFor(() => expect(screen.getAllByTestId(/^live-history-\d+$/)).toHaveLength(3));
    // Set after the rows have loaded and for one request, so the first tap fails and the second
    // succeeds.
    await standIn.setFault(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, 'http500', { count: 1 });
    fireEvent.press(screen.getAllByTestId(/^live-history-\d+$/)[0]!);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringMatching(/.+/)));
    expect(fake.actions.some((action) => action.name === 'push')).toBe(false);
    // Shows that a failed call releases the page's guard; if it stayed set, this tap would do
    // nothing.
    fireEvent.press(screen.getAllByTestId(/^live-history-\d+$/)[0]!);
    await waitFor(() => expect(fake.actions.some((action) => action.name === 'push')).toBe(true));
  });
});
