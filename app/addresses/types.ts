/**
 * One shipping address as the service returns it. Note the spellings: `consigneeMobilephone` with a
 * lower-case p, and `zipcode`, which carries the detail address typed by the merchant.
 */
export interface SupplierAddress {
  supplierAddressId: string | number;
  consignee?: string | null;
  consigneeMobilephone?: string | null;
  /** Province, city, district and street names and the detail address, run together. */
  address?: string | null;
  zipcode?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  /** Empty where the district has no fourth level. */
  street?: string | null;
  provinceText?: string | null;
  cityText?: string | null;
  districtText?: string | null;
  streetText?: string | null;
  /** 1 for the merchant's default address. */
  defaultAddress?: number | string | null;
  labelName?: string | null;
}

/** One e-invoice title as the service returns it. */
export interface InvoiceTitle {
  invoiceId: string | number;
  /** 1: ordinary VAT invoice ("增值税普通发票"); anything else: VAT special invoice ("增值税发票"). */
  invoiceType?: number | string | null;
  companyName?: string | null;
  /** 18 characters when present. */
  taxIdentificationNum?: string | null;
  regAddress?: string | null;
  regPhone?: string | null;
  regBankName?: string | null;
  regBankAccount?: string | null;
  email?: string | null;
}

/** Ids are compared as texts: the service may send numbers where a route parameter holds a text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function isOne(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) === '1';
}
