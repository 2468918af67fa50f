import { ApiTable } from '../../app/net/ApiTable';
import { regionIndex } from '../addresses/regions';
import { useTestService } from '../testing/harness';

const regions = regionIndex();
/**
 * Returns one code per level, from the province down. A path the index does not know throws at
 * once with its name, so a change in the region data shows up here and not as a puzzling refusal
 * in a later test.
 */
const codesOf = (...names: string[]) => {
  const codes = regions.codesOf(names);
  if (!codes) throw new Error(`no region ${names.join('/')}`);
  return codes;
};

/** 上海 · 浦东新区 · 花木街道: four levels. */
const [sh, shCity, pudong, huamu] = codesOf('上海市', '上海市', '浦东新区', '花木街道');
/** 香港 · 香港岛 · 中西区: three levels, no streets. */
const [hk, hkIsland, central] = codesOf('香港特别行政区', '香港岛', '中西区');
/** 北京 · 东城区, a district with streets that are not 浦东's. */
const [, , dongcheng, donghuamen] = codesOf('北京市', '北京市', '东城区', '东华门街道');

/**
 * A form that saves as it stands; `overrides` are spread last and so win. Despite its name,
 * `zipCode` carries the detail address (road and house number), and `address` can stay empty
 * because the service composes it.
 */
function anAddress(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    address: '',
    consignee: '王芳',
    consigneeMobilePhone: '13912345678',
    province: sh!,
    city: shCity!,
    district: pudong!,
    street: huamu!,
    provinceText: '上海市',
    cityText: '上海市',
    districtText: '浦东新区',
    streetText: '花木街道',
    zipCode: '张杨路 1688 号',
    defaultAddress: '0',
    labelName: '',
    ...overrides,
  };
}

describe('shipping addresses', () => {
  const service = useTestService({}, { resetEach: true });
  let token: string;
  let other: string;

  // Two merchants are needed: the first starts with one address, the second with none, which the
  // first-address and ownership tests rely on.
  beforeEach(async () => {
    token = await service.login();
    other = await service.login('13900001111');
  });

  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just set.
  const list = async (as = token) =>
    (await service.postForm(ApiTable.QUERY_ADDRESS_LIST_API, {}, { token: as })).json().data;
  // Unlike `list`, this hands back the whole envelope, since the tests need the code and message
  // of a refusal.
  const save = async (fields: Record<string, string>, as = token) =>
    (await service.postForm(ApiTable.SAVE_ADDRESS_API, fields, { token: as })).json();

  it('lists the merchant own addresses in the fields and spellings clients read', async () => {
    const [seeded] = await list();
    // The names differ between request and reply: `consigneeMobilePhone`, `zipCode` and
    // `addressId` go in, `consigneeMobilephone`, `zipcode` and `supplierAddressId` come out.
    // `address` is the four region names followed by the detail address, and `defaultAddress`
    // comes back as a number though the form sends text.
    expect(seeded).toEqual({
      supplierAddressId: expect.any(Number),
      consignee: '林晓梅',
      consigneeMobilephone: '13800138000',
      address: '上海市上海市浦东新区花木街道张杨路 1688 号 3 号楼 1202 室',
      zipcode: '张杨路 1688 号 3 号楼 1202 室',
      province: sh,
      city: shCity,
      district: pudong,
      street: huamu,
      provinceText: '上海市',
      cityText: '上海市',
      districtText: '浦东新区',
      streetText: '花木街道',
      defaultAddress: 1,
      labelName: '',
    });
    expect(await list(other)).toEqual([]);
  });

  it('makes a first address the default, and a new default clears the old one', async () => {
    // The form sends defaultAddress '0', yet the row is stored with 1, because a merchant's first
    // address becomes the default whatever was asked.
    expect((await save(anAddress(), other)).code).toBe('10000');
    expect((await list(other)).map((row: { defaultAddress: number }) => row.defaultAddress)).toEqual([1]);

    // Traces the flag over three saves: 王芳 has it as the first address, 李娜 asks for it and takes
    // it over, and 张伟 sends '0' and gets 0, since a default already exists. The rows come back in
    // the order they were saved, with the default not moved to the front.
    await save(anAddress({ consignee: '李娜', defaultAddress: '1' }), other);
    await save(anAddress({ consignee: '张伟' }), other);
    const rows = await list(other);
    expect(
      rows.map((row: { consignee: string; defaultAddress: number }) => [row.consignee, row.defaultAddress]),
    ).toEqual([
      ['王芳', 0],
      ['李娜', 1],
      ['张伟', 0],
    ]);
  });

  it('changes an address in place, a three-level one with empty street fields, and deletes it', async () => {
    const [seeded] = await list();
    // An `addressId` turns the save into a change of that row. Moving from a four-level region to
    // a three-level one also checks that the old street does not linger.
    const changed = anAddress({
      addressId: String(seeded.supplierAddressId),
      province: hk!,
      city: hkIsland!,
      district: central!,
      street: '',
      provinceText: '香港特别行政区',
      cityText: '香港岛',
      districtText: '中西区',
      streetText: '',
      zipCode: '皇后大道中 99 号',
      // The full address is made by the service, whatever was sent.
      address: '别处',
      defaultAddress: '1',
    });
    expect((await save(changed)).code).toBe('10000');
    const [row, ...rest] = await list();
    // Nothing beyond the one row means that the save changed the address and did not add a second.
    expect(rest).toEqual([]);
    // Composed from 香港特别行政区, 香港岛, 中西区 and the detail address; the empty street adds nothing, and
    // the '别处' that was sent is ignored.
    expect(row).toMatchObject({
      street: '',
      streetText: '',
      address: '香港特别行政区香港岛中西区皇后大道中 99 号',
    });

    const removed = await service.postForm(
      ApiTable.DELETE_ADDRESS_API,
      { addressId: String(row.supplierAddressId) },
      { token },
    );
    expect(removed.json().code).toBe('10000');
    expect(await list()).toEqual([]);
  });

  // Each row spoils an otherwise valid form. The empty form has many faults but is answered with
  // the missing name, which fixes that check as the first. The region rows show that the codes
  // must form one chain, each the child of the one before, and that the names sent must match
  // them. A street may be left out only where the district has none, as in the 香港 address above.
  it.each<[string, Record<string, string>, string]>([
    [
      'an empty form',
      {
        consignee: '',
        consigneeMobilePhone: '',
        province: '',
        city: '',
        district: '',
        street: '',
        zipCode: '',
      },
      '请输入收货人姓名',
    ],
    ['a missing phone', { consigneeMobilePhone: '' }, '请输入联系电话'],
    ['a landline number', { consigneeMobilePhone: '02158881234' }, '请输入正确的手机号码'],
    ['a number of 12 digits', { consigneeMobilePhone: '139123456789' }, '请输入正确的手机号码'],
    ['a number starting 12', { consigneeMobilePhone: '12912345678' }, '请输入正确的手机号码'],
    ['no region', { province: '', city: '', district: '', street: '' }, '请选择所在地区'],
    ['an unknown province code', { province: '999' }, '所在地区不存在，请重新选择'],
    [
      'a six-digit national code instead of the short one',
      { province: '310000' },
      '所在地区不存在，请重新选择',
    ],
    ['a district of another city', { district: dongcheng! }, '所在地区不存在，请重新选择'],
    ['a street of another district', { street: donghuamen! }, '所在地区不存在，请重新选择'],
    ['a street code given as a district', { district: huamu! }, '所在地区不存在，请重新选择'],
    ['a name that is not the code’s', { districtText: '徐汇区' }, '所在地区的名称与编码不符，请重新选择'],
    ['a street name without a street code', { street: '', streetText: '花木街道' }, '请选择所在街道'],
    ['no street where the district has streets', { street: '', streetText: '' }, '请选择所在街道'],
    ['a missing detail address', { zipCode: '' }, '请输入详细地址'],
    ['a detail address of 101 characters', { zipCode: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an id that is no number', { addressId: '1 OR 1=1' }, '地址不存在或已删除'],
  ])('refuses %s with a clear message', async (_case, overrides, message) => {
    // Comparing the list before and after catches a save that reports a failure but has already
    // written something, such as a cleared default.
    const before = await list();
    expect(await save(anAddress(overrides))).toEqual({ code: '20000', msg: message, data: null });
    expect(await list()).toEqual(before);
  });

  it('refuses to change or delete another merchant address', async () => {
    const [seeded] = await list();
    const id = String(seeded.supplierAddressId);
    // The id is real but belongs to the first merchant, and the answer is the same as for an id
    // that does not exist.
    expect((await save(anAddress({ addressId: id }), other)).msg).toBe('地址不存在或已删除');
    const removed = await service.postForm(ApiTable.DELETE_ADDRESS_API, { addressId: id }, { token: other });
    expect(removed.json().msg).toBe('地址不存在或已删除');
    // Compares the entire row, so a partial change by the other merchant would show too.
    expect(await list()).toEqual([seeded]);
  });
});

describe('invoice titles', () => {
  const service = useTestService({}, { resetEach: true });
  let token: string;

  beforeEach(async () => {
    token = await service.login();
  });

  const list = async (as = token) =>
    (await service.postForm(ApiTable.INVOICE_LIST_API, {}, { token: as })).json().data;
  const save = async (fields: Record<string, string>, as = token) =>
    (await service.postForm(ApiTable.UPDATE_INVOICE_API, fields, { token: as })).json();
  // Type 1 saves with an empty tax number, while type 2 must have one, as the refusals below show.
  // `isDefault` is '1', so each title saved with this form unchanged becomes the default.
  const aTitle = (overrides: Record<string, string> = {}) => ({
    companyName: '晓梅鲜果铺',
    taxIdentificationNum: '',
    regAddress: '',
    regPhone: '',
    regBankName: '',
    regBankAccount: '',
    email: 'shop@example.com',
    isDefault: '1',
    invoiceType: '1',
    ...overrides,
  });

  it('lists, creates, changes and deletes titles; a default one clears the others', async () => {
    const seeded = await list();
    expect(seeded.map((row: { invoiceType: number }) => row.invoiceType)).toEqual([1, 2]);
    const created = await save(aTitle({ companyName: '新抬头' }));
    expect(created.code).toBe('10000');
    const rows = await list();
    // Both earlier titles drop to 0 when the new one arrives as default, whatever their type.
    expect(
      rows.map((row: { companyName: string; isDefault: number }) => [row.companyName, row.isDefault]),
    ).toEqual([
      ['晓梅鲜果铺', 0],
      ['上海晓梅农产品有限公司', 0],
      ['新抬头', 1],
    ]);
    const special = rows[1];
    // Spread order matters: the listed row overrides the form, so its type 2, its bank details and
    // its `isDefault` of 0 are sent back, and only then are the id and the new name set. Without
    // the row's values the title would be saved as type 1 with empty bank fields.
    expect(
      (await save({ ...aTitle(), ...special, invoiceId: String(special.invoiceId), companyName: '改名' }))
        .code,
    ).toBe('10000');
    expect((await list())[1]).toMatchObject({
      companyName: '改名',
      invoiceType: 2,
      regBankName: '招商银行上海张杨支行',
    });
    // Uses the id from the save reply, which shows that creating a title reports the id that later
    // calls need.
    await service.postForm(
      ApiTable.DELETE_INVOICE_API,
      { invoiceId: String(created.data.invoiceId) },
      { token },
    );
    expect((await list()).map((row: { companyName: string }) => row.companyName)).toEqual([
      '晓梅鲜果铺',
      '改名',
    ]);
  });

  // In the order the form checks, so that the first fault found is the one named.
  it.each<[string, Record<string, string>, string]>([
    [
      'a tax number of 17 characters, before the missing name',
      { taxIdentificationNum: '9'.repeat(17), companyName: '' },
      '公司税号必须是18位',
    ],
    ['a special title without a tax number', { invoiceType: '2', companyName: '' }, '公司税号必须是18位'],
    [
      'lower-case letters in the tax number',
      { taxIdentificationNum: '91310115ma1h7xk22q' },
      '公司税号只能包含数字和大写字母',
    ],
    ['no company name, before the missing e-mail', { companyName: '', email: '' }, '请输入发票抬头'],
    ['no e-mail', { email: '' }, '请输入邮箱地址'],
    ['an e-mail without a domain', { email: 'shop@' }, '请输入正确的邮箱地址'],
    ['an e-mail of 65 characters', { email: `${'a'.repeat(53)}@example.com` }, '邮箱地址不能超过64个字符'],
    ['a new title of a third kind', { invoiceType: '3' }, '发票类型不正确'],
    ['another merchant title', { invoiceId: '1' }, '发票信息不存在或已删除'],
  ])('refuses %s', async (_case, overrides, message) => {
    const as = overrides.invoiceId ? await service.login('13900001111') : token;
    expect(await save(aTitle(overrides), as)).toEqual({ code: '20000', msg: message, data: null });
  });

  it.each([
    ['the demo merchant own address', 'lin.xiaomei@example.com'],
    ['an address of 64 characters', `${'a'.repeat(52)}@example.com`],
  ])('saves a title with %s', async (_case, email) => {
    const saved = await save(aTitle({ email }));
    expect(saved.code).toBe('10000');
    const titles: { invoiceId: number; email: string }[] = await list();
    expect(titles.find((row) => row.invoiceId === saved.data.invoiceId)?.email).toBe(email);
  });

  it('refuses to delete another merchant title', async () => {
    const [first] = await list();
    const other = await service.login('13900001111');
    const reply = await service.postForm(
      ApiTable.DELETE_INVOICE_API,
      { invoiceId: String(first.invoiceId) },
      { token: other },
    );
    expect(reply.json().msg).toBe('发票信息不存在或已删除');
    // Still two titles, so the refused delete removed nothing.
    expect(await list()).toHaveLength(2);
  });
});
