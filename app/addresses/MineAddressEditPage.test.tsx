import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { clearOverlays } from '@/testing/overlayHarness';
import { setUpStandIn } from '@/testing/standIn';

import { MineAddressEditPage } from './MineAddressEditPage';
import type { SupplierAddress } from './types';

const standIn = setUpStandIn({ signIn: false });
afterEach(() => {
  clearOverlays();
  jest.restoreAllMocks();
});

function openForm(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(
    <>
      <MineAddressEditPage navigation={fake.navigation} route={{ name: 'MineAddressEditPage', params }} />
      <OverlayHost />
    </>,
  );
  return fake;
}

/** The navigation calls other than the title bar's. */
const movesOf = (fake: ReturnType<typeof aFakeNavigation>) =>
  fake.actions.map((action) => action.name).filter((name) => name !== 'setOptions');

const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

describe('MineAddressEditPage', () => {
  it.each([
    ['editing a stored address', { address: { supplierAddressId: 7, consignee: '王芳' } }, '编辑地址'],
    ['adding a new one', {}, '添加地址'],
  ])('titles the page for %s', (_case, params, title) => {
    const fake = openForm(params);
    expect(fake.actions.filter((action) => action.name === 'setOptions').map(({ args }) => args)).toEqual([
      [{ title }],
    ]);
  });

  it('edits an address: shows its values, saves them with addressId, reports and closes', async () => {
    const token = await standIn.signIn();
    const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    const toast = jest.spyOn(ToastHelper, 'show');
    const completion = jest.fn();
    const fake = openForm({ address: seeded, completion });
    expect([valueOf('address-consignee'), valueOf('address-phone'), valueOf('address-detail')]).toEqual([
      '林晓梅',
      '13800138000',
      '张杨路 1688 号 3 号楼 1202 室',
    ]);
    // A municipality's city, named as its province, is written once.
    expect(valueOf('address-region-text')).toBe('上海市浦东新区花木街道');
    expect(screen.getByTestId('address-default').props.value).toBe(true);

    fireEvent.changeText(screen.getByTestId('address-consignee'), '林晓');
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存地址成功'));
    expect(completion).toHaveBeenCalledWith(undefined, expect.anything());
    expect(movesOf(fake)).toEqual(['pop']);
    const body = standIn.lastBody(ApiTable.SAVE_ADDRESS_API);
    expect([
      body.get('consignee'),
      body.get('addressId'),
      body.get('consigneeMobilePhone'),
      body.get('address'),
    ]).toEqual([
      '林晓',
      String(seeded!.supplierAddressId),
      '13800138000',
      '上海市浦东新区花木街道张杨路 1688 号 3 号楼 1202 室',
    ]);
    const [saved] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    expect(saved).toMatchObject({ consignee: '林晓', supplierAddressId: seeded!.supplierAddressId });
  });

  it('adding with nothing filled in sends the empty form, shows the refusal and stays with what was typed', async () => {
    await standIn.signIn();
    const toast = jest.spyOn(ToastHelper, 'show');
    const fake = openForm({ completion: jest.fn() });
    expect(screen.queryByTestId('address-delete')).toBeNull();
    expect(screen.getByTestId('address-default').props.value).toBe(false);

    fireEvent.changeText(screen.getByTestId('address-detail'), '文三路 478 号');
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请输入收货人姓名'));
    const body = standIn.lastBody(ApiTable.SAVE_ADDRESS_API);
    expect([
      body.get('consignee'),
      body.get('province'),
      body.get('defaultAddress'),
      body.has('addressId'),
    ]).toEqual(['', '', '0', false]);
    expect(movesOf(fake)).toEqual([]);
    expect(valueOf('address-detail')).toBe('文三路 478 号');
  });

  it('deletes the edited address once confirmed, reports and closes', async () => {
    const token = await standIn.signIn();
    const [seeded] = await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token);
    const deleteCompletion = jest.fn();
    const fake = openForm({ address: seeded, deleteCompletion });
    fireEvent.press(screen.getByTestId('address-delete'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(deleteCompletion).toHaveBeenCalled());
    expect(movesOf(fake)).toEqual(['pop']);
    expect(await standIn.call(ApiTable.QUERY_ADDRESS_LIST_API, {}, token)).toEqual([]);
  });
});
