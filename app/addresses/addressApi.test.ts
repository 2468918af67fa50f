import qs from 'qs';

import { addressFormOf, addressSaveBody, addressTextOf, newAddressForm, regionTextOf } from './addressApi';
import type { SupplierAddress } from './types';

/** A stored four-level address as the service returns it. */
function aStoredAddress(overrides: Partial<SupplierAddress> = {}): SupplierAddress {
  return {
    supplierAddressId: 7,
    consignee: '王芳',
    consigneeMobilephone: '13912345678',
    address: '上海市上海市浦东新区花木街道张杨路 1688 号',
    zipcode: '张杨路 1688 号',
    province: '9',
    city: '107',
    district: '1083',
    street: '13208',
    provinceText: '上海市',
    cityText: '上海市',
    districtText: '浦东新区',
    streetText: '花木街道',
    defaultAddress: 1,
    labelName: '公司',
    ...overrides,
  };
}

/** The body as the client's form encoder writes it. */
const encoded = (body: Record<string, unknown>) => new URLSearchParams(qs.stringify(body));

describe('the address save body', () => {
  it('sends the fields in the service order, with its spellings, and addressId last only when editing', () => {
    const edited = encoded(addressSaveBody(addressFormOf(aStoredAddress()), 7));
    expect([...edited]).toEqual([
      ['address', '上海市浦东新区花木街道张杨路 1688 号'],
      ['consignee', '王芳'],
      ['consigneeMobilePhone', '13912345678'],
      ['province', '9'],
      ['city', '107'],
      ['district', '1083'],
      ['street', '13208'],
      ['provinceText', '上海市'],
      ['cityText', '上海市'],
      ['districtText', '浦东新区'],
      ['streetText', '花木街道'],
      ['zipCode', '张杨路 1688 号'],
      ['defaultAddress', '1'],
      ['labelName', '公司'],
      ['addressId', '7'],
    ]);
    const created = encoded(addressSaveBody(newAddressForm()));
    expect([...created.keys()]).not.toContain('addressId');
    expect([...created]).toEqual(
      expect.arrayContaining([
        ['defaultAddress', '0'],
        ['address', ''],
      ]),
    );
  });

  it.each<[string, Partial<SupplierAddress>, [string, string | undefined][]]>([
    ['a field the record lacks is left out', { labelName: undefined }, [['labelName', undefined]]],
    ['a field the record holds as null goes empty', { labelName: null }, [['labelName', '']]],
    [
      'a missing or null region name counts as empty in the full address',
      { streetText: null, street: '', cityText: undefined },
      [
        ['streetText', ''],
        ['cityText', undefined],
        ['address', '上海市浦东新区张杨路 1688 号'],
      ],
    ],
    ['a record without a detail address sends no zipCode', { zipcode: undefined }, [['zipCode', undefined]]],
  ])('%s', (_case, overrides, expected) => {
    // Spreading an override of undefined leaves the key in place, so the loop below deletes it to
    // make the record truly lack the field. Null overrides stay.
    const record = { ...aStoredAddress(), ...overrides };
    for (const key of Object.keys(overrides)) {
      if ((overrides as Record<string, unknown>)[key] === undefined)
        delete (record as Record<string, unknown>)[key];
    }
    const body = encoded(addressSaveBody(addressFormOf(record), 7));
    // `get` answers null for an absent name, which becomes undefined here, while an empty text
    // stays ''. The name is compared too, so a failure shows which field differs.
    for (const [name, value] of expected) expect([name, body.get(name) ?? undefined]).toEqual([name, value]);
  });
});

describe('the joined address text', () => {
  const guangzhou: Partial<SupplierAddress> = {
    address: '广东省广州市天河区天河南街道华夏路 10 号',
    provinceText: '广东省',
    cityText: '广州市',
    districtText: '天河区',
    streetText: '天河南街道',
  };
  it.each<[string, Partial<SupplierAddress>, string, string]>([
    [
      'a municipality names its city once',
      {},
      '上海市浦东新区花木街道',
      '上海市浦东新区花木街道张杨路 1688 号',
    ],
    [
      'a province with its own city names both',
      guangzhou,
      '广东省广州市天河区天河南街道',
      '广东省广州市天河区天河南街道华夏路 10 号',
    ],
    [
      'a stored text that does not repeat the city is shown as it is',
      { address: '上海市浦东新区花木街道张杨路 1688 号' },
      '上海市浦东新区花木街道',
      '上海市浦东新区花木街道张杨路 1688 号',
    ],
    [
      'a record without region names shows the stored text',
      {
        provinceText: null,
        cityText: null,
        districtText: null,
        streetText: null,
        address: '北京市北京市朝阳区',
      },
      '',
      '北京市北京市朝阳区',
    ],
  ])('%s', (_case, overrides, region, listed) => {
    const record = aStoredAddress(overrides);
    expect([regionTextOf(addressFormOf(record)), addressTextOf(record)]).toEqual([region, listed]);
  });
});
