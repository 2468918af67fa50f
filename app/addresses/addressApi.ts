// The address screens' calls to the service, and the save body with its field order and spellings.
import { ApiTable } from '@/net/ApiTable';
import { checkedRows } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { supplierAddressSchema } from '@/wire/addresses';

import type { SupplierAddress } from './types';

/** A form field: a text, `null` where the record held null (sent empty), absent where it lacked it (left out). */
export type FormValue = string | null | undefined;

/** The address form's state; the field names are those the save sends (`consigneeMobilePhone`, `zipCode`). */
export interface AddressForm {
  consignee: FormValue;
  consigneeMobilePhone: FormValue;
  province: FormValue;
  city: FormValue;
  district: FormValue;
  street: FormValue;
  provinceText: FormValue;
  cityText: FormValue;
  districtText: FormValue;
  streetText: FormValue;
  /** The detail address. */
  zipCode: FormValue;
  defaultAddress: number | string | null | undefined;
  labelName: FormValue;
  address: FormValue;
}

/** An empty form for a new address. */
export function newAddressForm(): AddressForm {
  return {
    consignee: '',
    consigneeMobilePhone: '',
    province: '',
    city: '',
    district: '',
    street: '',
    provinceText: '',
    cityText: '',
    districtText: '',
    streetText: '',
    zipCode: '',
    defaultAddress: 0,
    labelName: '',
    address: '',
  };
}

/** The form of a stored address: each field as the record holds it, absent where the record lacks it. */
export function addressFormOf(record: SupplierAddress): AddressForm {
  return {
    consignee: record.consignee,
    consigneeMobilePhone: record.consigneeMobilephone,
    province: record.province,
    city: record.city,
    district: record.district,
    street: record.street,
    provinceText: record.provinceText,
    cityText: record.cityText,
    districtText: record.districtText,
    streetText: record.streetText,
    zipCode: record.zipcode,
    defaultAddress: record.defaultAddress,
    labelName: record.labelName,
    address: record.address,
  };
}

/**
 * The four region names run together, a missing one counting as empty: what "所在地区" shows and what the
 * saved full address starts with. A city named as its province (the municipalities: "上海市", "上海市") is
 * written once.
 */
export function regionTextOf(form: AddressForm): string {
  const province = form.provinceText ?? '';
  const city = form.cityText ?? '';
  return [province, city === province ? '' : city, form.districtText ?? '', form.streetText ?? ''].join('');
}

/**
 * A stored record's full address as the list shows it: the service's text, with the city left out where it
 * repeats the province right after it (records saved as "上海市上海市…").
 */
export function addressTextOf(record: SupplierAddress): string {
  const text = record.address ?? '';
  const province = record.provinceText ?? '';
  const isRepeated = province !== '' && record.cityText === province && text.startsWith(province + province);
  return isRepeated ? text.slice(province.length) : text;
}

/**
 * The save body, fields in the service's order. `address` is made afresh from the region names and the
 * detail; `addressId` goes only when editing. A field the stored record lacked stays out of the body; one it
 * held as null is sent empty (the form encoder writes `name=`).
 */
export function addressSaveBody(form: AddressForm, editedId?: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    address: regionTextOf(form) + (form.zipCode ?? ''),
    consignee: form.consignee,
    consigneeMobilePhone: form.consigneeMobilePhone,
    province: form.province,
    city: form.city,
    district: form.district,
    street: form.street,
    provinceText: form.provinceText,
    cityText: form.cityText,
    districtText: form.districtText,
    streetText: form.streetText,
    zipCode: form.zipCode,
    defaultAddress: form.defaultAddress,
    labelName: form.labelName,
  };
  if (editedId !== undefined) body.addressId = editedId;
  for (const [key, value] of Object.entries(body)) if (value === undefined) delete body[key];
  return body;
}

/** The merchant's addresses; a reply without any (no payload) is an empty list. */
export async function fetchAddresses(): Promise<SupplierAddress[]> {
  const { data } = await HttpClient.post(ApiTable.QUERY_ADDRESS_LIST_API);
  if (data === undefined || data === null) return [];
  return checkedRows(supplierAddressSchema, data, ApiTable.QUERY_ADDRESS_LIST_API);
}

export async function saveAddress(body: Record<string, unknown>): Promise<void> {
  await HttpClient.post(ApiTable.SAVE_ADDRESS_API, body, true);
}

export async function deleteAddress(addressId: string | number): Promise<void> {
  await HttpClient.post(ApiTable.DELETE_ADDRESS_API, { addressId }, true);
}
