import { StyleSheet, Text, View } from 'react-native';

/** How far the sales line sits below the line of "直播中" and the viewers. */
export const SALES_LINE_OFFSET = 34;

/** Yuan with two decimals: 119.6 as "¥119.60". */
export function yuanText(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

export interface SalesFiguresProps {
  /** Where the line sits, from the screen's top. */
  top: number;
  /** The broadcast's orders so far. */
  orderCount: number;
  /** Their sum, in yuan. */
  salesAmount: number;
}

/** The broadcast's orders and sales so far, under the line of "直播中": "订单 2 · ¥119.60". */
export function SalesFigures({ top, orderCount, salesAmount }: SalesFiguresProps) {
  return (
    <View style={[styles.line, { top }]} pointerEvents="none" testID="live-sales">
      <Text style={styles.text}>
        订单 <Text testID="live-order-count">{orderCount}</Text>
        {' · '}
        <Text style={styles.amount} testID="live-sales-amount">
          {yuanText(salesAmount)}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 15,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  text: { fontSize: 13, color: 'white', fontVariant: ['tabular-nums'] },
  amount: { color: '#FFD26A', fontWeight: 'bold' },
});
