import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { joinAsViewer, openFruitRoom, placeViewerOrder } from '@/testing/liveSales';
import { setUpStandIn, TestClock } from '@/testing/standIn';

import type { LiveHistoryRecord, SoldLiveProduct } from './liveHistory';
import { LiveResultPage } from './LiveResultPage';

/** A finished broadcast's record as the service sends it, with its sales. */
type SoldRecord = LiveHistoryRecord & {
  salesAmount: number;
  products: (SoldLiveProduct & { soldNum: number; salesAmount: number })[];
};

jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

const clock = new TestClock();
const standIn = setUpStandIn({ service: { now: clock.now } });

const HOUR_MINUTES_SECONDS = (3600 + 2 * 60 + 5) * 1000;

const stop = (liveRoomId: string) => standIn.call<SoldRecord>(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });

/** A broadcast of three fruit products with no orders, 1 h 2 min 5 s long on the service's clock; its record. */
async function aFinishedBroadcast(): Promise<SoldRecord> {
  const { liveRoomId } = await openFruitRoom(standIn);
  clock.advance(HOUR_MINUTES_SECONDS);
  return stop(liveRoomId);
}

/**
 * A broadcast of 1 h 2 min 5 s in which two viewers bought: two of the first product in its first minute,
 * one of the second two minutes later; its record.
 */
async function aBroadcastWithOrders(): Promise<SoldRecord> {
  const { liveRoomId, products } = await openFruitRoom(standIn);
  const first = await joinAsViewer(standIn, liveRoomId, '小林');
  const second = await joinAsViewer(standIn, liveRoomId, '阿强');
  await placeViewerOrder(standIn, liveRoomId, first, products[0]!, 2);
  clock.advance(2 * 60_000 + 10_000);
  await placeViewerOrder(standIn, liveRoomId, second, products[1]!, 1);
  clock.advance(HOUR_MINUTES_SECONDS - 2 * 60_000 - 10_000);
  return stop(liveRoomId);
}

function openResultPage(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(<LiveResultPage navigation={fake.navigation} route={{ name: 'LiveResultPage', params }} />);
}

const textOf = (testID: string) => screen.getByTestId(testID);

/** What the page shows of the record, in the order it shows it. */
function expectSummaryOf(record: SoldRecord) {
  expect(textOf('live-result-title')).toHaveTextContent('周末鲜果专场');
  expect(textOf('live-result-start')).toHaveTextContent(`开始 ${record.liveStartTime}`);
  expect(textOf('live-result-end')).toHaveTextContent(`结束 ${record.liveEndTime}`);
  expect(textOf('live-result-duration')).toHaveTextContent('1小时2分钟5秒');
  expect(textOf('live-result-viewers')).toHaveTextContent(`${record.viewerCount}观看人数`);
  expect(textOf('live-result-orders')).toHaveTextContent(`${record.orderCount}订单数`);
  expect(textOf('live-result-sales-amount')).toHaveTextContent(`¥${record.salesAmount.toFixed(2)}销售额`);
  expect(textOf('live-result-gift-amount')).toHaveTextContent(`¥${record.giftAmount!.toFixed(2)}礼物收入`);
  for (const product of record.products) {
    const row = within(textOf(`live-result-product-${product.productId}`));
    expect(row.getByText(product.productName)).toBeTruthy();
    expect(row.getByTestId('live-result-sale-count')).toHaveTextContent(`售出 ${product.soldNum} 件`);
    expect(row.getByTestId('live-result-sale-amount')).toHaveTextContent(
      `¥${product.salesAmount.toFixed(2)}`,
    );
  }
}

/** The values written at the end of the product sales chart's bars, best seller first. */
const productBarValues = () =>
  screen
    .getAllByTestId('live-performance-products-chart-bar')
    .map((bar) =>
      bar
        .findAll((node) => typeof node.type === 'string' && typeof node.props.content === 'string')
        .map((node) => String(node.props.content)),
    )
    .map(([, value]) => value);

/** The performance the page asked for: the fields of its latest request. */
const performanceAsked = () => Object.fromEntries(standIn.lastBody(ApiTable.QUERY_LIVE_PERFORMANCE_API));

afterEach(() => jest.restoreAllMocks());

describe('LiveResultPage', () => {
  it("shows the stop reply's record: title, times, length, figures and each product's sales", async () => {
    const record = await aFinishedBroadcast();
    // `expectSummaryOf` loops over the products and would check none in an empty list.
    expect(record.products).toHaveLength(3);

    openResultPage({ data: record });

    // Nothing is awaited: a record passed in the parameters is in the state from the constructor
    // on.
    expectSummaryOf(record);
  });

  it("shows a broadcast's orders and sales: in its figures, its products and its charts", async () => {
    const record = await aBroadcastWithOrders();
    const [grapes, oranges] = record.products;
    const sales = 2 * grapes!.liveProductPrice + oranges!.liveProductPrice;
    expect(record).toMatchObject({ orderCount: 2, salesAmount: expect.closeTo(sales, 2) });
    expect(record.products.map((product) => product.soldNum)).toEqual([2, 1, 0]);

    openResultPage({ data: record });

    expectSummaryOf(record);
    await screen.findByTestId('live-performance-view');
    expect(performanceAsked()).toEqual({ liveHistoryId: record.liveHistoryId });
    expect(textOf('live-performance-orders-total')).toHaveTextContent(`共 2 单 · ¥${sales.toFixed(2)}`);
    expect(textOf('live-performance-viewers-total')).toHaveTextContent(/累计 2 人$/);
    expect(screen.getByText('本场直播没有互动消息')).toBeTruthy();
    expect(textOf('live-performance-products-total')).toHaveTextContent(`合计 ¥${sales.toFixed(2)} · 3 件`);
    // The best seller first; the product nobody bought last, with nothing.
    const sold: [amount: number, pieces: number][] = [
      [2 * grapes!.liveProductPrice, 2],
      [oranges!.liveProductPrice, 1],
    ];
    expect(productBarValues()).toEqual([
      ...sold.sort(([a], [b]) => b - a).map(([amount, pieces]) => `¥${amount.toFixed(2)} · ${pieces}件`),
      '¥0.00 · 0件',
    ]);
  });

  it('a broadcast that sold nothing says so beside its charts', async () => {
    const record = await aFinishedBroadcast();

    openResultPage({ data: record });

    await screen.findByTestId('live-performance-view');
    expect(screen.getByText('本场直播没有订单')).toBeTruthy();
    expect(screen.getByText('本场直播没有成交')).toBeTruthy();
  });

  it.each<[string, Partial<SoldRecord>, Record<string, string>]>([
    ['its record', { liveHistoryId: '710001' }, { liveHistoryId: '710001' }],
    ['its room, without a record id', {}, { liveRoomId: '510001' }],
  ])('asks for the performance by %s', async (_case, fields, asked) => {
    openResultPage({ data: { liveRoomId: '510001', roomName: '试播', ...fields } });

    await screen.findByTestId('live-performance-failed');
    expect(performanceAsked()).toEqual(asked);
  });

  it("shows a failed performance's message in its card, the record still there, and asks again on a tap", async () => {
    const record = await aBroadcastWithOrders();
    await standIn.setFault(ApiTable.QUERY_LIVE_PERFORMANCE_API, 'http500', { count: 1 });

    openResultPage({ data: record });

    await screen.findByTestId('live-performance-failed');
    expect(textOf('live-performance-failed-message')).toHaveTextContent('服务器繁忙（500），请稍后重试');
    expectSummaryOf(record);
    fireEvent.press(screen.getByTestId('live-performance-retry'));
    expect(screen.getByTestId('live-performance-loading')).toBeTruthy();
    await screen.findByTestId('live-performance-view');
    expect(textOf('live-performance-orders-total')).toHaveTextContent(/^共 2 单 · /);
  });

  it('opened with the room alone, loads its record from the service', async () => {
    const record = await aFinishedBroadcast();

    openResultPage({ liveRoomId: record.liveRoomId });
    await screen.findByTestId('live-result-page');

    expectSummaryOf(record);
  });

  it("shows a failed load's message and loads again on a tap", async () => {
    const record = await aFinishedBroadcast();
    // The fault is limited to one request, so the load after the tap gets through.
    await standIn.setFault(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, 'http500', { count: 1 });

    openResultPage({ liveRoomId: record.liveRoomId });
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('服务器繁忙（500），请稍后重试');

    fireEvent.press(error);
    await screen.findByTestId('live-result-page');
    expectSummaryOf(record);
  });

  it.each<[string, Partial<LiveHistoryRecord>, string | null]>([
    ['12 seconds lost to an outage', { missingSeconds: 12 }, '录像缺失 12 秒（网络中断）'],
    ['a part of a second, read as whole seconds', { missingSeconds: 3.7 }, '录像缺失 3 秒（网络中断）'],
    ['a complete recording', { missingSeconds: 0 }, null],
    ['no figure at all', {}, null],
    ['a figure that is no number', { missingSeconds: 'many' as unknown as number }, null],
  ])('tells of the missing recording for %s', async (_case, record, expected) => {
    openResultPage({ data: { liveRoomId: '510001', roomName: '试播', ...record } });

    await waitFor(() => expect(textOf('live-result-title')).toHaveTextContent('试播'));
    if (expected === null) expect(screen.queryByTestId('live-result-incomplete')).toBeNull();
    else expect(textOf('live-result-incomplete')).toHaveTextContent(expected);
  });

  it('draws a record that lacks times, figures and products without failing', async () => {
    openResultPage({ data: { liveRoomId: '510001', roomName: '试播' } });

    await waitFor(() => expect(textOf('live-result-title')).toHaveTextContent('试播'));
    expect(textOf('live-result-duration')).toHaveTextContent('—');
    expect(textOf('live-result-sales-amount')).toHaveTextContent('¥0.00销售额');
    expect(screen.getByTestId('live-result-no-products')).toBeTruthy();
  });
});
