import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import type { ShopProduct } from '@/products';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn, TestClock } from '@/testing/standIn';

import type { LiveHistoryRecord } from './liveHistory';
import { LiveResultPage } from './LiveResultPage';

jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

const clock = new TestClock();
const standIn = setUpStandIn({ service: { now: clock.now } });

/** A broadcast of the first three fruit products, 1 h 2 min 5 s long on the service's clock; its record. */
async function aFinishedBroadcast(): Promise<LiveHistoryRecord> {
  const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    isEffective: '1',
    limit: '20',
    page: '1',
  });
  const { liveRoomId } = await standIn.call<{ liveRoomId: string }>(ApiTable.CREATE_LIVE_ROOM_API, {
    roomName: '周末鲜果专场',
    roomDescribe: '',
    roomImg: '',
    endimg: '',
    liveRoomProductsData: JSON.stringify(
      page.data.slice(0, 3).map(({ productId, mallPrice }) => ({ productId, liveProductPrice: mallPrice })),
    ),
  });
  clock.advance((3600 + 2 * 60 + 5) * 1000);
  return standIn.call<LiveHistoryRecord>(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });
}

function openResultPage(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(<LiveResultPage navigation={fake.navigation} route={{ name: 'LiveResultPage', params }} />);
}

const textOf = (testID: string) => screen.getByTestId(testID);

/** What the page shows of the record, in the order it shows it. */
function expectSummaryOf(record: LiveHistoryRecord) {
  expect(textOf('live-result-title')).toHaveTextContent('周末鲜果专场');
  expect(textOf('live-result-start')).toHaveTextContent(`开始 ${record.liveStartTime}`);
  expect(textOf('live-result-end')).toHaveTextContent(`结束 ${record.liveEndTime}`);
  expect(textOf('live-result-duration')).toHaveTextContent('1小时2分钟5秒');
  expect(textOf('live-result-viewers')).toHaveTextContent(`${record.viewerCount}观看人数`);
  expect(textOf('live-result-orders')).toHaveTextContent(`${record.orderCount}订单数`);
  expect(textOf('live-result-order-amount')).toHaveTextContent(`¥${record.orderAmount!.toFixed(2)}订单金额`);
  expect(textOf('live-result-gift-amount')).toHaveTextContent(`¥${record.giftAmount!.toFixed(2)}礼物收入`);
  for (const product of record.products!) {
    const row = within(textOf(`live-result-product-${product.productId}`));
    expect(row.getByText(product.productName)).toBeTruthy();
    expect(row.getByTestId('live-result-sale-count')).toHaveTextContent(`售出 ${product.saleCount} 件`);
    expect(row.getByTestId('live-result-sale-amount')).toHaveTextContent(
      `¥${product.saleAmount!.toFixed(2)}`,
    );
  }
}

afterEach(() => jest.restoreAllMocks());

describe('LiveResultPage', () => {
  it("shows the stop reply's record: title, times, length, figures and each product's sales", async () => {
    const record = await aFinishedBroadcast();
    expect(record.products).toHaveLength(3);

    openResultPage({ data: record });

    expectSummaryOf(record);
  });

  it('opened with the room alone, loads its record from the service', async () => {
    const record = await aFinishedBroadcast();

    openResultPage({ liveRoomId: record.liveRoomId });
    await screen.findByTestId('live-result-page');

    expectSummaryOf(record);
  });

  it("shows a failed load's message and loads again on a tap", async () => {
    const record = await aFinishedBroadcast();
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
    expect(textOf('live-result-order-amount')).toHaveTextContent('¥0.00订单金额');
    expect(screen.getByTestId('live-result-no-products')).toBeTruthy();
  });
});
