// The merchant's e-invoice titles: the record clients read, and the checks a save must pass.
import {
  COMPANY_MISSING_MESSAGE,
  emailProblem,
  TAX_NUMBER_LENGTH,
  TAX_NUMBER_LENGTH_MESSAGE,
  type InvoiceTitleRecord,
} from '../../app/wire/invoices';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import { textParam, type Params } from '../params';
import { requestedId } from './addresses';

/**
 * A row as SELECT * returns it, named by the table's columns; a renamed column must be followed
 * here and in toRecord.
 */
interface InvoiceRow {
  invoice_id: number;
  invoice_type: number;
  company_name: string;
  tax_number: string;
  reg_address: string;
  reg_phone: string;
  reg_bank_name: string;
  reg_bank_account: string;
  email: string;
  is_default: number;
}

export { COMPANY_MISSING_MESSAGE, TAX_NUMBER_LENGTH_MESSAGE };
export const TAX_NUMBER_CHARACTERS_MESSAGE = '公司税号只能包含数字和大写字母';
export const COMPANY_TOO_LONG_MESSAGE = '发票抬头不能超过100个字';
export const INVOICE_TYPE_INVALID_MESSAGE = '发票类型不正确';
export const FIELD_TOO_LONG_MESSAGE = '注册地址、电话或银行信息过长';
export const INVOICE_NOT_FOUND_MESSAGE = '发票信息不存在或已删除';

const TAX_NUMBER = new RegExp(`^[0-9A-Z]{${TAX_NUMBER_LENGTH}}$`);
const COMPANY_MAX = 100;
const FIELD_MAX = 100;
/** 1: ordinary VAT invoice; 2: VAT special invoice, which always carries the tax number. */
const ORDINARY = 1;
const SPECIAL = 2;

/**
 * Copies field by field, so columns not named here, such as owner_id, never reach the client.
 */
function toRecord(row: InvoiceRow): InvoiceTitleRecord {
  return {
    invoiceId: row.invoice_id,
    invoiceType: row.invoice_type,
    companyName: row.company_name,
    taxIdentificationNum: row.tax_number,
    regAddress: row.reg_address,
    regPhone: row.reg_phone,
    regBankName: row.reg_bank_name,
    regBankAccount: row.reg_bank_account,
    email: row.email,
    isDefault: row.is_default,
  };
}

/** The merchant's titles, oldest first. */
export function listInvoices(db: Db, ownerId: number): InvoiceTitleRecord[] {
  const rows = db
    .prepare('SELECT * FROM member_invoices WHERE owner_id = ? ORDER BY invoice_id')
    .all(ownerId) as InvoiceRow[];
  return rows.map(toRecord);
}

/**
 * Spreading splits by code point, so a character stored as a surrogate pair counts as 1 where
 * length would give 2.
 */
const lengthOf = (text: string) => [...text].length;

/** Creates or (with `invoiceId`) changes one of the merchant's titles; a default one clears the others'. */
export function saveInvoice(db: Db, ownerId: number, params: Params): number {
  const invoiceId = requestedId(params, 'invoiceId', INVOICE_NOT_FOUND_MESSAGE);
  const typeText = textParam(params, 'invoiceType') || String(ORDINARY);
  if (!/^\d{1,3}$/.test(typeText)) throw new ApiFailure(INVOICE_TYPE_INVALID_MESSAGE);
  const invoiceType = Number(typeText);
  const companyName = textParam(params, 'companyName');
  const taxNumber = textParam(params, 'taxIdentificationNum');
  const regFields = (['regAddress', 'regPhone', 'regBankName', 'regBankAccount'] as const).map((name) =>
    textParam(params, name),
  );
  const email = textParam(params, 'email');
  const isDefault = textParam(params, 'isDefault') === '1' ? 1 : 0;

  // The same order as the form's own checks, so that either refuses a title with the same message.
  if (taxNumber && lengthOf(taxNumber) !== TAX_NUMBER_LENGTH) throw new ApiFailure(TAX_NUMBER_LENGTH_MESSAGE);
  if (!taxNumber && invoiceType === SPECIAL) throw new ApiFailure(TAX_NUMBER_LENGTH_MESSAGE);
  if (taxNumber && !TAX_NUMBER.test(taxNumber)) throw new ApiFailure(TAX_NUMBER_CHARACTERS_MESSAGE);
  if (!companyName) throw new ApiFailure(COMPANY_MISSING_MESSAGE);
  if (lengthOf(companyName) > COMPANY_MAX) throw new ApiFailure(COMPANY_TOO_LONG_MESSAGE);
  const emailFault = emailProblem(email);
  if (emailFault) throw new ApiFailure(emailFault);
  if (regFields.some((field) => lengthOf(field) > FIELD_MAX)) throw new ApiFailure(FIELD_TOO_LONG_MESSAGE);

  return db.transaction(() => {
    if (invoiceId !== undefined) {
      const owned = db
        .prepare('SELECT 1 FROM member_invoices WHERE invoice_id = ? AND owner_id = ?')
        .get(invoiceId, ownerId);
      if (!owned) throw new ApiFailure(INVOICE_NOT_FOUND_MESSAGE);
    } else if (invoiceType !== ORDINARY && invoiceType !== SPECIAL) {
      throw new ApiFailure(INVOICE_TYPE_INVALID_MESSAGE);
    }
    if (isDefault) db.prepare('UPDATE member_invoices SET is_default = 0 WHERE owner_id = ?').run(ownerId);
    const values = [invoiceType, companyName, taxNumber, ...regFields, email, isDefault];
    if (invoiceId !== undefined) {
      db.prepare(
        `UPDATE member_invoices SET invoice_type = ?, company_name = ?, tax_number = ?, reg_address = ?,
           reg_phone = ?, reg_bank_name = ?, reg_bank_account = ?, email = ?, is_default = ?
         WHERE invoice_id = ? AND owner_id = ?`,
      ).run(...values, invoiceId, ownerId);
      return invoiceId;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO member_invoices (invoice_type, company_name, tax_number, reg_address, reg_phone,
           reg_bank_name, reg_bank_account, email, is_default, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, ownerId);
    return Number(lastInsertRowid);
  })();
}

/** Deletes one of the merchant's titles; another merchant's, or none, is refused. */
export function deleteInvoice(db: Db, ownerId: number, params: Params): void {
  const invoiceId = requestedId(params, 'invoiceId', INVOICE_NOT_FOUND_MESSAGE);
  if (invoiceId === undefined) throw new ApiFailure(INVOICE_NOT_FOUND_MESSAGE);
  // The owner is part of the condition, so another merchant's title changes no rows and gets the
  // same answer as a missing one.
  const { changes } = db
    .prepare('DELETE FROM member_invoices WHERE invoice_id = ? AND owner_id = ?')
    .run(invoiceId, ownerId);
  if (changes === 0) throw new ApiFailure(INVOICE_NOT_FOUND_MESSAGE);
}
