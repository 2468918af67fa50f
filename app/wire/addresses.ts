// Shipping addresses: the record as the service sends it and as the client reads it.
import * as v from 'valibot';

import { id, nullableText, type SentRecordOf } from './fields';

/** One address as the service sends it; the field names are its own (`consigneeMobilephone`, `zipcode`). */
export interface SupplierAddressRecord {
  supplierAddressId: number;
  consignee: string;
  consigneeMobilephone: string;
  address: string;
  zipcode: string;
  province: string;
  city: string;
  district: string;
  street: string;
  provinceText: string;
  cityText: string;
  districtText: string;
  streetText: string;
  defaultAddress: number;
  labelName: string;
}

/**
 * One shipping address as the client reads it. Note the spellings: `consigneeMobilephone` with a
 * lower-case p, and `zipcode`, which carries the detail address typed by the merchant. The id makes it
 * one; every other field is kept as it came (absent, null or its text), since the form sends a field held
 * as null empty and leaves out one the record lacked.
 */
export const supplierAddressSchema = v.object({
  supplierAddressId: id,
  consignee: nullableText,
  consigneeMobilephone: nullableText,
  /** Province, city, district and street names and the detail address, run together. */
  address: nullableText,
  zipcode: nullableText,
  province: nullableText,
  city: nullableText,
  district: nullableText,
  /** Empty where the district has no fourth level. */
  street: nullableText,
  provinceText: nullableText,
  cityText: nullableText,
  districtText: nullableText,
  streetText: nullableText,
  /** 1 for the merchant's default address. */
  defaultAddress: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  labelName: nullableText,
});

export type SupplierAddress = v.InferOutput<typeof supplierAddressSchema>;

export type SentAddress = SentRecordOf<typeof supplierAddressSchema, SupplierAddressRecord>;
