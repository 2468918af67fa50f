// The product management list against replies the stand-in did not send as it does: each row of a table
// spoils one field of the first product (or category) on its way through a proxy. A product without its
// id or name, or with a price that is no number, is left out and the others shown; no card shows a wrong
// price. A category without its id or name is left out of the tabs.
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';
import { setUpTamperingProxy, spoilFirstRow, type RowSpoil } from '@/testing/tamperingProxy';

import { ProductManageListPage } from './ProductManageListPage';
import type { ShopProduct } from './types';

const standIn = setUpStandIn();
const tampering = setUpTamperingProxy(standIn);
afterEach(() => jest.restoreAllMocks());

/** The first category's first page as the stand-in sends it. */
async function firstPage(): Promise<ShopProduct[]> {
  const reply = await standIn.service.postForm(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    limit: '20',
    page: '1',
  });
  return reply.json().data.data as ShopProduct[];
}

function openList() {
  render(
    <>
      <ProductManageListPage navigation={aFakeNavigation().navigation} />
      <OverlayHost />
    </>,
  );
}

describe('ProductManageListPage with a spoilt first product', () => {
  // [field, spoil, the first card: left out, or the market price it shows]
  it.each<[string, RowSpoil, 'dropped' | string]>([
    ['productId', 'missing', 'dropped'],
    ['productId', 'wrongType', 'dropped'],
    ['productName', 'missing', 'dropped'],
    ['productName', 'null', 'dropped'],
    ['marketPrice', 'wrongType', 'dropped'],
    ['marketPrice', 'asText', '79.00'],
    ['marketPrice', 'null', ''],
    ['marketPrice', 'missing', ''],
    ['facePic1', 'null', '79.00'],
    ['facePics', 'wrongType', 'dropped'],
    ['mallPrice', 'asText', '79.00'],
    ['productName', 'extra', '79.00'],
  ])('%s %s: the first card → %p', async (field, spoil, outcome) => {
    const [first, second] = await firstPage();
    expect(first!.marketPrice).toBe(79);
    tampering.proxy.tamper(ApiTable.QUERY_GOOD_LIST_API, spoilFirstRow(field, spoil, 'data'));
    openList();

    await screen.findByTestId(`product-cell-${second!.productId}`, {}, { timeout: 5000 });
    const firstCell = screen.queryByTestId(`product-cell-${first!.productId}`);
    if (outcome === 'dropped') {
      expect(firstCell).toBeNull();
    } else {
      const cell = firstCell!;
      expect(within(cell).getByTestId('product-price').props.children).toBe(outcome);
    }
    expect(screen.queryByText(/NaN|null|undefined|\[object/)).toBeNull();
  });
});

describe('ProductManageListPage with a spoilt first category', () => {
  it.each<[string, RowSpoil, boolean]>([
    ['typeId', 'missing', false],
    ['typeName', 'null', false],
    ['typeName', 'wrongType', false],
    ['typeId', 'asText', true],
    ['state', 'null', true],
    ['typeName', 'extra', true],
  ])('%s %s: the first tab shows: %s', async (field, spoil, isShown) => {
    tampering.proxy.tamper(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, spoilFirstRow(field, spoil));
    openList();

    await waitFor(() => expect(screen.getByTestId('manage-tabs-tab0')).toBeTruthy());
    expect(screen.getByTestId('manage-tabs-tab0')).toHaveTextContent(isShown ? /新鲜水果/ : /时令蔬菜/);
  });
});
