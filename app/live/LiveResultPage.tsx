import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isRecord } from '@/base/isRecord';
import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { StatusBarControl } from '@/platform/statusbar';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { FormatUtils } from '@/shell/FormatUtils';
import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';
import { liveHistoryRecordSchema } from '@/wire/live';

import type { LiveHistoryRecord } from './liveHistory';
import { PerformanceCharts } from './LiveResultPage/PerformanceCharts';
import { ReplayEntry, replayParamsOf } from './LiveResultPage/ReplayEntry';
import { numberOf, salesOf, type ProductSales } from './LiveResultPage/sales';

/** The route parameters: the record the stop answered, or the room whose record is to be loaded. */
export interface LiveResultPageParams {
  /**
   * Takes precedence: when this is a record, no load is set up, even if `liveRoomId` is given too.
   */
  data?: LiveHistoryRecord;
  /**
   * Read only when `data` is no record; the constructor accepts a number here as well.
   */
  liveRoomId?: string;
}

interface LiveResultPageState {
  /**
   * Unset until a load delivers, unless the page was opened with the record.
   */
  data?: LiveHistoryRecord;
}

/**
 * Always two decimals: 12.5 gives ¥12.50, and a missing amount gives ¥0.00.
 */
const yuan = (value: unknown) => `¥${numberOf(value).toFixed(2)}`;

/**
 * The summary of a finished broadcast: cover, title, times and length, the figures, its performance drawn
 * over its time, and the products' sales.
 */
export class LiveResultPage extends BasePage<PageProps<'LiveResultPage'>, LiveResultPageState> {
  constructor(props: PageProps<'LiveResultPage'>) {
    super(props);
    // Checked as read: a reload brings the parameters back from the page address.
    const data: unknown = this.getParam('data');
    const liveRoomId: unknown = this.getParam('liveRoomId');
    this.state = { data: isRecord(data) ? data : undefined };
    if (!this.state.data && (typeof liveRoomId === 'string' || typeof liveRoomId === 'number')) {
      // Opened from the history with the room alone: its record comes from the service.
      // A record without its id or with a figure that is no number fails as the reply it is.
      this.fetchRemoteData = async (): Promise<LiveHistoryRecord> =>
        checkedReply(
          liveHistoryRecordSchema,
          (await HttpClient.post<unknown>(ApiTable.QUERY_LIVE_HISTORY_DETAIL_API, { liveRoomId })).data,
        );
      this.handleRemoteData = (record) => this.setState({ data: isRecord(record) ? record : {} });
    }
  }

  /** The room the route named, when it named one. */
  private roomOfParams(): string | undefined {
    const liveRoomId: unknown = this.getParam('liveRoomId');
    return typeof liveRoomId === 'string' || typeof liveRoomId === 'number' ? String(liveRoomId) : undefined;
  }

  /**
   * The light content goes with the coloured background, so the two settings belong together.
   */
  override willFocus(): void {
    StatusBarControl.set({
      translucent: false,
      backgroundColor: ThemeColors.primaryColor,
      contentStyle: 'light',
    });
  }

  override renderContent(): ReactNode {
    const data = this.state.data ?? {};
    const start = data.liveStartTime ?? '';
    const end = data.liveEndTime ?? '';
    const { orderCount, salesAmount, products } = salesOf(data);
    const missingSeconds = Math.floor(numberOf(data.missingSeconds));
    const replay = replayParamsOf(data);
    const figures: [key: string, label: string, value: string][] = [
      ['viewers', '观看人数', String(numberOf(data.viewerCount))],
      ['orders', '订单数', String(orderCount)],
      ['sales-amount', '销售额', yuan(salesAmount)],
      ['gift-amount', '礼物收入', yuan(data.giftAmount)],
    ];
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="live-result-page">
        <View style={styles.card}>
          <View style={styles.headline}>
            <NetImage
              source={{ uri: data.historyImg || data.roomImg }}
              style={styles.cover}
              testID="live-result-cover"
            />
            <View style={styles.headlineText}>
              <Text style={styles.title} numberOfLines={2} testID="live-result-title">
                {data.historyRoomName || data.roomName || '直播'}
              </Text>
              <Text style={styles.time} testID="live-result-start">
                开始 {start || '—'}
              </Text>
              <Text style={styles.time} testID="live-result-end">
                结束 {end || '—'}
              </Text>
            </View>
          </View>
          <View style={styles.lengthRow}>
            <Text style={styles.lengthLabel}>直播时长</Text>
            <Text style={styles.length} testID="live-result-duration">
              {(start && end && FormatUtils.getDurationFromDate(start, end)) || '—'}
            </Text>
          </View>
          {replay ? (
            <ReplayEntry
              params={replay}
              onOpen={(params) => this.pushPage('LiveVideoDetailPage', { ...params })}
            />
          ) : null}
        </View>

        {missingSeconds > 0 ? (
          <View style={[styles.card, styles.warning]} testID="live-result-incomplete">
            <Text style={styles.warningText}>录像缺失 {missingSeconds} 秒（网络中断）</Text>
          </View>
        ) : null}

        <View style={[styles.card, styles.grid]}>
          {figures.map(([key, label, value]) => (
            <View key={key} style={styles.figure} testID={`live-result-${key}`}>
              <Text style={styles.figureValue}>{value}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          ))}
        </View>

        <PerformanceCharts
          liveHistoryId={data.liveHistoryId || undefined}
          liveRoomId={data.liveRoomId || this.roomOfParams()}
        />

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>商品销售（{products.length}）</Text>
          {products.length === 0 ? (
            <Text style={styles.noProducts} testID="live-result-no-products">
              本场直播没有商品
            </Text>
          ) : (
            products.map((product, index) => renderProduct(product, index))
          )}
        </View>
      </ScrollView>
    );
  }
}

function renderProduct(product: ProductSales, index: number): ReactNode {
  return (
    <View
      key={String(product.liveRoomProductsId ?? index)}
      style={[styles.product, index > 0 && styles.productSeparated]}
      testID={`live-result-product-${product.productId}`}
    >
      <NetImage source={{ uri: product.facePic1 }} style={styles.productPicture} />
      <View style={styles.productText}>
        <Text style={styles.productName} numberOfLines={2}>
          {product.productName}
        </Text>
        <Text style={styles.productPrice}>直播价 {yuan(product.liveProductPrice)}</Text>
      </View>
      <View style={styles.productSales}>
        <Text style={styles.saleCount} testID="live-result-sale-count">
          售出 {product.soldNum} 件
        </Text>
        <Text style={styles.saleAmount} testID="live-result-sale-amount">
          {yuan(product.salesAmount)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `card` comes first wherever it is combined, so `warning` replaces its background and `grid` its
 * padding. With no horizontal padding, two figures of 50% fill a line, and the four make two
 * lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { padding: 12, gap: 12 },
  card: { borderRadius: 10, padding: 15, backgroundColor: 'white' },
  headline: { flexDirection: 'row' },
  cover: { width: 80, height: 80, borderRadius: 6 },
  headlineText: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  time: { fontSize: 12, color: '#888' },
  lengthRow: {
    marginTop: 14,
    paddingTop: 12,
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#eee',
  },
  lengthLabel: { fontSize: 14, color: '#666' },
  length: { fontSize: 18, fontWeight: 'bold', color: ThemeColors.primaryColor },
  warning: { backgroundColor: '#FFF4E5' },
  warningText: { fontSize: 13, lineHeight: 19, color: '#B25E00' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 0, paddingVertical: 6 },
  figure: { width: '50%', paddingVertical: 12, alignItems: 'center' },
  figureValue: { fontSize: 20, fontWeight: 'bold', color: '#333' },
  figureLabel: { marginTop: 4, fontSize: 12, color: '#999' },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 6 },
  noProducts: { paddingVertical: 20, fontSize: 13, color: '#999', textAlign: 'center' },
  product: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  productSeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#eee' },
  productPicture: { width: 56, height: 56, borderRadius: 4 },
  productText: { flex: 1, marginHorizontal: 10 },
  productName: { fontSize: 14, color: '#333' },
  productPrice: { marginTop: 4, fontSize: 12, color: '#FD7700' },
  productSales: { alignItems: 'flex-end' },
  saleCount: { fontSize: 12, color: '#666' },
  saleAmount: { marginTop: 4, fontSize: 14, fontWeight: 'bold', color: '#333' },
});
