import {
  COMPANY_MISSING_MESSAGE,
  EMAIL_INVALID_MESSAGE,
  EMAIL_MISSING_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  invoiceFormOf,
  invoiceFormProblem,
  invoiceSaveRecord,
  isOrdinaryForm,
  TAX_NUMBER_MESSAGE,
  type InvoiceForm,
} from './invoiceApi';
import type { InvoiceTitle } from './types';

function aTitle(overrides: Partial<InvoiceTitle> = {}): InvoiceTitle {
  // Kind 2 with an 18-character tax number, so it passes the form checks until a case changes it.
  return {
    invoiceId: 3,
    invoiceType: 2,
    companyName: '上海晓梅农产品有限公司',
    taxIdentificationNum: '91310115MA1K4B8X3C',
    regAddress: '上海市浦东新区张杨路 1688 号',
    regPhone: '021-58881234',
    regBankName: '招商银行上海张杨支行',
    regBankAccount: '6214830212345678',
    email: 'finance@example.com',
    ...overrides,
  };
}

/**
 * Name and e-mail are filled in and the tax number is left empty, which a new title may do, so
 * this form passes every check unless overridden.
 */
const aForm = (overrides: Partial<InvoiceForm> = {}): InvoiceForm => ({
  ...invoiceFormOf(),
  companyName: '晓梅鲜果铺',
  email: 'shop@example.com',
  ...overrides,
});

describe('the invoice form checks, in their order', () => {
  it.each<[string, Partial<InvoiceForm>, InvoiceTitle | undefined, string | undefined]>([
    [
      '17 characters, before the missing name is looked at',
      { taxIdentificationNum: '9'.repeat(17), companyName: '' },
      undefined,
      TAX_NUMBER_MESSAGE,
    ],
    ['19 characters', { taxIdentificationNum: '9'.repeat(19) }, undefined, TAX_NUMBER_MESSAGE],
    [
      '18 characters counted with a blank',
      { taxIdentificationNum: `${'9'.repeat(17)} ` },
      undefined,
      undefined,
    ],
    [
      'an emptied tax number on a special title',
      { taxIdentificationNum: '', companyName: '' },
      aTitle(),
      TAX_NUMBER_MESSAGE,
    ],
    [
      'an emptied tax number on an ordinary title',
      { taxIdentificationNum: '' },
      aTitle({ invoiceType: 1 }),
      undefined,
    ],
    [
      'an emptied tax number on a title of a third kind',
      { taxIdentificationNum: '' },
      aTitle({ invoiceType: 3 }),
      undefined,
    ],
    [
      'no name, before the missing e-mail',
      { companyName: '', email: '' },
      undefined,
      COMPANY_MISSING_MESSAGE,
    ],
    ['no e-mail', { email: '' }, undefined, EMAIL_MISSING_MESSAGE],
    ['an address of normal length', { email: 'lin.xiaomei@example.com' }, undefined, undefined],
    ['an address of 64 characters', { email: `${'a'.repeat(52)}@example.com` }, undefined, undefined],
    [
      'an address of 65 characters',
      { email: `${'a'.repeat(53)}@example.com` },
      undefined,
      EMAIL_TOO_LONG_MESSAGE,
    ],
    ['an address without a domain', { email: 'lin.xiaomei@' }, undefined, EMAIL_INVALID_MESSAGE],
    ['a new title without a tax number', {}, undefined, undefined],
  ])('%s', (_case, overrides, item, problem) => {
    expect(invoiceFormProblem(aForm(overrides), item)).toBe(problem);
  });
});

describe('the invoice save record', () => {
  it('saves a new title as an ordinary default one whatever the switch shows', () => {
    // The form says 0 but the record says 1, because the switch is read only when an existing
    // title is passed.
    expect(invoiceSaveRecord(aForm({ isDefault: 0 }))).toEqual({
      companyName: '晓梅鲜果铺',
      taxIdentificationNum: '',
      regAddress: '',
      regPhone: '',
      regBankName: '',
      regBankAccount: '',
      email: 'shop@example.com',
      isDefault: 1,
      invoiceType: 1,
    });
  });

  it('keeps an edited title its id, its kind, the switch and the special fields, in the service order', () => {
    const item = aTitle();
    const record = invoiceSaveRecord({ ...invoiceFormOf(item), isDefault: 0, companyName: '改名' }, item);
    // Comparing the key list checks the field order, which comparing the objects would not.
    expect(Object.keys(record)).toEqual([
      'companyName',
      'taxIdentificationNum',
      'regAddress',
      'regPhone',
      'regBankName',
      'regBankAccount',
      'email',
      'isDefault',
      'invoiceId',
      'invoiceType',
    ]);
    expect(record).toMatchObject({
      companyName: '改名',
      isDefault: 0,
      invoiceId: 3,
      invoiceType: 2,
      regBankName: '招商银行上海张杨支行',
    });
  });

  it('starts a form from a record that lacks fields with empty texts and the switch on', () => {
    // A record with only an id and a kind must give the same form as no record at all; `aForm` has
    // its two filled texts emptied again to match.
    expect(invoiceFormOf({ invoiceId: 1, invoiceType: 1 })).toEqual(
      aForm({ companyName: '', email: '', isDefault: 1 }),
    );
    // Kind 3 is not edited in the ordinary form, although the checks above let its tax number be
    // empty.
    expect([
      isOrdinaryForm(),
      isOrdinaryForm(aTitle({ invoiceType: 1 })),
      isOrdinaryForm(aTitle({ invoiceType: 3 })),
    ]).toEqual([true, true, false]);
  });
});
