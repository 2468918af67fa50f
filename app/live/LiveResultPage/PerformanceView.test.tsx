import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { LivePerformance } from '@/wire/livePerformance';

import { PerformanceView } from './PerformanceView';

type Minute = LivePerformance['minutes'][number];
type ProductSales = LivePerformance['products'][number];

/** A broadcast's performance, 20:00 to 20:02 with nothing in it unless given. */
function aPerformance(fields: Partial<LivePerformance> = {}): LivePerformance {
  return {
    liveHistoryId: '710001',
    liveRoomId: '510001',
    startTime: '2026-12-01 20:00:00',
    endTime: '2026-12-01 20:02:00',
    minutes: [],
    products: [],
    orderCount: 0,
    salesAmount: 0,
    viewerTotal: 0,
    chatCount: 0,
    ...fields,
  };
}

const aMinute = (minute: number, figures: Partial<Minute> = {}): Minute => ({
  minute,
  viewers: 0,
  chats: 0,
  orders: 0,
  salesAmount: 0,
  ...figures,
});

const aProduct = (id: string, productName: string, soldNum: number, salesAmount: number): ProductSales => ({
  liveRoomProductsId: id,
  productId: `p${id}`,
  productName,
  soldNum,
  salesAmount,
});

/** The texts drawn in the picture under `testID`, in drawing order. */
function drawnTexts(testID: string): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestInstance) => {
    if (typeof node.type === 'string' && typeof node.props.content === 'string')
      texts.push(node.props.content);
    node.children.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(screen.getByTestId(testID));
  return texts;
}

/** The value written over each column (a group of a bar and its label). */
const barValues = (testID: string) =>
  screen.getAllByTestId(`${testID}-bar`).map((bar) => {
    const texts: string[] = [];
    bar
      .findAll((node) => typeof node.type === 'string' && typeof node.props.content === 'string')
      .forEach((node) => texts.push(node.props.content));
    return texts.join('');
  });

describe('PerformanceView', () => {
  it('draws a 2-minute broadcast minute by minute, each column with its value, each heading its total', () => {
    const performance = aPerformance({
      minutes: [
        aMinute(0, { viewers: 3, chats: 4, orders: 1, salesAmount: 59.8 }),
        aMinute(1, { viewers: 7, chats: 2, orders: 2, salesAmount: 119.6 }),
      ],
      viewerTotal: 9,
      chatCount: 6,
      orderCount: 3,
      salesAmount: 179.4,
    });

    render(<PerformanceView performance={performance} width={360} />);

    expect(screen.getByTestId('live-performance-note')).toHaveTextContent('20:00–20:02 · 每分钟一格');
    expect(screen.getByTestId('live-performance-viewers-total')).toHaveTextContent('峰值 7 人 · 累计 9 人');
    expect(screen.getByTestId('live-performance-chats-total')).toHaveTextContent('共 6 条');
    expect(screen.getByTestId('live-performance-orders-total')).toHaveTextContent('共 3 单 · ¥179.40');
    expect(barValues('live-performance-chats-chart')).toEqual(['4', '2']);
    expect(barValues('live-performance-orders-chart')).toEqual(['1', '2']);
    // The axes: round values up the side (orders step by whole ones), the clock time of each minute below.
    const orders = drawnTexts('live-performance-orders-chart');
    expect(orders).toEqual(expect.arrayContaining(['0', '1', '2', '20:00', '20:01']));
    expect(orders).not.toContain('0.5');
    expect(drawnTexts('live-performance-viewers-chart')).toEqual(
      expect.arrayContaining(['7', '20:00', '20:01']),
    );
  });

  it('draws a 3-hour broadcast in quarter hours: as many columns as fit, the same totals', () => {
    const minutes = Array.from({ length: 180 }, (_, minute) =>
      aMinute(minute, { viewers: 10 + (minute % 7), chats: 1, orders: minute % 3 === 0 ? 1 : 0 }),
    );

    render(
      <PerformanceView performance={aPerformance({ minutes, endTime: '2026-12-01 23:00:00' })} width={360} />,
    );

    expect(screen.getByTestId('live-performance-note')).toHaveTextContent('20:00–23:00 · 每 15 分钟一格');
    const chats = barValues('live-performance-chats-chart');
    expect(chats).toEqual(Array(12).fill('15'));
    const orders = barValues('live-performance-orders-chart').map(Number);
    expect(orders.reduce((sum, value) => sum + value, 0)).toBe(60);
    // Time labels every half hour: readable, not one a column.
    const times = drawnTexts('live-performance-chats-chart').filter((text) => text.includes(':'));
    expect(times).toEqual(['20:00', '20:30', '21:00', '21:30', '22:00', '22:30']);
    expect(drawnTexts('live-performance-viewers-chart')).toContain('16');
  });

  it('ranks the products by sales, each bar with its amount and pieces, and cuts a long name', () => {
    const products = [
      aProduct('1', '赣南脐橙 5斤装', 2, 59.8),
      aProduct('2', '阳光玫瑰葡萄精品礼盒装两串装顺丰冷链直发产地直供当季新果现摘现发', 4, 239.2),
      aProduct('3', '红心火龙果', 0, 0),
    ];

    render(
      <PerformanceView
        performance={aPerformance({ minutes: [aMinute(0)], products, salesAmount: 299, orderCount: 3 })}
        width={320}
      />,
    );

    expect(screen.getByTestId('live-performance-products-total')).toHaveTextContent('合计 ¥299.00 · 6 件');
    const bars = screen
      .getAllByTestId('live-performance-products-chart-bar')
      .map((bar) =>
        bar
          .findAll((node) => typeof node.type === 'string' && typeof node.props.content === 'string')
          .map((node) => node.props.content as string),
      );
    expect(bars.map(([, value]) => value)).toEqual(['¥239.20 · 4件', '¥59.80 · 2件', '¥0.00 · 0件']);
    expect(bars[0]![0]).toMatch(/^阳光玫瑰葡萄.*…$/);
    expect(bars[1]![0]).toBe('赣南脐橙 5斤装');
  });

  it.each<[string, Partial<LivePerformance>, string[]]>([
    ['no minutes and no sales', {}, ['本场直播没有分时数据', '本场直播没有成交']],
    [
      'viewers but no chat and no orders',
      {
        minutes: [aMinute(0, { viewers: 2 }), aMinute(1, { viewers: 1 })],
        products: [aProduct('1', '橙', 0, 0)],
      },
      ['本场直播没有互动消息', '本场直播没有订单', '本场直播没有成交'],
    ],
    ['minutes with nobody at all', { minutes: [aMinute(0)] }, ['本场直播没有观众']],
  ])('says so in words for %s', (_case, fields, expected) => {
    render(<PerformanceView performance={aPerformance(fields)} width={360} />);

    for (const text of expected) expect(screen.getByText(text)).toBeTruthy();
  });
});
