// The result page's performance card: it asks the service for the broadcast's performance and shows it as
// charts, a busy line while it comes, and a failure's message with "重新加载" when it does not.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { messageOf } from '@/net/types';
import { ThemeColors } from '@/shell/ThemeColors';
import type { LivePerformance } from '@/wire/livePerformance';

import { fetchLivePerformance, type PerformanceKey } from './performanceApi';
import { PerformanceView } from './PerformanceView';

/** Shown for a failure that brings no message of its own (a login request, for one). */
export const PERFORMANCE_FAILED_MESSAGE = '直播数据加载失败';
/** The page's padding and the card's, around the charts, until the card has been measured. */
const CARD_INSET = 2 * (12 + 15);

export interface PerformanceChartsProps {
  /** The broadcast's record; the performance of the room's latest broadcast without one. */
  liveHistoryId?: string;
  liveRoomId?: string;
}

/** How a request ended; while the latest has not, the card shows it loading. */
type Outcome =
  | { request: string; phase: 'failed'; message: string }
  | { request: string; phase: 'ready'; performance: LivePerformance };

/** What one request asks: the broadcast, and the how-manieth attempt. */
function requestOf(liveHistoryId: string | undefined, liveRoomId: string | undefined, attempt: number) {
  return `${liveHistoryId ?? ''}|${liveRoomId ?? ''}|${attempt}`;
}

/** The performance card of the broadcast given; nothing when neither its record nor its room is known. */
export function PerformanceCharts({ liveHistoryId, liveRoomId }: PerformanceChartsProps) {
  /** Each "重新加载" asks again. */
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const window = useWindowDimensions();

  useEffect(() => {
    const key: PerformanceKey | undefined = liveHistoryId
      ? { liveHistoryId }
      : liveRoomId
        ? { liveRoomId }
        : undefined;
    if (!key) return undefined;
    // A reply for another broadcast, or one arriving after the card went away, is dropped.
    let isCurrent = true;
    const request = requestOf(liveHistoryId, liveRoomId, attempt);
    fetchLivePerformance(key).then(
      (performance) => isCurrent && setOutcome({ request, phase: 'ready', performance }),
      (error: unknown) => isCurrent && setOutcome({ request, phase: 'failed', message: messageOf(error) }),
    );
    return () => {
      isCurrent = false;
    };
  }, [liveHistoryId, liveRoomId, attempt]);

  if (!liveHistoryId && !liveRoomId) return null;
  const loaded = outcome?.request === requestOf(liveHistoryId, liveRoomId, attempt) ? outcome : undefined;
  const width = Math.floor(measuredWidth ?? window.width - CARD_INSET);
  return (
    <View style={styles.card} testID="live-performance">
      <Text style={styles.cardTitle}>直播走势</Text>
      <View onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}>
        {loaded === undefined ? (
          <View style={styles.state} testID="live-performance-loading">
            <ActivityIndicator color="#999" />
            <Text style={styles.stateText}>正在加载直播数据…</Text>
          </View>
        ) : loaded.phase === 'failed' ? (
          <View style={styles.state} testID="live-performance-failed">
            <Text style={styles.stateText} testID="live-performance-failed-message">
              {loaded.message || PERFORMANCE_FAILED_MESSAGE}
            </Text>
            <Pressable
              style={styles.retry}
              onPress={() => setAttempt((count) => count + 1)}
              accessibilityRole="button"
              accessibilityLabel="重新加载"
              testID="live-performance-retry"
            >
              <Text style={styles.retryText}>重新加载</Text>
            </Pressable>
          </View>
        ) : width > 0 ? (
          <PerformanceView performance={loaded.performance} width={width} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 15, backgroundColor: 'white' },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 6 },
  state: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  stateText: { fontSize: 13, color: '#999', textAlign: 'center' },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ThemeColors.primaryColor,
  },
  retryText: { fontSize: 13, color: ThemeColors.primaryColor },
});
