// The live-selling screens against replies the stand-in did not send as it does: each row of a table spoils
// one field of the first record on its way through a proxy. A record that loses what makes it one (its id,
// its name, a price that is a number) is left out and the others shown; a text left out or null shows as
// nothing; a figure sent as text shows as the figure. No screen goes blank or shows "null", "NaN" or
// "undefined", and no card shows a price other than the one sent.
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { shownPriceText, type ShopProduct } from '@/products';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';
import { setUpTamperingProxy, spoilFirstRow, type RowSpoil } from '@/testing/tamperingProxy';

import { LiveProductPanel } from './LiveProductPanel';
import { MainPage } from './MainPage';
import { MineLiveHistoryPage } from './MineLiveHistoryPage';
import type { LiveRoomProduct } from './types';

jest.mock('@/platform/permissions', () => ({
  ...jest.requireActual('@/platform/permissions/types'),
  requestPermissions: jest.fn(),
}));

const standIn = setUpStandIn();
const tampering = setUpTamperingProxy(standIn);
afterEach(() => jest.restoreAllMocks());

/** Text a spoilt field must never turn into on the screen. */
const LEAKED = /NaN|null|undefined|\[object/;

/** What the first row does: left out, or shown with the price (or income) it should show. */
type Outcome = 'dropped' | { shows: string };
/** The first row shown as the service sent it. */
const AS_SENT = { shows: 'as sent' } as const;
/** The first row shown with its price (or income) empty. */
const EMPTY = { shows: '' } as const;

const cellIds = () =>
  screen
    .queryAllByTestId(/^product-cell-/)
    .map((cell) => String(cell.props.testID).replace('product-cell-', ''));

/** The first fruit products, as the main page's first tab asks for them. */
async function fruitPage(): Promise<ShopProduct[]> {
  const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    isEffective: '1',
    limit: '20',
    page: '1',
  });
  return page.data;
}

describe('MainPage with a spoilt first product', () => {
  it.each<[string, RowSpoil, Outcome]>([
    ['productId', 'missing', 'dropped'],
    ['productId', 'null', 'dropped'],
    ['productId', 'wrongType', 'dropped'],
    ['productName', 'missing', 'dropped'],
    ['productName', 'null', 'dropped'],
    ['mallPrice', 'wrongType', 'dropped'],
    ['mallPrice', 'asText', AS_SENT],
    ['mallPrice', 'null', EMPTY],
    ['mallPrice', 'missing', EMPTY],
    ['productId', 'asText', AS_SENT],
    ['facePic1', 'null', AS_SENT],
    ['facePics', 'wrongType', 'dropped'],
    ['marketPrice', 'wrongType', 'dropped'],
    ['typeId1', 'null', 'dropped'],
    ['productName', 'extra', AS_SENT],
  ])('%s %s: the first row → %p', async (field, spoil, outcome) => {
    const [first, second] = await fruitPage();
    tampering.proxy.tamper(ApiTable.QUERY_GOOD_LIST_API, spoilFirstRow(field, spoil, 'data'));
    render(
      <>
        <MainPage navigation={aFakeNavigation('tab').navigation} />
        <OverlayHost />
      </>,
    );

    const secondCell = await screen.findByTestId(`product-cell-${second!.productId}`, {}, { timeout: 5000 });
    expect(within(secondCell).getByTestId('product-price').props.children).toBe(
      shownPriceText(second!.mallPrice),
    );
    const firstCell = screen.queryByTestId(`product-cell-${first!.productId}`);
    if (outcome === 'dropped') {
      expect(firstCell).toBeNull();
      expect(cellIds()[0]).toBe(second!.productId);
    } else {
      const price = outcome === AS_SENT ? shownPriceText(first!.mallPrice) : outcome.shows;
      expect(within(firstCell!).getByTestId('product-price').props.children).toBe(price);
      expect(within(firstCell!).getByTestId(`pick-${first!.productId}`)).toBeTruthy();
    }
    expect(screen.queryByText(LEAKED)).toBeNull();
  });
});

interface HistoryRow {
  liveHistoryId: string;
  liveGiftPointsNum: number;
}

describe('MineLiveHistoryPage with a spoilt first broadcast', () => {
  it.each<[string, RowSpoil, Outcome]>([
    ['liveHistoryId', 'missing', 'dropped'],
    ['liveHistoryId', 'null', 'dropped'],
    ['liveHistoryId', 'wrongType', 'dropped'],
    ['liveRoomId', 'missing', 'dropped'],
    ['liveRoomId', 'wrongType', 'dropped'],
    ['liveHistoryId', 'asText', AS_SENT],
    ['historyRoomName', 'missing', AS_SENT],
    ['historyRoomName', 'null', AS_SENT],
    ['historyRoomName', 'wrongType', 'dropped'],
    ['historyImg', 'null', AS_SENT],
    ['liveGiftPointsNum', 'asText', AS_SENT],
    ['liveGiftPointsNum', 'missing', EMPTY],
    ['liveGiftPointsNum', 'wrongType', 'dropped'],
    ['liveGiftPointsNum', 'null', EMPTY],
    ['liveStartTime', 'missing', AS_SENT],
    ['liveEndTime', 'null', AS_SENT],
    ['liveStartTime', 'wrongType', 'dropped'],
    ['historyRoomName', 'extra', AS_SENT],
  ])('%s %s: the first row → %p', async (field, spoil, outcome) => {
    const { data: sent } = await standIn.call<{ data: HistoryRow[] }>(ApiTable.QUERY_LIVE_HISTORY_LIST_API, {
      limit: '20',
      page: '1',
    });
    const [first, ...others] = sent;
    tampering.proxy.tamper(ApiTable.QUERY_LIVE_HISTORY_LIST_API, spoilFirstRow(field, spoil, 'data'));
    render(
      <MineLiveHistoryPage
        navigation={aFakeNavigation().navigation}
        route={{ name: 'MineLiveHistoryPage', params: { liveUserName: '林晓梅' } }}
      />,
    );

    await screen.findByTestId(`live-history-${others[0]!.liveHistoryId}`, {}, { timeout: 5000 });
    const rows = screen.getAllByTestId(/^live-history-\d+$/);
    const firstRow = screen.queryByTestId(`live-history-${first!.liveHistoryId}`);
    if (outcome === 'dropped') {
      expect(firstRow).toBeNull();
      expect(rows).toHaveLength(others.length);
    } else {
      expect(rows).toHaveLength(sent.length);
      const income = outcome === AS_SENT ? String(first!.liveGiftPointsNum) : outcome.shows;
      expect(within(firstRow!).getByTestId('live-history-income')).toHaveTextContent(`收入：${income}`, {
        exact: true,
      });
    }
    expect(screen.queryByText(LEAKED)).toBeNull();
  });
});

/** Opens a room with the first three fruit products, as the live page does; answers its id. */
async function aRoomOfThree(): Promise<string> {
  const products = (await fruitPage()).slice(0, 3).map((product) => ({
    productId: product.productId,
    liveProductPrice: product.mallPrice,
  }));
  const room = await standIn.call<{ liveRoomId: string }>(ApiTable.CREATE_LIVE_ROOM_API, {
    roomName: '周末鲜果专场',
    roomDescribe: '',
    roomImg: '',
    endimg: '',
    liveRoomProductsData: JSON.stringify(products),
  });
  return room.liveRoomId;
}

describe('LiveProductPanel with a spoilt first room product', () => {
  it.each<[string, RowSpoil, Outcome]>([
    ['liveRoomProductsId', 'missing', 'dropped'],
    ['liveRoomProductsId', 'null', 'dropped'],
    ['liveRoomProductsId', 'wrongType', 'dropped'],
    ['productId', 'missing', 'dropped'],
    ['productName', 'null', 'dropped'],
    ['liveProductPrice', 'missing', 'dropped'],
    ['liveProductPrice', 'null', 'dropped'],
    ['liveProductPrice', 'wrongType', 'dropped'],
    ['liveProductPrice', 'asText', AS_SENT],
    ['mallPrice', 'wrongType', 'dropped'],
    ['mallPrice', 'null', AS_SENT],
    ['sorting', 'missing', AS_SENT],
    ['state', 'asText', AS_SENT],
    ['state', 'wrongType', 'dropped'],
    ['facePic1', 'null', AS_SENT],
    ['liveRoomId', 'missing', AS_SENT],
    ['productName', 'extra', AS_SENT],
  ])('%s %s: the first row → %p', async (field, spoil, outcome) => {
    const liveRoomId = await aRoomOfThree();
    const [first, ...others] = await standIn.call<LiveRoomProduct[]>(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, {
      liveRoomId,
    });
    tampering.proxy.tamper(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, spoilFirstRow(field, spoil));
    render(<LiveProductPanel liveRoomId={liveRoomId} onExplainedChange={jest.fn()} />);

    await waitFor(() => expect(screen.queryByTestId('live-panel-list-loading')).toBeNull(), {
      timeout: 5000,
    });
    const shown = others.map((product) => product.liveRoomProductsId);
    if (outcome === 'dropped') {
      expect(cellIds()).toEqual(shown);
      expect(screen.getByTestId('live-panel-count')).toHaveTextContent(`共添加${others.length}件商品`);
    } else {
      expect(cellIds()).toEqual([first!.liveRoomProductsId, ...shown]);
      const firstCell = screen.getByTestId(`product-cell-${first!.liveRoomProductsId}`);
      expect(within(firstCell).getByTestId('product-price').props.children).toBe(
        shownPriceText(first!.liveProductPrice),
      );
      expect(within(firstCell).getByTestId('product-sorting').props.children).toBe(1);
    }
    expect(screen.queryByText(LEAKED)).toBeNull();
  });
});
