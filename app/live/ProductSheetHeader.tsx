import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { Row } from '@/shell/widgets';

export interface ProductSheetHeaderProps {
  /** How many products the sheet holds; none while that is not known (a dash shows instead). */
  count: number | null;
  /** The controls at the right end. */
  actions: ReactNode;
  /** Width of the two ends, so that the count stays centred. */
  sideWidth: number;
  /** Prefix of the close control's and the count's test ids: `<prefix>-close`, `<prefix>-count`. */
  testIDPrefix: string;
}

/** The header of the product sheets: close at the left, "共添加 N 件商品" in the middle, actions at the right. */
export function ProductSheetHeader({ count, actions, sideWidth, testIDPrefix }: ProductSheetHeaderProps) {
  return (
    <Row style={styles.header}>
      <TouchableOpacity
        style={[styles.close, { width: sideWidth }]}
        onPress={() => OverlayHelper.dismissBottomView()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={`${testIDPrefix}-close`}
      >
        <Image source={ImageTable.ICON_CLOSE} style={sheetHeaderStyles.icon} />
      </TouchableOpacity>
      <Text style={styles.title} testID={`${testIDPrefix}-count`}>
        共添加<Text style={styles.count}>{count ?? '—'}</Text>件商品
      </Text>
      <View style={[styles.actions, { width: sideWidth }]}>{actions}</View>
    </Row>
  );
}

/** The look of the header's icons and action texts, for the actions a sheet puts there. */
export const sheetHeaderStyles = StyleSheet.create({
  icon: { width: 18, height: 18, resizeMode: 'contain' },
  action: { fontSize: 14, color: '#666' },
});

const styles = StyleSheet.create({
  header: {
    height: 50,
    paddingHorizontal: 15,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  close: { height: 50, justifyContent: 'center' },
  title: { fontSize: 15, color: '#333' },
  count: { color: ThemeColors.primaryColor, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
