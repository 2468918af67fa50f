import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { PagedListView } from '@/net/PagedListView';
import { messageOf } from '@/net/types';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { FormatUtils } from '@/shell/FormatUtils';
import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { liveHistoryRecordSchema } from '@/wire/live';
import { liveHistorySalesRowSchema } from '@/wire/livePerformance';

import type { LiveHistoryRecord } from './liveHistory';

/** The route parameters. */
export interface MineLiveHistoryPageParams {
  /** The merchant's name, for the title. */
  liveUserName?: string;
  /** When given, only that room's broadcasts are listed. */
  liveRoomId?: string;
}

/** One past broadcast as the list shows it. */
export interface LiveHistoryListRow {
  liveHistoryId: string;
  liveRoomId: string;
  historyImg?: string;
  historyRoomName?: string;
  liveStartTime?: string;
  liveEndTime?: string;
  liveGiftPointsNum?: number | string;
  /** The broadcast's orders and their sales in yuan, when the row carries them. */
  orderCount?: number;
  salesAmount?: number;
}

/** "2单 · ¥239.20": the row's orders and sales; nothing when the row does not carry them. */
export function rowSalesText(row: Pick<LiveHistoryListRow, 'orderCount' | 'salesAmount'>): string {
  if (row.orderCount === undefined || row.salesAmount === undefined) return '';
  return `${row.orderCount}单 · ¥${row.salesAmount.toFixed(2)}`;
}

/** The title bar's text for these parameters. */
export function liveHistoryTitle(params: MineLiveHistoryPageParams | undefined): string {
  // `||` makes an empty name fall back as well as a missing one: '林晓梅' gives "林晓梅的视频", while '' or
  // no parameters give "我的视频".
  return `${params?.liveUserName || '我'}的视频`;
}

/** The merchant's past broadcasts, page by page; a tap opens the record of one. */
export class MineLiveHistoryPage extends BasePage<PageProps<'MineLiveHistoryPage'>> {
  /** The detail call under way, so that a second tap meanwhile opens nothing more. */
  private openingId: string | null = null;

  private listParams(): Record<string, unknown> {
    // Checked as read: a reload brings the parameters back from the page address.
    const liveRoomId: unknown = this.getParam('liveRoomId');
    const given = typeof liveRoomId === 'string' || typeof liveRoomId === 'number';
    return given ? { limit: 20, liveRoomId } : { limit: 20 };
  }

  private async openRecord(row: LiveHistoryListRow): Promise<void> {
    if (this.openingId !== null) return;
    this.openingId = row.liveHistoryId;
    try {
      const { data } = await HttpClient.post<unknown>(
        ApiTable.QUERY_LIVE_HISTORY_DETAIL_API,
        { liveHistoryId: row.liveHistoryId },
        true,
      );
      // A record without its id or with a figure that is no number fails as the reply it is.
      const record: LiveHistoryRecord = checkedReply(liveHistoryRecordSchema, data);
      this.pushPage('LiveResultPage', { data: record, liveRoomId: row.liveRoomId });
    } catch (error) {
      if (!this.isGone) ToastHelper.show(messageOf(error));
    } finally {
      this.openingId = null;
    }
  }

  private renderRow = ({ item }: { item: LiveHistoryListRow }) => (
    <Pressable
      style={styles.row}
      onPress={() => void this.openRecord(item)}
      accessibilityRole="button"
      accessibilityLabel={item.historyRoomName}
      testID={`live-history-${item.liveHistoryId}`}
    >
      <NetImage source={{ uri: item.historyImg }} style={styles.picture} />
      <View style={styles.middle}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {item.historyRoomName}
          </Text>
          <Text style={styles.income} testID="live-history-income">
            收入：{item.liveGiftPointsNum ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.time, styles.shrinkingTime]} numberOfLines={1}>
            开始时间:{item.liveStartTime}
          </Text>
          {rowSalesText(item) ? (
            <Text style={styles.sales} numberOfLines={1} testID="live-history-sales">
              {rowSalesText(item)}
            </Text>
          ) : null}
        </View>
        {/* Three lines in every row: the length never wraps; only a screen too narrow for both cuts the
            end time short. */}
        <View style={styles.line}>
          <Text style={[styles.time, styles.shrinkingTime]} numberOfLines={1} testID="live-history-end">
            结束时间:{item.liveEndTime}
          </Text>
          <Text style={styles.length} numberOfLines={1} testID="live-history-length">
            直播了{FormatUtils.getDurationFromDate(item.liveStartTime, item.liveEndTime)}
          </Text>
        </View>
      </View>
    </Pressable>
  );

  override renderContent(): ReactNode {
    return (
      <View style={styles.page} testID="live-history-page">
        <PagedListView<LiveHistoryListRow>
          url={ApiTable.QUERY_LIVE_HISTORY_LIST_API}
          // A row without its record's id or its room is left out.
          rowSchema={liveHistorySalesRowSchema}
          requestMethod="POST"
          params={this.listParams()}
          pageKey="page"
          pageSizeKey="limit"
          dataKey="data"
          keyExtractor={(row) => row.liveHistoryId}
          renderItem={this.renderRow}
          emptyViewText="还没有直播视频"
          testID="live-history-list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  picture: { width: 65, height: 64, borderRadius: 4 },
  // As high as the picture, so that the three lines sit at the same heights in every row.
  middle: { flex: 1, minHeight: 64, marginLeft: 10, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: '#333' },
  // 11 points: an end time and a length of up to "12小时34分钟56秒" share a line at 390 points wide.
  time: { fontSize: 11, color: '#888' },
  shrinkingTime: { flexShrink: 1 },
  income: { marginLeft: 8, fontSize: 14, fontWeight: 'bold', color: ThemeColors.primaryColor },
  length: { flexShrink: 0, marginLeft: 'auto', paddingLeft: 6, fontSize: 11, color: '#666' },
  sales: { flexShrink: 0, marginLeft: 'auto', paddingLeft: 6, fontSize: 11, color: '#FD7700' },
});
