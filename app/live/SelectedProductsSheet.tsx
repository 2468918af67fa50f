import { useCallback, useContext, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StaticListPage, type StaticListPageHandle } from '@/net/StaticListPage';
import { ImageTable } from '@/shell/ImageTable';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton, IconLabel, Row } from '@/shell/widgets';

import { readPriceText } from './priceText';
import { ProductCell } from './ProductCell';
import type { ShopProduct } from './types';

export const PRICE_FORMAT_MESSAGE = '格式不正确';

export interface SelectedProductsSheetProps {
  /**
   * The picked products: a copy of the owner's selection list holding the owner's own records, so that a
   * price edited here (written to the record's `mallPrice`) is the owner's too.
   */
  data: readonly ShopProduct[];
  /** Called with the record the merchant removed. */
  onItemDelete?: (record: ShopProduct) => void;
  /** Called when the merchant empties the sheet, an empty sheet included. */
  onAllDelete?: () => void;
}

const productKey = (record: ShopProduct) => String(record.productId);

/** The safe-area inset under the list, so that the last row clears the phone's gesture bar. */
function BottomInsetSpacer() {
  const insets = useContext(SafeAreaInsetsContext);
  return <View style={{ height: insets?.bottom ?? 0 }} />;
}

/**
 * The bottom sheet over a broadcast's selection: the merchant sets each product's broadcast price and
 * removes products. The owner shows it with `OverlayHelper.showFromBottom`.
 */
export function SelectedProductsSheet({ data, onItemDelete, onAllDelete }: SelectedProductsSheetProps) {
  const window = useWindowDimensions();
  const [rows, setRows] = useState<readonly ShopProduct[]>(() => [...data]);
  // The rows as last changed, for the list's reload within the same event.
  const rowsRef = useRef(rows);
  const listRef = useRef<StaticListPageHandle<ShopProduct>>(null);

  const replaceRows = (next: readonly ShopProduct[]) => {
    rowsRef.current = next;
    setRows(next);
    listRef.current?.silentRefresh();
  };

  const fetchRows = useCallback(
    (_firstTime: boolean, deliver: (rows: readonly ShopProduct[]) => void) => deliver(rowsRef.current),
    [],
  );

  const removeRow = (record: ShopProduct) => {
    replaceRows(rowsRef.current.filter((row) => String(row.productId) !== String(record.productId)));
    onItemDelete?.(record);
  };

  const clearRows = () => {
    replaceRows([]);
    onAllDelete?.();
  };

  const changePrice = (record: ShopProduct, text: string) => {
    const price = readPriceText(text);
    if (price === null) {
      ToastHelper.show(PRICE_FORMAT_MESSAGE);
      return;
    }
    // The owner's own record: the page that starts the broadcast sends this price.
    record.mallPrice = price;
    listRef.current?.forceUpdateList();
  };

  return (
    <View
      style={[styles.sheet, { height: window.height * 0.7, width: window.width }]}
      testID="selected-sheet"
    >
      <Row style={styles.header}>
        <TouchableOpacity
          style={styles.close}
          onPress={() => OverlayHelper.dismissBottomView()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="selected-sheet-close"
        >
          <Image source={ImageTable.ICON_CLOSE} style={styles.icon} />
        </TouchableOpacity>
        <Text style={styles.title} testID="selected-sheet-count">
          共添加<Text style={styles.count}>{rows.length}</Text>件商品
        </Text>
        <IconLabel
          object={<Image source={ImageTable.ICON_TRASH} style={styles.icon} />}
          textStyle={styles.action}
          containerStyle={styles.headerAction}
          onPress={clearRows}
          testID="selected-sheet-clear"
        >
          清空
        </IconLabel>
      </Row>
      <StaticListPage<ShopProduct>
        ref={listRef}
        fetchData={fetchRows}
        refreshable={false}
        keyExtractor={productKey}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        testID="selected-sheet-list"
        renderItem={({ item }) => (
          <ProductCell
            editable
            face_pic1={item.facePic1}
            product_name={item.productName}
            sell_price={item.mallPrice}
            onEndEditing={(text) => changePrice(item, text)}
            rightView={
              <BorderedButton
                title="删除"
                height={30}
                fontSize={13}
                color={ThemeColors.primaryColor}
                borderColor={ThemeColors.primaryColor}
                containerStyle={styles.rowButton}
                onPress={() => removeRow(item)}
                testID={`selected-sheet-delete-${item.productId}`}
              />
            }
            testID={`product-cell-${item.productId}`}
          />
        )}
      />
      <BottomInsetSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: 'white' },
  header: {
    height: 50,
    paddingHorizontal: 15,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  close: { width: 60, height: 50, justifyContent: 'center' },
  icon: { width: 18, height: 18, resizeMode: 'contain' },
  title: { fontSize: 15, color: '#333' },
  count: { color: ThemeColors.primaryColor, fontWeight: 'bold' },
  headerAction: { width: 60, justifyContent: 'flex-end' },
  action: { fontSize: 14, color: '#666' },
  listContent: { flexGrow: 1, paddingBottom: 15, backgroundColor: '#f5f5f5' },
  rowButton: { paddingHorizontal: 15 },
});
