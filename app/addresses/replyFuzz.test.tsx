// The address and invoice lists against replies the stand-in did not send as it does: each row of a
// table spoils one field of the first record on its way through a proxy. A row that loses what makes it
// one (its id) or holds a record where a text belongs is left out and the others shown; a row with a text
// left out or null shows with that line empty. A reply that is no list is the service's failure.
import { render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { EMPTY_REPLY_MESSAGE } from '@/net/messages';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';
import { setUpTamperingProxy, spoilFirstRow, type RowSpoil } from '@/testing/tamperingProxy';

import { MineAddressListPage } from './MineAddressListPage';
import { MineReceiptListPage } from './MineReceiptListPage';
import type { SupplierAddress } from './types';

const standIn = setUpStandIn();
const tampering = setUpTamperingProxy(standIn);
afterEach(() => jest.restoreAllMocks());

type Outcome = 'shown' | 'dropped';

/** The demo merchant's seeded address and a second one beside it: answers both, the seeded first. */
async function twoAddresses(): Promise<SupplierAddress[]> {
  const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {});
  const fields = Object.fromEntries(
    (
      [
        'province',
        'city',
        'district',
        'street',
        'provinceText',
        'cityText',
        'districtText',
        'streetText',
      ] as const
    ).map((field) => [field, String(seeded![field])]),
  );
  await standIn.call(ApiTable.SAVE_ADDRESS_API, {
    ...fields,
    consignee: '王芳',
    consigneeMobilePhone: '13800001111',
    zipCode: '望京街道 6 号院',
    defaultAddress: '0',
  });
  return standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {});
}

function open(Page: typeof MineAddressListPage | typeof MineReceiptListPage) {
  render(<Page navigation={aFakeNavigation().navigation} route={{ params: {} }} />);
}

describe('MineAddressListPage with a spoilt first address', () => {
  it.each<[string, RowSpoil, Outcome]>([
    ['supplierAddressId', 'missing', 'dropped'],
    ['supplierAddressId', 'null', 'dropped'],
    ['supplierAddressId', 'wrongType', 'dropped'],
    ['consignee', 'missing', 'shown'],
    ['consignee', 'null', 'shown'],
    ['consignee', 'wrongType', 'dropped'],
    ['address', 'null', 'shown'],
    ['defaultAddress', 'wrongType', 'dropped'],
    ['consignee', 'extra', 'shown'],
  ])('%s %s: the row is %s, the other shown', async (field, spoil, outcome) => {
    const [first, second] = await twoAddresses();
    tampering.proxy.tamper(ApiTable.QUERY_ADDRESS_LIST_API, spoilFirstRow(field, spoil));
    open(MineAddressListPage);

    await screen.findByTestId(`address-row-${String(second!.supplierAddressId)}`);
    expect(screen.getByText(second!.consignee!, { exact: false })).toBeTruthy();
    const firstRow = screen.queryByTestId(`address-row-${String(first!.supplierAddressId)}`);
    const shownRows = screen.queryAllByTestId(/^address-row-/);
    if (outcome === 'dropped') {
      expect(shownRows).toHaveLength(1);
    } else {
      expect(shownRows).toHaveLength(2);
      expect(firstRow).not.toBeNull();
      // A text left out or null shows as nothing, never as "null" or "undefined".
      expect(screen.queryByText(/null|undefined|\[object/)).toBeNull();
    }
  });

  it.each([
    ['a text', '地址'],
    ['a record', { list: [] }],
  ])('shows the service failure for a payload that is %s, not an empty list', async (_case, data) => {
    tampering.proxy.tamper(ApiTable.QUERY_ADDRESS_LIST_API, () => data);
    open(MineAddressListPage);
    expect(await screen.findByText(EMPTY_REPLY_MESSAGE)).toBeTruthy();
  });
});

describe('MineReceiptListPage with a spoilt first title', () => {
  it.each<[string, RowSpoil, Outcome]>([
    ['invoiceId', 'missing', 'dropped'],
    ['invoiceId', 'wrongType', 'dropped'],
    ['companyName', 'missing', 'shown'],
    ['companyName', 'null', 'shown'],
    ['companyName', 'wrongType', 'dropped'],
    ['taxIdentificationNum', 'null', 'shown'],
    ['invoiceType', 'wrongType', 'dropped'],
    ['email', 'extra', 'shown'],
  ])('%s %s: the row is %s, the other shown', async (field, spoil, outcome) => {
    tampering.proxy.tamper(ApiTable.INVOICE_LIST_API, spoilFirstRow(field, spoil));
    open(MineReceiptListPage);

    await waitFor(() => expect(screen.queryAllByTestId(/^invoice-row-/).length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId(/^invoice-row-/)).toHaveLength(outcome === 'dropped' ? 1 : 2);
    expect(screen.queryByText(/null|undefined|\[object/)).toBeNull();
  });
});
