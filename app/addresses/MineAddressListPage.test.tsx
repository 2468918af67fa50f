import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MineAddressListPage } from './MineAddressListPage';
import { SELECT_FOLLOW_DELAY_MS } from './SelectCheckBox';
import type { SupplierAddress } from './types';

const standIn = setUpStandIn({ signIn: false });
afterEach(() => jest.restoreAllMocks());

/**
 * Returns only when the list is on screen, so callers can press rows straight away.
 */
async function openList(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(
    <MineAddressListPage navigation={fake.navigation} route={{ name: 'MineAddressListPage', params }} />,
  );
  await screen.findByTestId('address-list');
  return fake;
}

/**
 * A missing checked state counts as not ticked, while a missing disabled state in the next helper
 * counts as enabled.
 */
const isTicked = (id: unknown) =>
  screen.getByTestId(`address-check-${String(id)}`).props.accessibilityState?.checked === true;
const isConfirmEnabled = () => !screen.getByTestId('address-confirm').props.accessibilityState?.disabled;

/** The seeded address's fields, reused for new ones. */
async function seededFields(token: string): Promise<Record<string, string>> {
  // Needs the token of an account that already has an address; an empty list would leave nothing
  // to copy the region from.
  const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
  return {
    consignee: '张伟',
    consigneeMobilePhone: '18611223344',
    province: String(seeded!.province),
    city: String(seeded!.city),
    district: String(seeded!.district),
    street: String(seeded!.street),
    provinceText: String(seeded!.provinceText),
    cityText: String(seeded!.cityText),
    districtText: String(seeded!.districtText),
    streetText: String(seeded!.streetText),
    zipCode: '望京街道 6 号院',
  };
}

describe('MineAddressListPage adding an address in picking mode', () => {
  // Columns are the title, the phone of another account to use, the default flag sent, and the
  // address expected to be ticked. In the first case the list is empty, so the first default goes
  // from index -1 to 0 and the new address is selected. In the third the default stays where it
  // was, and so does the tick.
  it.each<[string, string | undefined, '0' | '1', 'new' | 'seeded' | 'none']>([
    ['a first address, made the default by the service, is selected', '13900001111', '0', 'new'],
    ['a new default address moves the default and is selected', undefined, '1', 'new'],
    ['a new address that is not the default leaves the selection alone', undefined, '0', 'seeded'],
  ])('%s', async (_case, phone, defaultAddress, expected) => {
    const merchant = await standIn.signIn();
    // The region is copied with the merchant's token even when the case runs on another account,
    // since that account has no address yet.
    const fields = await seededFields(merchant);
    const token = phone ? await standIn.signIn(phone) : merchant;
    const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    const completion = jest.fn();
    const fake = await openList({ seletable: true, addressId: seeded?.supplierAddressId, completion });

    fireEvent.press(screen.getByTestId('address-add'));
    // The second push argument holds the route parameters, among them the callback that the list
    // gave to the edit page.
    const [, params] = fake.actions.find((action) => action.name === 'push')!.args as [
      string,
      { completion: () => void },
    ];
    const { supplierAddressId } = await standIn.call<{ supplierAddressId: number }>(
      ApiTable.SAVE_ADDRESS_API,
      { ...fields, defaultAddress },
      token,
    );
    // The callback returns nothing to wait for, so act covers only its start; the reload is
    // awaited by the checks below.
    await act(async () => params.completion());
    // Past the moment the selection follows a new address, whichever way it goes.
    await expectQuietFor(SELECT_FOLLOW_DELAY_MS + 20);

    const ticked = expected === 'new' ? supplierAddressId : seeded!.supplierAddressId;
    await waitFor(() => expect(isTicked(ticked)).toBe(true));
    if (seeded && ticked !== seeded.supplierAddressId) {
      await waitFor(() => expect(isTicked(seeded.supplierAddressId)).toBe(false));
    }
    expect(isConfirmEnabled()).toBe(true);
    // The opener is told about the new address in all three cases, with no id, whether or not the
    // tick moved.
    expect(completion).toHaveBeenCalledWith(undefined, expect.anything());
  });

  it('hands back the ticked id and closes; with nothing ticked "确定" cannot be pressed', async () => {
    const token = await standIn.signIn();
    const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    const completion = jest.fn();
    const fake = await openList({ seletable: true, completion });
    // No addressId was passed, so the list opens with nothing ticked.
    expect(isConfirmEnabled()).toBe(false);

    fireEvent.press(screen.getByTestId(`address-check-${seeded!.supplierAddressId}`));
    await waitFor(() => expect(isTicked(seeded!.supplierAddressId)).toBe(true));
    fireEvent.press(screen.getByTestId('address-confirm'));
    expect(completion).toHaveBeenCalledWith(seeded!.supplierAddressId, expect.anything());
    expect(fake.actions.map((action) => action.name)).toContain('pop');
  });
});

describe('MineAddressListPage rows', () => {
  it('show a municipality once, and the default badge as a framed View around its Text', async () => {
    const token = await standIn.signIn();
    const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    await openList({});
    const row = within(screen.getByTestId(`address-row-${seeded!.supplierAddressId}`));
    expect(row.getByText('上海市浦东新区花木街道张杨路 1688 号 3 号楼 1202 室')).toBeTruthy();

    // Android draws no border on a Text nested in a Text: the frame belongs to a View.
    const badge = row.getByTestId(`address-default-badge-${seeded!.supplierAddressId}`);
    expect(badge.type).toBe('View');
    expect(StyleSheet.flatten(badge.props.style).borderWidth).toBeGreaterThan(0);
    const label = within(badge).getByText('默认');
    expect(StyleSheet.flatten(label.props.style).borderWidth).toBeUndefined();
    expect(label.parent?.parent?.type).not.toBe('Text');
  });
});
