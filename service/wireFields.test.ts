// The records the service sends, field by field as the client's tables spell them, and each one read by
// the client's schema of it. The record types are shared with the client (app/wire), so a field misspelt
// on both sides would pass the compiler: the literal names here catch it.
import * as v from 'valibot';

import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';
import { supplierAddressSchema } from '../app/wire/addresses';
import { articleDetailSchema, articleItemSchema } from '../app/wire/articles';
import { invoiceTitleSchema } from '../app/wire/invoices';
import { memberSchema } from '../app/wire/member';
import { productCategorySchema, shopProductSchema } from '../app/wire/products';

const firstOf = (rows: unknown) => (rows as unknown[])[0] as Record<string, unknown>;

describe('the records the service sends', () => {
  const service = useTestService();
  let token = '';
  beforeAll(async () => {
    token = await service.login();
  });

  /** The payload of a form POST as the demo merchant. */
  async function dataOf(path: string, fields: Record<string, string> = {}): Promise<unknown> {
    const reply = (await service.postForm(path, fields, { token })).json();
    expect(reply.code).toBe('10000');
    return reply.data;
  }

  it.each<[string, () => Promise<Record<string, unknown>>, string[], v.GenericSchema]>([
    [
      'the member record',
      async () => (await dataOf(ApiTable.MEMBER_CENTER_API)) as Record<string, unknown>,
      [
        'userId',
        'userName',
        'mobilePhone',
        'userNum',
        'email',
        'headPortrait',
        'liveGiftSum',
        'liveOrderSum',
      ],
      memberSchema,
    ],
    [
      'a category',
      async () =>
        firstOf(await dataOf(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, { parentId: '-1', state: '1' })),
      ['typeId', 'typeName', 'parentId', 'state'],
      productCategorySchema,
    ],
    [
      'a product of the shop',
      async () =>
        firstOf(((await dataOf(ApiTable.QUERY_GOOD_LIST_API, { limit: '1' })) as { data: unknown }).data),
      [
        'productId',
        'productName',
        'facePic1',
        'facePics',
        'mallPrice',
        'marketPrice',
        'typeId1',
        'isEffective',
      ],
      shopProductSchema,
    ],
    [
      'a shipping address',
      async () => firstOf(await dataOf(ApiTable.QUERY_ADDRESS_LIST_API)),
      [
        'supplierAddressId',
        'consignee',
        'consigneeMobilephone',
        'address',
        'zipcode',
        'province',
        'city',
        'district',
        'street',
        'provinceText',
        'cityText',
        'districtText',
        'streetText',
        'defaultAddress',
        'labelName',
      ],
      supplierAddressSchema,
    ],
    [
      'an invoice title',
      async () => firstOf(await dataOf(ApiTable.INVOICE_LIST_API)),
      [
        'invoiceId',
        'invoiceType',
        'companyName',
        'taxIdentificationNum',
        'regAddress',
        'regPhone',
        'regBankName',
        'regBankAccount',
        'email',
        'isDefault',
      ],
      invoiceTitleSchema,
    ],
    [
      'an article list entry',
      async () =>
        firstOf(
          (
            (await dataOf(ApiTable.ARTICLE_LIST_API, { typeId: 'articleType-F06FF66C9C4166A4' })) as {
              list: unknown;
            }
          ).list,
        ),
      ['article_id', 'article_name', 'article_type_id'],
      articleItemSchema,
    ],
  ])('%s: its fields, and the client reads it', async (_case, fetchRecord, fields, schema) => {
    const record = await fetchRecord();
    expect(Object.keys(record).sort()).toEqual([...fields].sort());
    expect(v.safeParse(schema, record).issues).toBeUndefined();
  });

  it('an article: its markup, and the client reads it', async () => {
    const entry = firstOf(
      (
        (await dataOf(ApiTable.ARTICLE_LIST_API, { typeId: 'articleType-F06FF66C9C4166A4' })) as {
          list: unknown;
        }
      ).list,
    );
    const article = (await dataOf(ApiTable.ARTICLE_DETAIL_API, {
      articleId: String(entry.article_id),
    })) as Record<string, unknown>;
    expect(typeof article.content).toBe('string');
    expect(v.parse(articleDetailSchema, article).content).toBe(article.content);
  });
});
