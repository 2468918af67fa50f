// The charts of a finished broadcast: viewers, chat lines and orders over its time, in buckets of minutes
// that keep a short and a long broadcast equally readable, and what each product sold. Each chart has its
// total in its heading; a figure the broadcast never had says so in words instead of an empty chart.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import type { LivePerformance } from '@/wire/livePerformance';

import { BarChart } from './charts/BarChart';
import { PLOT_MARGIN } from './charts/ChartAxes';
import { bucketMinutes, clockLabel, yuanText, type MinuteBucket } from './charts/chartMath';
import { HorizontalBarChart } from './charts/HorizontalBarChart';
import { LineChart } from './charts/LineChart';

/** The narrowest column a bucket gets, so that its value fits above it. */
const MIN_BUCKET_PITCH = 24;
const MAX_BUCKETS = 30;
const COLOURS = { viewers: '#3A7BFF', chats: '#2BB673', orders: '#FD7700', sales: ThemeColors.primaryColor };

export interface PerformanceViewProps {
  performance: LivePerformance;
  /** The width the charts have, in points. */
  width: number;
}

/** How many buckets a chart `width` points wide shows. */
export function bucketCountFor(width: number): number {
  const plotWidth = width - PLOT_MARGIN.left - PLOT_MARGIN.right;
  return Math.min(MAX_BUCKETS, Math.max(4, Math.floor(plotWidth / MIN_BUCKET_PITCH)));
}

/** "每分钟一格", "每 15 分钟一格": what one point or column stands for. */
export function bucketNote(buckets: readonly MinuteBucket[]): string {
  const length = buckets[0]?.length ?? 1;
  return length <= 1 ? '每分钟一格' : `每 ${length} 分钟一格`;
}

export function PerformanceView({ performance, width }: PerformanceViewProps) {
  const { minutes, products, startTime, endTime } = performance;
  const buckets = bucketMinutes(minutes, bucketCountFor(width));
  const timeLabels = buckets.map((bucket) => clockLabel(startTime, bucket.start));
  const peak = Math.max(0, ...minutes.map((minute) => minute.viewers));
  const piecesSold = products.reduce((sum, product) => sum + product.soldNum, 0);
  const hasSales = products.some((product) => product.soldNum > 0 || product.salesAmount > 0);
  const span = startTime && endTime ? `${startTime.slice(11, 16)}–${endTime.slice(11, 16)}` : '';

  const timeChart = (
    kind: 'viewers' | 'chats' | 'orders',
    values: number[],
    title: string,
    total: string,
    emptyText: string,
  ): ReactNode => {
    const Chart = kind === 'viewers' ? LineChart : BarChart;
    return (
      <Section title={title} total={total} testID={`live-performance-${kind}`}>
        {values.some((value) => value > 0) ? (
          <Chart
            values={values}
            timeLabels={timeLabels}
            width={width}
            colour={COLOURS[kind]}
            accessibilityLabel={`${title}走势：${total}`}
            testID={`live-performance-${kind}-chart`}
          />
        ) : (
          <Text style={styles.none}>{emptyText}</Text>
        )}
      </Section>
    );
  };

  return (
    <View testID="live-performance-view">
      {buckets.length === 0 ? (
        <Text style={styles.none} testID="live-performance-no-minutes">
          本场直播没有分时数据
        </Text>
      ) : (
        <>
          <Text style={styles.note} testID="live-performance-note">
            {[span, bucketNote(buckets)].filter(Boolean).join(' · ')}
          </Text>
          {timeChart(
            'viewers',
            buckets.map((bucket) => bucket.viewers),
            '观看人数',
            `峰值 ${peak} 人 · 累计 ${performance.viewerTotal} 人`,
            '本场直播没有观众',
          )}
          {timeChart(
            'chats',
            buckets.map((bucket) => bucket.chats),
            '互动消息',
            `共 ${performance.chatCount} 条`,
            '本场直播没有互动消息',
          )}
          {timeChart(
            'orders',
            buckets.map((bucket) => bucket.orders),
            '订单',
            `共 ${performance.orderCount} 单 · ${yuanText(performance.salesAmount)}`,
            '本场直播没有订单',
          )}
        </>
      )}
      <Section
        title="商品销售额"
        total={`合计 ${yuanText(performance.salesAmount)} · ${piecesSold} 件`}
        testID="live-performance-products"
      >
        {hasSales ? (
          <HorizontalBarChart
            bars={products.map((product) => ({
              key: product.liveRoomProductsId,
              name: product.productName,
              salesAmount: product.salesAmount,
              soldNum: product.soldNum,
            }))}
            width={width}
            colour={COLOURS.sales}
            accessibilityLabel={`商品销售额：合计 ${yuanText(performance.salesAmount)}`}
            testID="live-performance-products-chart"
          />
        ) : (
          <Text style={styles.none} testID="live-performance-no-sales">
            本场直播没有成交
          </Text>
        )}
      </Section>
    </View>
  );
}

/** A chart's heading (its name, and its total at the right) over the chart. */
function Section({
  title,
  total,
  testID,
  children,
}: {
  title: string;
  total: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.total} testID={`${testID}-total`}>
          {total}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: '#999' },
  section: { marginTop: 14 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 6 },
  title: { fontSize: 14, fontWeight: 'bold', color: '#333' },
  total: { flexShrink: 1, marginLeft: 8, fontSize: 12, color: '#666', textAlign: 'right' },
  none: { paddingVertical: 16, fontSize: 13, color: '#999', textAlign: 'center' },
});
