import { useCallback, useContext, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StaticListPage, type StaticListPageHandle } from '@/net/StaticListPage';
import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton, IconLabel } from '@/shell/widgets';

import { readPriceText } from './priceText';
import { ProductSheetHeader, sheetHeaderStyles } from './ProductSheetHeader';
import { ProductCell, type ShopProduct } from '@/products';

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
  /**
   * Raised for a row each time its price field loses focus: the cell is then made anew from the record, so
   * that it shows the price the record holds rather than what was typed ("abc", "1.2.3").
   */
  const [edits, setEdits] = useState<ReadonlyMap<string, number>>(() => new Map());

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
    if (price === null) ToastHelper.show(PRICE_FORMAT_MESSAGE);
    // The owner's own record: the page that starts the broadcast sends this price.
    else record.mallPrice = price;
    const key = productKey(record);
    setEdits((last) => new Map(last).set(key, (last.get(key) ?? 0) + 1));
    listRef.current?.forceUpdateList();
  };

  return (
    <View
      style={[styles.sheet, { height: window.height * 0.7, width: window.width }]}
      testID="selected-sheet"
    >
      <ProductSheetHeader
        count={rows.length}
        sideWidth={60}
        testIDPrefix="selected-sheet"
        actions={
          <IconLabel
            object={<Image source={ImageTable.ICON_TRASH} style={sheetHeaderStyles.icon} />}
            textStyle={sheetHeaderStyles.action}
            onPress={clearRows}
            testID="selected-sheet-clear"
          >
            清空
          </IconLabel>
        }
      />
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
            key={edits.get(productKey(item)) ?? 0}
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
  listContent: { flexGrow: 1, paddingBottom: 15, backgroundColor: '#f5f5f5' },
  rowButton: { paddingHorizontal: 15 },
});
