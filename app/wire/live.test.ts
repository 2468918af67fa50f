import * as v from 'valibot';

import {
  liveAudienceSchema,
  liveChatRowSchema,
  liveHistoryRecordSchema,
  liveHistoryRowSchema,
  liveOrderRowSchema,
  liveRoomProductSchema,
} from './live';

const product = {
  liveRoomProductsId: '610001',
  liveRoomId: '510001',
  productId: '200001',
  productName: '阳光玫瑰葡萄 2斤装',
  facePic1: 'http://127.0.0.1/p.png',
  liveProductPrice: 59.8,
  mallPrice: 79,
  sorting: 0,
  state: 1,
  soldNum: 2,
  soldOut: 0,
  stock: 6,
};
const historyRow = {
  liveHistoryId: '710001',
  liveRoomId: '510001',
  historyImg: 'http://127.0.0.1/h.png',
  historyRoomName: '午后鲜果专场',
  liveStartTime: '2027-01-02 09:00:00',
  liveEndTime: '2027-01-02 10:02:05',
  liveGiftPointsNum: 12,
};

describe('a room product as the client reads it', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof product> | 'refused']>([
    ['as sent', {}, {}],
    [
      'ids and a price sent as numbers and text',
      { liveRoomProductsId: 610001, liveProductPrice: '59.8' },
      { liveRoomProductsId: '610001', liveProductPrice: 59.8 },
    ],
    ['no explained mark and no place', { state: undefined, sorting: undefined }, { state: 0, sorting: 0 }],
    ['no picture', { facePic1: null }, { facePic1: '' }],
    [
      'sales sent as text, and sold out',
      { soldNum: '3', soldOut: 1, stock: '0' },
      { soldNum: 3, soldOut: 1, stock: 0 },
    ],
    [
      'no sales (a reply of before): not sold out, units and stock none',
      { soldNum: undefined, soldOut: undefined, stock: null },
      { soldNum: undefined, soldOut: 0, stock: undefined },
    ],
    ['a stock that is no number', { stock: 'many' }, 'refused'],
    ['no entry id', { liveRoomProductsId: undefined }, 'refused'],
    ['no name', { productName: null }, 'refused'],
    ['a price that is no number', { liveProductPrice: 'free' }, 'refused'],
    ['a price that is a record', { liveProductPrice: { yuan: 5 } }, 'refused'],
  ])('%s', (_case, change, expected) => {
    const result = v.safeParse(liveRoomProductSchema, { ...product, ...change });
    if (expected === 'refused') expect(result.success).toBe(false);
    else expect(result.output).toMatchObject({ ...product, ...expected });
  });
});

describe('a history row as the client reads it', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as sent', {}, true],
    ['an unknown field more', { viewers: 3 }, true],
    [
      'no picture, name or times',
      { historyImg: undefined, historyRoomName: null, liveEndTime: undefined },
      true,
    ],
    ['no record id', { liveHistoryId: undefined }, false],
    ['no room', { liveRoomId: null }, false],
  ])('%s: taken %p', (_case, change, isTaken) => {
    expect(v.safeParse(liveHistoryRowSchema, { ...historyRow, ...change }).success).toBe(isTaken);
  });
});

// The history list's figure is no member of the full record.
const { liveGiftPointsNum: _listIncome, ...historyFields } = historyRow;
const record = {
  ...historyFields,
  roomName: '试播',
  roomImg: 'http://127.0.0.1/r.png',
  duration: 3725,
  viewerCount: 31,
  orderCount: 4,
  orderAmount: 239.2,
  giftAmount: 12,
  videoUrl: 'http://127.0.0.1/live/recordings/1',
  videoType: 'video/webm',
  videoSize: 1048576,
  missingSeconds: 0,
  products: [{ ...product, saleCount: 4, saleAmount: 239.2 }],
};

describe("a finished broadcast's record as the client reads it", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'refused']>([
    ['as sent', {}, {}],
    [
      'ids and figures sent as text and numbers',
      { liveHistoryId: 710001, viewerCount: '31', orderAmount: '239.2', missingSeconds: '0' },
      { liveHistoryId: '710001', viewerCount: 31, orderAmount: 239.2, missingSeconds: 0 },
    ],
    [
      'no room, texts, figures or products',
      {
        liveRoomId: undefined,
        roomName: null,
        videoUrl: undefined,
        viewerCount: undefined,
        giftAmount: null,
        products: undefined,
      },
      {
        liveRoomId: '',
        roomName: '',
        videoUrl: '',
        viewerCount: undefined,
        giftAmount: undefined,
        products: [],
      },
    ],
    [
      'sales under the names of before and of now',
      { salesAmount: 239.2, products: [{ ...product, soldNum: 4, salesAmount: 239.2 }] },
      { salesAmount: 239.2, products: [{ ...product, soldNum: 4, salesAmount: 239.2 }] },
    ],
    [
      'a product it cannot read is left out, not the record',
      {
        products: [
          { ...product, liveProductPrice: 'free' },
          { ...product, saleCount: '2' },
        ],
      },
      { products: [{ ...product, saleCount: 2 }] },
    ],
    ['no record id', { liveHistoryId: undefined }, 'refused'],
    ['a figure that is no number', { orderAmount: 'n/a' }, 'refused'],
    ['a figure that is a record', { missingSeconds: { seconds: 3 } }, 'refused'],
  ])('%s', (_case, change, expected) => {
    const result = v.safeParse(liveHistoryRecordSchema, { ...record, ...change });
    if (expected === 'refused') expect(result.success).toBe(false);
    else expect(result.output).toMatchObject({ ...record, ...change, ...expected });
  });
});

const chat = {
  chatId: '810001',
  userId: '100001',
  userName: '小林',
  avatar: 'http://127.0.0.1/a.png',
  createTime: '2027-01-02 09:12:30',
  chatContent: '葡萄甜吗？',
  hidden: 0,
};
const order = {
  orderId: '11',
  buyerName: '张**',
  productName: '阳光玫瑰葡萄 2斤装',
  quantity: 2,
  amount: 99.8,
  createTime: '2027-01-02 09:12:30',
};

/** What the schema makes of a record: what it reads, or 'refused'. */
function readOf(schema: v.GenericSchema, record: unknown): unknown {
  const result = v.safeParse(schema, record);
  return result.success ? result.output : 'refused';
}

describe('a chat message as the client reads it', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof chat> | 'refused']>([
    ['as sent', {}, {}],
    ['a line the merchant hid, in the replay', { hidden: 1 }, { hidden: 1 }],
    ['no hidden mark (the live page’s lines)', { hidden: undefined }, { hidden: 0 }],
    ['a hidden mark that is no number', { hidden: 'yes' }, 'refused'],
    ['ids sent as numbers', { chatId: 810001, userId: 100001 }, { chatId: '810001', userId: '100001' }],
    [
      'no writer, picture, time or text',
      { userId: undefined, userName: null, avatar: undefined, createTime: null, chatContent: undefined },
      { userId: '', userName: '', avatar: '', createTime: '', chatContent: '' },
    ],
    ['no message id', { chatId: undefined }, 'refused'],
    ['an id that is a record', { chatId: { id: 1 } }, 'refused'],
  ])('%s', (_case, change, expected) => {
    const read = readOf(liveChatRowSchema, { ...chat, ...change });
    expect(read).toEqual(expected === 'refused' ? expected : { ...chat, ...expected });
  });
});

describe('an order of the broadcast as the client reads it', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof order> | 'refused']>([
    ['as sent', {}, {}],
    ['an id and figures sent as numbers and text', { orderId: 11, quantity: '2', amount: '99.8' }, {}],
    ['no buyer or time', { buyerName: null, createTime: undefined }, { buyerName: '', createTime: '' }],
    ['no order id', { orderId: undefined }, 'refused'],
    ['no quantity', { quantity: undefined }, 'refused'],
    ['an amount that is no number', { amount: '¥99.8' }, 'refused'],
  ])('%s', (_case, change, expected) => {
    const read = readOf(liveOrderRowSchema, { ...order, ...change });
    expect(read).toEqual(expected === 'refused' ? expected : { ...order, ...expected });
  });
});

describe("the live page's audience poll as the client reads it", () => {
  const audience = {
    liveRoomId: '510001',
    state: 'open',
    viewerCount: 3,
    chats: [chat],
    orderCount: 1,
    salesAmount: 99.8,
    orders: [order],
    watchUrl: 'http://127.0.0.1:8788/watch/510001',
  };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'refused']>([
    ['as sent', {}, {}],
    [
      'figures sent as text',
      { viewerCount: '3', salesAmount: '99.8' },
      { viewerCount: 3, salesAmount: 99.8 },
    ],
    [
      'a reply of before: no orders, sales or link',
      { orderCount: undefined, salesAmount: null, orders: undefined, watchUrl: undefined },
      { orderCount: undefined, salesAmount: undefined, orders: [], watchUrl: '' },
    ],
    [
      'no viewer count, lists sent as null',
      { viewerCount: undefined, chats: null },
      { viewerCount: 0, chats: [] },
    ],
    [
      'rows it cannot read are left out of their lists, not the reply',
      { chats: [{ ...chat, chatId: undefined }, chat], orders: [order, { ...order, quantity: 'two' }] },
      { chats: [chat], orders: [order] },
    ],
    ['sales that are no number', { salesAmount: '¥99.8' }, 'refused'],
    ['a list that is a record', { orders: { 0: order } }, 'refused'],
  ])('%s', (_case, change, expected) => {
    // The room's id is no field the live page reads.
    const { liveRoomId: _unread, ...read } = audience;
    expect(readOf(liveAudienceSchema, { ...audience, ...change })).toEqual(
      expected === 'refused' ? expected : { ...read, ...expected },
    );
  });
});
