import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiTable } from '@/net/ApiTable';
import type { PageNavigation } from '@/shell/BasePage';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { clearOverlays } from '@/testing/overlayHarness';
import { setUpStandIn } from '@/testing/standIn';

import { MineAddressEditPage } from './MineAddressEditPage';
import { MineReceiptEditPage } from './MineReceiptEditPage';
import type { InvoiceTitle, SupplierAddress } from './types';

// What the address and invoice forms share: leaving with typed changes asks first, deleting asks first.

const standIn = setUpStandIn({ signIn: false });
afterEach(() => {
  clearOverlays();
  jest.restoreAllMocks();
});

type Guard = (event: { data: { action: object }; preventDefault: () => void }) => void;

/** A navigation whose leave guard the test can try, as the stack does before it removes the screen. */
function aLeavingNavigation() {
  const fake = aFakeNavigation();
  const guards: Guard[] = [];
  const dispatch = jest.fn();
  const navigation = {
    ...fake.navigation,
    addListener: (event: string, listener: Guard) => {
      if (event !== 'beforeRemove')
        return fake.navigation.addListener(event as 'focus', listener as () => void);
      guards.push(listener);
      return () => guards.splice(guards.indexOf(listener), 1);
    },
    dispatch,
  } as unknown as PageNavigation;
  /** Asks to leave; true when the page held the stack back. */
  const tryLeaving = (action: object = { type: 'GO_BACK' }) => {
    let prevented = false;
    act(() =>
      guards.forEach((guard) => guard({ data: { action }, preventDefault: () => (prevented = true) })),
    );
    return prevented;
  };
  return { ...fake, dispatch, navigation, tryLeaving };
}

/** Draws the form with the navigation; `deleteCompletion` goes into its route parameters. */
type FormOpener = (navigation: PageNavigation, deleteCompletion?: () => void) => ReactElement;

interface FormCase {
  name: string;
  /** The stored records of the signed-in merchant, each with the opener of the form on it. */
  records: (token: string) => Promise<{ id: string | number; open: FormOpener }[]>;
  /** The form for a new record. */
  openNew: FormOpener;
  typedField: string;
  question: string;
  deletedText: string;
}

function addressForm(address?: SupplierAddress): FormOpener {
  return function openAddressForm(navigation, deleteCompletion) {
    return <MineAddressEditPage navigation={navigation} route={{ params: { address, deleteCompletion } }} />;
  };
}

function invoiceForm(item?: InvoiceTitle): FormOpener {
  return function openInvoiceForm(navigation, deleteCompletion) {
    return <MineReceiptEditPage navigation={navigation} route={{ params: { item, deleteCompletion } }} />;
  };
}

const FORMS: FormCase[] = [
  {
    name: 'the address form',
    records: async (token) =>
      (await standIn.call<SupplierAddress[]>(ApiTable.QUERY_ADDRESS_LIST_API, {}, token)).map((row) => ({
        id: row.supplierAddressId,
        open: addressForm(row),
      })),
    openNew: addressForm(),
    typedField: 'address-consignee',
    question: '确认删除该地址么？',
    deletedText: '删除地址成功',
  },
  {
    name: 'the invoice form',
    records: async (token) =>
      (await standIn.call<InvoiceTitle[]>(ApiTable.INVOICE_LIST_API, {}, token)).map((row) => ({
        id: row.invoiceId,
        open: invoiceForm(row),
      })),
    openNew: invoiceForm(),
    typedField: 'invoice-companyName',
    question: '确认删除该发票抬头么？',
    deletedText: '删除发票成功',
  },
];

function openForm(open: FormOpener, deleteCompletion?: () => void) {
  const fake = aLeavingNavigation();
  render(
    <>
      {open(fake.navigation, deleteCompletion)}
      <OverlayHost />
    </>,
  );
  return fake;
}

/** Checks the dialog's title, message and two buttons. */
function expectDialog(...texts: [title: string, message: string, cancel: string, confirm: string]): void {
  (['title', 'message', 'cancel', 'confirm'] as const).forEach((part, position) =>
    expect(screen.getByTestId(`confirm-dialog-${part}`)).toHaveTextContent(texts[position]!),
  );
}
const noDialog = () => expect(screen.queryByTestId('confirm-dialog')).toBeNull();

describe.each(FORMS)('$name', (form) => {
  it('leaves at once while nothing changed, also after typing the value back', async () => {
    const token = await standIn.signIn();
    const [record] = await form.records(token);
    const fake = openForm(record!.open);
    expect(fake.tryLeaving()).toBe(false);
    const typed = screen.getByTestId(form.typedField).props.value;
    fireEvent.changeText(screen.getByTestId(form.typedField), `${typed}改`);
    fireEvent.changeText(screen.getByTestId(form.typedField), typed);
    expect(fake.tryLeaving()).toBe(false);
    noDialog();
  });

  it('with typed changes asks "放弃编辑？": "继续编辑" keeps what was typed, "放弃" leaves as asked', async () => {
    const fake = openForm(form.openNew);
    fireEvent.changeText(screen.getByTestId(form.typedField), '写了一半');

    expect(fake.tryLeaving()).toBe(true);
    expectDialog('放弃编辑？', '填写的内容还没有保存', '继续编辑', '放弃');
    // A second press of the back key while the question is up asks nothing more.
    expect(fake.tryLeaving()).toBe(true);
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(noDialog);
    expect(fake.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId(form.typedField).props.value).toBe('写了一半');

    const back = { type: 'GO_BACK', source: 'header-back' };
    expect(fake.tryLeaving(back)).toBe(true);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(fake.dispatch).toHaveBeenCalledWith(back);
    expect(fake.tryLeaving()).toBe(false);
  });

  it('asks before deleting: "再想想" keeps the record, "删除" deletes it and closes without the leave question', async () => {
    const token = await standIn.signIn();
    const [record, ...others] = await form.records(token);
    const toast = jest.spyOn(ToastHelper, 'show');
    const deleteCompletion = jest.fn();
    const fake = openForm(record!.open, deleteCompletion);
    fireEvent.changeText(screen.getByTestId(form.typedField), '改了没存');

    fireEvent.press(screen.getByTestId(`${form.typedField.split('-')[0]}-delete`));
    expectDialog('提示', form.question, '再想想', '删除');
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(noDialog);
    expect((await form.records(token)).map((row) => row.id)).toContain(record!.id);
    expect(fake.actions.map((action) => action.name)).not.toContain('pop');

    fireEvent.press(screen.getByTestId(`${form.typedField.split('-')[0]}-delete`));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(form.deletedText));
    expect(deleteCompletion).toHaveBeenCalled();
    expect(fake.actions.map((action) => action.name)).toContain('pop');
    expect(fake.tryLeaving()).toBe(false);
    expect((await form.records(token)).map((row) => row.id)).toEqual(others.map((row) => row.id));
  });
});
