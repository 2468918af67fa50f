// The merchant's shipping addresses: the record clients read, and the checks a save must pass.
import type { SupplierAddressRecord } from '../../app/wire/addresses';
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import { idParam, textParam, type Params } from '../params';
import { checkRegionChoice, type RegionIndex } from './regions';

interface AddressRow {
  address_id: number;
  consignee: string;
  mobile_phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  province_text: string;
  city_text: string;
  district_text: string;
  street_text: string;
  detail: string;
  label_name: string;
  is_default: number;
}

export const CONSIGNEE_MISSING_MESSAGE = '请输入收货人姓名';
export const CONSIGNEE_TOO_LONG_MESSAGE = '收货人姓名不能超过20个字';
export const PHONE_MISSING_MESSAGE = '请输入联系电话';
export const PHONE_INVALID_MESSAGE = '请输入正确的手机号码';
export const DETAIL_MISSING_MESSAGE = '请输入详细地址';
export const DETAIL_TOO_LONG_MESSAGE = '详细地址不能超过100个字';
export const LABEL_TOO_LONG_MESSAGE = '地址标签不能超过20个字';
export const ADDRESS_NOT_FOUND_MESSAGE = '地址不存在或已删除';

const CONSIGNEE_MAX = 20;
const DETAIL_MAX = 100;
const LABEL_MAX = 20;
/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

function toRecord(row: AddressRow): SupplierAddressRecord {
  return {
    supplierAddressId: row.address_id,
    consignee: row.consignee,
    consigneeMobilephone: row.mobile_phone,
    address: row.province_text + row.city_text + row.district_text + row.street_text + row.detail,
    zipcode: row.detail,
    province: row.province,
    city: row.city,
    district: row.district,
    street: row.street,
    provinceText: row.province_text,
    cityText: row.city_text,
    districtText: row.district_text,
    streetText: row.street_text,
    defaultAddress: row.is_default,
    labelName: row.label_name,
  };
}

/** The merchant's addresses, oldest first. */
export function listAddresses(db: Db, ownerId: number): SupplierAddressRecord[] {
  const rows = db
    .prepare('SELECT * FROM supplier_addresses WHERE owner_id = ? ORDER BY address_id')
    .all(ownerId) as AddressRow[];
  return rows.map(toRecord);
}

/** Characters as a person counts them, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

/** The id a save or delete names: none when absent; one that cannot be an id is refused as not found. */
export function requestedId(params: Params, name: string, notFoundMessage: string): number | undefined {
  const { given, id } = idParam(params, name);
  if (!given) return undefined;
  if (!id) throw new ApiFailure(notFoundMessage);
  return id;
}

/**
 * Creates or (with `addressId`) changes one of the merchant's addresses. A default address clears the
 * others' default; a merchant's first address is the default whatever was asked. The full `address` is
 * always made from the names and the detail, never taken as sent.
 */
export function saveAddress(db: Db, regions: RegionIndex, ownerId: number, params: Params): number {
  const addressId = requestedId(params, 'addressId', ADDRESS_NOT_FOUND_MESSAGE);
  const consignee = textParam(params, 'consignee');
  const mobilePhone = textParam(params, 'consigneeMobilePhone');
  const codes = (['province', 'city', 'district', 'street'] as const).map((name) => textParam(params, name));
  const names = (['provinceText', 'cityText', 'districtText', 'streetText'] as const).map((name) =>
    textParam(params, name),
  );
  const detail = textParam(params, 'zipCode');
  const labelName = textParam(params, 'labelName');
  let isDefault = textParam(params, 'defaultAddress') === '1' ? 1 : 0;

  if (!consignee) throw new ApiFailure(CONSIGNEE_MISSING_MESSAGE);
  if (lengthOf(consignee) > CONSIGNEE_MAX) throw new ApiFailure(CONSIGNEE_TOO_LONG_MESSAGE);
  if (!mobilePhone) throw new ApiFailure(PHONE_MISSING_MESSAGE);
  if (!MAINLAND_MOBILE.test(mobilePhone)) throw new ApiFailure(PHONE_INVALID_MESSAGE);
  checkRegionChoice(regions, {
    codes: codes as [string, string, string, string],
    names: names as [string, string, string, string],
  });
  if (!detail) throw new ApiFailure(DETAIL_MISSING_MESSAGE);
  if (lengthOf(detail) > DETAIL_MAX) throw new ApiFailure(DETAIL_TOO_LONG_MESSAGE);
  if (lengthOf(labelName) > LABEL_MAX) throw new ApiFailure(LABEL_TOO_LONG_MESSAGE);

  return db.transaction(() => {
    if (addressId !== undefined) {
      const owned = db
        .prepare('SELECT 1 FROM supplier_addresses WHERE address_id = ? AND owner_id = ?')
        .get(addressId, ownerId);
      if (!owned) throw new ApiFailure(ADDRESS_NOT_FOUND_MESSAGE);
    } else {
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM supplier_addresses WHERE owner_id = ?')
        .get(ownerId) as { count: number };
      if (count === 0) isDefault = 1;
    }
    if (isDefault) db.prepare('UPDATE supplier_addresses SET is_default = 0 WHERE owner_id = ?').run(ownerId);
    const values = [consignee, mobilePhone, ...codes, ...names, detail, labelName, isDefault];
    if (addressId !== undefined) {
      db.prepare(
        `UPDATE supplier_addresses SET consignee = ?, mobile_phone = ?, province = ?, city = ?, district = ?,
           street = ?, province_text = ?, city_text = ?, district_text = ?, street_text = ?, detail = ?,
           label_name = ?, is_default = ? WHERE address_id = ? AND owner_id = ?`,
      ).run(...values, addressId, ownerId);
      return addressId;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO supplier_addresses (consignee, mobile_phone, province, city, district, street,
           province_text, city_text, district_text, street_text, detail, label_name, is_default, owner_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, ownerId);
    return Number(lastInsertRowid);
  })();
}

/** Deletes one of the merchant's addresses; another merchant's, or none, is refused. */
export function deleteAddress(db: Db, ownerId: number, params: Params): void {
  const addressId = requestedId(params, 'addressId', ADDRESS_NOT_FOUND_MESSAGE);
  if (addressId === undefined) throw new ApiFailure(ADDRESS_NOT_FOUND_MESSAGE);
  const { changes } = db
    .prepare('DELETE FROM supplier_addresses WHERE address_id = ? AND owner_id = ?')
    .run(addressId, ownerId);
  if (changes === 0) throw new ApiFailure(ADDRESS_NOT_FOUND_MESSAGE);
}
