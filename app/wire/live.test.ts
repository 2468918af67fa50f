import * as v from 'valibot';

import { liveHistoryRowSchema, liveRoomProductSchema } from './live';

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
