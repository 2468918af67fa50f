// The records the service sends, field by field as the client's tables spell them, and each one read by
// the client's schema of it. The record types are shared with the client (app/wire), so a field misspelt
// on both sides would pass the compiler: the literal names here catch it.
import * as v from 'valibot';

import { useTestService } from './testing/harness';
import { ApiTable } from '../app/net/ApiTable';
import { supplierAddressSchema } from '../app/wire/addresses';
import { articleDetailSchema, articleItemSchema } from '../app/wire/articles';
import { invoiceTitleSchema } from '../app/wire/invoices';
import {
  liveAudienceSchema,
  liveChatRowSchema,
  liveHistoryRecordSchema,
  liveOrderRowSchema,
  liveRoomProductSchema,
} from '../app/wire/live';
import { livePerformanceSchema } from '../app/wire/livePerformance';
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
        'liveSalesSum',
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

  it('a broadcast’s records: its products, orders, chat, audience, record and performance, and the client reads them', async () => {
    const room = (await dataOf(ApiTable.CREATE_LIVE_ROOM_API, {
      roomName: '字段检查',
      liveRoomProductsData: '[{"productId":"200005"}]',
    })) as { liveRoomId: string; products: { liveRoomProductsId: string }[] };
    const watch = (path: string, body: unknown) => service.postJson(`watch/${room.liveRoomId}/${path}`, body);
    const { viewerId } = (await watch('join', { name: '字段' })).json();
    await watch('chat', { viewerId, text: '你好' });
    const placed = await watch('order', {
      viewerId,
      liveRoomProductsId: room.products[0]!.liveRoomProductsId,
      quantity: 1,
      requestKey: 'fields-check-1',
      buyer: { name: '张三', phone: '13912345678', address: '杭州市西湖区文三路 90 号' },
    });
    expect(Object.keys(placed.json()).sort()).toEqual([
      'amount',
      'orderId',
      'orderNo',
      'productName',
      'quantity',
    ]);
    const liveRoomId = room.liveRoomId;
    const audience = (await dataOf(ApiTable.QUERY_LIVE_INFO_BY_ID_API, { liveRoomId })) as Record<
      string,
      unknown
    >;
    const productFields = [
      'liveRoomProductsId',
      'liveRoomId',
      'productId',
      'productName',
      'facePic1',
      'liveProductPrice',
      'mallPrice',
      'sorting',
      'state',
      'soldNum',
      'soldOut',
      'stock',
    ];
    const chatFields = ['chatId', 'userId', 'userName', 'avatar', 'createTime', 'chatContent'];
    const stop = (await dataOf(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId })) as { liveHistoryId: string };
    const cases: [string, Record<string, unknown>, string[], v.GenericSchema][] = [
      [
        "the live page's audience poll",
        audience,
        ['liveRoomId', 'state', 'viewerCount', 'chats', 'orderCount', 'salesAmount', 'orders', 'watchUrl'],
        liveAudienceSchema,
      ],
      [
        'a room product',
        firstOf(await dataOf(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, { liveRoomId })),
        productFields,
        liveRoomProductSchema,
      ],
      [
        'an order',
        firstOf(audience.orders),
        ['orderId', 'buyerName', 'productName', 'quantity', 'amount', 'createTime'],
        liveOrderRowSchema,
      ],
      ['a chat line of the live page', firstOf(audience.chats), chatFields, liveChatRowSchema],
      [
        'a chat line of the replay',
        firstOf(
          ((await dataOf(ApiTable.QUERY_LIVE_CHAT_HISTORY_API, { liveRoomId })) as { data: unknown }).data,
        ),
        [...chatFields, 'hidden'],
        liveChatRowSchema,
      ],
      [
        'a product of the record',
        firstOf((stop as unknown as { products: unknown }).products),
        [...productFields, 'salesAmount', 'saleCount', 'saleAmount'],
        liveRoomProductSchema,
      ],
      [
        'the performance',
        (await dataOf(ApiTable.QUERY_LIVE_PERFORMANCE_API, { liveRoomId })) as Record<string, unknown>,
        [
          'liveHistoryId',
          'liveRoomId',
          'startTime',
          'endTime',
          'minutes',
          'products',
          'orderCount',
          'salesAmount',
          'viewerTotal',
          'chatCount',
        ],
        livePerformanceSchema,
      ],
    ];
    for (const [name, record, fields, schema] of cases) {
      expect([name, Object.keys(record).sort()]).toEqual([name, [...fields].sort()]);
      expect([name, v.safeParse(schema, record).issues]).toEqual([name, undefined]);
    }
    // The record's products are a list that leaves out a row it cannot read: this one is kept.
    expect(v.parse(liveHistoryRecordSchema, stop).products).toMatchObject([
      { soldNum: 1, salesAmount: 45.8 },
    ]);
  });
});
