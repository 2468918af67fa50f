import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NoticeQueue } from './noticeQueue';
import type { LiveOrderRow } from './sellingApi';

/** How long one order's notice shows. */
export const ORDER_NOTICE_MS = 2500;
/** The most notices waiting their turn; a burst beyond it shows its latest orders. */
export const ORDER_NOTICES_WAITING = 4;

/** An order as its notice reads: "张** 购买了 阳光玫瑰葡萄 x2". */
export function orderNoticeText(order: LiveOrderRow): string {
  return `${order.buyerName} 购买了 ${order.productName} x${order.quantity}`;
}

/**
 * The notices of new orders: `announce` queues them, and `notice` is the one to show now (none between
 * bursts). The queue stops with the component.
 */
export function useOrderNotices(): {
  notice: LiveOrderRow | undefined;
  announce: (orders: LiveOrderRow[]) => void;
} {
  const [notice, setNotice] = useState<LiveOrderRow | undefined>(undefined);
  const queue = useRef<NoticeQueue<LiveOrderRow> | null>(null);
  useEffect(() => {
    const made = new NoticeQueue<LiveOrderRow>(ORDER_NOTICE_MS, ORDER_NOTICES_WAITING, setNotice);
    queue.current = made;
    return () => {
      made.dispose();
      queue.current = null;
    };
  }, []);
  const announce = useCallback((orders: LiveOrderRow[]) => queue.current?.add(orders), []);
  return { notice, announce };
}

/** The banner of one new order, over the chat lines. */
export function OrderNotice({ order }: { order: LiveOrderRow }) {
  return (
    <View style={styles.notice} pointerEvents="none" testID="live-order-notice">
      <Text style={styles.text} numberOfLines={1}>
        {orderNoticeText(order)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(255,71,87,0.85)',
  },
  text: { fontSize: 13, color: 'white' },
});
