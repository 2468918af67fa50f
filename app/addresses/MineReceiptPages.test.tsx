import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MineReceiptEditPage } from './MineReceiptEditPage';
import { MineReceiptListPage } from './MineReceiptListPage';
import type { InvoiceTitle } from './types';

const standIn = setUpStandIn({ signIn: false });
afterEach(() => jest.restoreAllMocks());

/**
 * Every text field in display order; shownRows filters this list, so its result keeps this order
 * and can be compared directly.
 */
const FORM_ROWS = [
  'companyName',
  'taxIdentificationNum',
  'regAddress',
  'regPhone',
  'regBankName',
  'regBankAccount',
  'email',
];
const shownRows = () => FORM_ROWS.filter((field) => screen.queryByTestId(`invoice-${field}`) !== null);
/**
 * Counts the save requests recorded so far. The records may hold earlier requests, so compare a
 * count from before with one from after instead of expecting zero.
 */
const savesSent = () =>
  HttpClient.getNetworkRecords().filter((record) => record.config.url === ApiTable.UPDATE_INVOICE_API).length;

function openForm(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  render(
    <MineReceiptEditPage navigation={fake.navigation} route={{ name: 'MineReceiptEditPage', params }} />,
  );
  return fake;
}

describe('MineReceiptEditPage', () => {
  it.each<[string, Partial<InvoiceTitle> | undefined, string[]]>([
    ['a new title', undefined, ['companyName', 'taxIdentificationNum', 'email']],
    ['an ordinary title', { invoiceType: 1 }, ['companyName', 'taxIdentificationNum', 'email']],
    ['a special title', { invoiceType: 2 }, FORM_ROWS],
    ['a title of a third kind', { invoiceType: 3 }, FORM_ROWS],
  ])('shows the rows of its form for %s', (_case, item, rows) => {
    openForm({ item: item && { invoiceId: 1, ...item } });
    expect(shownRows()).toEqual(rows);
    expect(screen.getByTestId('invoice-email').props.maxLength).toBe(64);
    expect(screen.getByTestId('invoice-taxIdentificationNum').props.maxLength).toBe(18);
  });

  it('refuses a short tax number without sending anything, then saves a new ordinary default title', async () => {
    const token = await standIn.signIn();
    const toast = jest.spyOn(ToastHelper, 'show');
    const saveCompletion = jest.fn();
    const fake = openForm({ saveCompletion });
    const before = savesSent();
    fireEvent.changeText(screen.getByTestId('invoice-taxIdentificationNum'), '9'.repeat(17));
    fireEvent.press(screen.getByTestId('invoice-save'));
    expect(toast).toHaveBeenLastCalledWith('公司税号必须是18位');
    expect(savesSent()).toBe(before);

    fireEvent.changeText(screen.getByTestId('invoice-taxIdentificationNum'), '');
    fireEvent.changeText(screen.getByTestId('invoice-companyName'), '新抬头');
    // The demo merchant's own address, longer than the tax number.
    fireEvent.changeText(screen.getByTestId('invoice-email'), 'lin.xiaomei@example.com');
    fireEvent(screen.getByTestId('invoice-default'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('invoice-save'));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('保存发票成功'));
    expect(fake.actions.map((action) => action.name)).toEqual(['pop']);
    expect(saveCompletion).toHaveBeenCalled();
    const body = standIn.lastBody(ApiTable.UPDATE_INVOICE_API);
    expect([body.get('isDefault'), body.get('invoiceType'), body.has('invoiceId')]).toEqual([
      '1',
      '1',
      false,
    ]);
    const titles = await standIn.call<InvoiceTitle[]>(ApiTable.INVOICE_LIST_API, {}, token);
    expect(titles.at(-1)).toMatchObject({
      companyName: '新抬头',
      invoiceType: 1,
      email: 'lin.xiaomei@example.com',
    });
  });
});

describe('MineReceiptListPage in picking mode', () => {
  it('cannot confirm with nothing ticked; a ticked title closes the list, then goes to the caller', async () => {
    await standIn.signIn();
    const fake = aFakeNavigation();
    const order: string[] = [];
    const completion = jest.fn(() => order.push('completion'));
    // Replaces the recording pop so that closing and reporting land in the same array and their
    // order can be compared.
    fake.navigation.pop = () => void order.push('pop');
    render(
      <MineReceiptListPage
        navigation={fake.navigation}
        route={{ name: 'MineReceiptListPage', params: { seletable: true, completion } }}
      />,
    );
    await screen.findByText('上海晓梅农产品有限公司');
    expect(screen.getByTestId('invoice-confirm').props.accessibilityState?.disabled).toBe(true);

    // The 1 is the row's position, which this list uses as its key, not an invoiceId.
    fireEvent.press(screen.getByTestId('invoice-check-1'));
    await waitFor(() =>
      expect(screen.getByTestId('invoice-confirm').props.accessibilityState?.disabled).toBe(false),
    );
    fireEvent.press(screen.getByTestId('invoice-confirm'));
    expect(order).toEqual(['pop', 'completion']);
    // Exactly one argument is expected, the picked id: confirm calls the callback directly here,
    // so the extra argument that executeCompetion adds is absent.
    expect(completion.mock.calls[0]).toEqual([expect.any(Number)]);
  });
});
