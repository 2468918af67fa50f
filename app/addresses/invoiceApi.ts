// The invoice screens' calls to the service, the save record, and the checks the form makes before saving.
import { ApiTable } from '@/net/ApiTable';
import { checkedRows } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import {
  COMPANY_MISSING_MESSAGE,
  emailProblem,
  invoiceTitleSchema,
  type InvoiceTitleRecord,
  TAX_NUMBER_LENGTH,
  TAX_NUMBER_LENGTH_MESSAGE,
} from '@/wire/invoices';

import { isOne, type InvoiceTitle } from './types';

export {
  COMPANY_MISSING_MESSAGE,
  EMAIL_INVALID_MESSAGE,
  EMAIL_MAX_LENGTH,
  EMAIL_MISSING_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  TAX_NUMBER_LENGTH,
  TAX_NUMBER_LENGTH_MESSAGE as TAX_NUMBER_MESSAGE,
} from '@/wire/invoices';

/** What the form sends: a title's own fields (`isDefault` 1 or 0, the switch "设为默认发票"). */
export type InvoiceForm = Omit<InvoiceTitleRecord, 'invoiceId' | 'invoiceType'>;

/** The form of a title, or of a new one: a field the record lacks is an empty text; the switch starts on. */
export function invoiceFormOf(item?: InvoiceTitle): InvoiceForm {
  return {
    companyName: item?.companyName ?? '',
    taxIdentificationNum: item?.taxIdentificationNum ?? '',
    regAddress: item?.regAddress ?? '',
    regPhone: item?.regPhone ?? '',
    regBankName: item?.regBankName ?? '',
    regBankAccount: item?.regBankAccount ?? '',
    email: item?.email ?? '',
    isDefault: 1,
  };
}

/** Whether the title is edited in the ordinary form: a new one, or one of kind 1. */
export function isOrdinaryForm(item?: InvoiceTitle): boolean {
  return !item || isOne(item.invoiceType);
}

/** The first check that fails, in the form's order, or none. */
export function invoiceFormProblem(form: InvoiceForm, item?: InvoiceTitle): string | undefined {
  const tax = form.taxIdentificationNum;
  if (tax !== '' && tax.length !== TAX_NUMBER_LENGTH) return TAX_NUMBER_LENGTH_MESSAGE;
  if (tax === '' && item && String(item.invoiceType) === '2') return TAX_NUMBER_LENGTH_MESSAGE;
  if (form.companyName === '') return COMPANY_MISSING_MESSAGE;
  return emailProblem(form.email);
}

/**
 * The save record, fields in the service's order. An edited title keeps its id and kind; a new one is
 * ordinary and the default whatever the switch shows.
 */
export function invoiceSaveRecord(form: InvoiceForm, item?: InvoiceTitle): Record<string, unknown> {
  const record: Record<string, unknown> = {
    companyName: form.companyName,
    taxIdentificationNum: form.taxIdentificationNum,
    regAddress: form.regAddress,
    regPhone: form.regPhone,
    regBankName: form.regBankName,
    regBankAccount: form.regBankAccount,
    email: form.email,
    isDefault: item ? form.isDefault : 1,
  };
  if (item) {
    record.invoiceId = item.invoiceId;
    record.invoiceType = item.invoiceType;
  } else {
    record.invoiceType = 1;
  }
  return record;
}

/** The merchant's titles; a reply without any (no payload) is an empty list. */
export async function fetchInvoices(): Promise<InvoiceTitle[]> {
  const { data } = await HttpClient.post(ApiTable.INVOICE_LIST_API);
  if (data === undefined || data === null) return [];
  return checkedRows(invoiceTitleSchema, data, ApiTable.INVOICE_LIST_API);
}

export async function saveInvoice(record: Record<string, unknown>): Promise<void> {
  await HttpClient.post(ApiTable.UPDATE_INVOICE_API, record, true);
}

export async function deleteInvoice(invoiceId: string | number): Promise<void> {
  await HttpClient.post(ApiTable.DELETE_INVOICE_API, { invoiceId }, true);
}
