// E-invoice titles: the record as the service sends it and as the client reads it, and the rules of a
// save that the form checks before sending and the service again, so that the form never lets through a
// title the service refuses, nor the reverse.
import * as v from 'valibot';

import { id, nullableText, type SentRecordOf } from './fields';

// ---- The save rules ----

/** The tax number's length, when there is one; a special invoice always carries one. */
export const TAX_NUMBER_LENGTH = 18;
export const TAX_NUMBER_LENGTH_MESSAGE = `公司税号必须是${TAX_NUMBER_LENGTH}位`;
export const COMPANY_MISSING_MESSAGE = '请输入发票抬头';

/** Longest e-mail address taken, in characters: the row stops typing there and the service refuses more. */
export const EMAIL_MAX_LENGTH = 64;

export const EMAIL_MISSING_MESSAGE = '请输入邮箱地址';
export const EMAIL_TOO_LONG_MESSAGE = `邮箱地址不能超过${EMAIL_MAX_LENGTH}个字符`;
export const EMAIL_INVALID_MESSAGE = '请输入正确的邮箱地址';

/** One "@" between a name and a domain with a dot, and no blanks. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What is wrong with the address, or nothing; characters are counted as typed (an emoji is one). */
export function emailProblem(email: string): string | undefined {
  if (email === '') return EMAIL_MISSING_MESSAGE;
  if ([...email].length > EMAIL_MAX_LENGTH) return EMAIL_TOO_LONG_MESSAGE;
  if (!EMAIL.test(email)) return EMAIL_INVALID_MESSAGE;
  return undefined;
}

// ---- The record ----

/** One title as the service sends it. */
export interface InvoiceTitleRecord {
  invoiceId: number;
  invoiceType: number;
  companyName: string;
  taxIdentificationNum: string;
  regAddress: string;
  regPhone: string;
  regBankName: string;
  regBankAccount: string;
  email: string;
  isDefault: number;
}

/**
 * A title as the client reads it: the id makes it one; every other field is kept as it came (absent,
 * null or its text), since the form tells a field held as null from one left out.
 */
export const invoiceTitleSchema = v.object({
  invoiceId: id,
  /** 1: ordinary VAT invoice ("增值税普通发票"); anything else: VAT special invoice ("增值税发票"). */
  invoiceType: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  companyName: nullableText,
  /** 18 characters when present. */
  taxIdentificationNum: nullableText,
  regAddress: nullableText,
  regPhone: nullableText,
  regBankName: nullableText,
  regBankAccount: nullableText,
  email: nullableText,
});

export type InvoiceTitle = v.InferOutput<typeof invoiceTitleSchema>;

export type SentInvoiceTitle = SentRecordOf<typeof invoiceTitleSchema, InvoiceTitleRecord>;
