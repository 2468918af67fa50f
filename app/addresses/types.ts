// The records of the address and invoice screens, read through the schemas of app/wire.
export type { SupplierAddress } from '@/wire/addresses';
export type { InvoiceTitle } from '@/wire/invoices';

/** Ids are compared as texts: the service may send numbers where a route parameter holds a text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function isOne(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) === '1';
}
