import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentMember } from '@/account';
import { useLatest } from '@/base/useLatest';

import { ChatLines } from './ChatModeration';
import { OrderNotice, useOrderNotices } from './OrderNotices';
import { SALES_LINE_OFFSET, SalesFigures } from './SalesDesk';
import { fetchAudience, type RoomAudience } from './sellingApi';
import { ShareButton } from './SharePanel';

/** How often the viewer count, the chat and the orders are asked for. */
export const AUDIENCE_REFRESH_MS = 3000;

const NO_AUDIENCE: RoomAudience = { viewerCount: 0, chats: [], orders: [], watchUrl: '', isClosed: false };

/** Seconds as "HH:mm:ss". */
function elapsedText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export interface LiveAudienceProps {
  liveRoomId: string;
  /** Where the top line sits, from the screen's top. */
  top: number;
  /** Where the chat lines end, from the screen's bottom. */
  bottom: number;
  /** The service says the room is closed: the camera learns it only when its push is refused. */
  onRoomClosed?: () => void;
}

/**
 * The live phase's sales desk, refreshed by one poll of the room: "直播中" with the time on air and the
 * viewer count at the top, "分享" at the top right, the orders and sales under them, and at the bottom left
 * a notice for each new order over the latest chat lines (newest at the bottom), which the merchant
 * moderates. A failed refresh keeps what is shown.
 */
export function LiveAudience({ liveRoomId, top, bottom, onRoomClosed }: LiveAudienceProps) {
  const [startedAt] = useState(() => Date.now());
  const [merchantId] = useState(() => currentMember()?.userId);
  const [seconds, setSeconds] = useState(0);
  const [audience, setAudience] = useState<RoomAudience>(NO_AUDIENCE);
  /** Lines the merchant hid: gone at once, even from a refresh that was on its way before. */
  const [hiddenIds, setHiddenIds] = useState<ReadonlySet<string>>(() => new Set());
  const { notice, announce } = useOrderNotices();
  const closedListener = useLatest(onRoomClosed);

  useEffect(() => {
    const tick = setInterval(() => setSeconds(Math.floor((Date.now() - startedAt) / 1000)), 1000);
    return () => clearInterval(tick);
  }, [startedAt]);

  useEffect(() => {
    let isGone = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    /** The orders told of so far; each refresh asks only for orders after the newest of them. */
    const toldOrderIds = new Set<string>();
    let newestOrderId: string | undefined;
    const refresh = async () => {
      try {
        const next = await fetchAudience(liveRoomId, newestOrderId);
        if (isGone) return;
        setAudience(next);
        const fresh = next.orders.filter((order) => !toldOrderIds.has(order.orderId));
        fresh.forEach((order) => toldOrderIds.add(order.orderId));
        newestOrderId = next.orders.at(-1)?.orderId ?? newestOrderId;
        announce(fresh);
        if (next.isClosed) closedListener.current?.();
      } catch {
        // The next refresh tries again; what is shown stays.
      }
      if (!isGone) timer = setTimeout(() => void refresh(), AUDIENCE_REFRESH_MS);
    };
    void refresh();
    return () => {
      isGone = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [liveRoomId, closedListener, announce]);

  const hideLine = useCallback((chatId: string) => setHiddenIds((hidden) => new Set(hidden).add(chatId)), []);
  const lines = audience.chats.filter((line) => !hiddenIds.has(line.chatId));
  const { orderCount, salesAmount, watchUrl } = audience;

  return (
    <>
      <View style={[styles.topLine, { top }]} pointerEvents="none" testID="live-audience">
        <View style={styles.dot} />
        <Text style={styles.topText}>
          直播中 <Text testID="live-elapsed">{elapsedText(seconds)}</Text>
        </Text>
        <Text style={styles.topText} testID="live-viewer-count">
          {audience.viewerCount} 人观看
        </Text>
      </View>
      {watchUrl ? <ShareButton top={top} watchUrl={watchUrl} /> : null}
      {orderCount !== undefined ? (
        <SalesFigures top={top + SALES_LINE_OFFSET} orderCount={orderCount} salesAmount={salesAmount ?? 0} />
      ) : null}
      <View style={[styles.lower, { bottom }]} pointerEvents="box-none">
        {notice ? <OrderNotice key={notice.orderId} order={notice} /> : null}
        {lines.length > 0 ? (
          <ChatLines liveRoomId={liveRoomId} lines={lines} merchantId={merchantId} onHidden={hideLine} />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  topLine: {
    position: 'absolute',
    left: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF4757' },
  topText: { fontSize: 13, color: 'white', fontVariant: ['tabular-nums'] },
  lower: { position: 'absolute', left: 15, maxWidth: '58%', gap: 6 },
});
