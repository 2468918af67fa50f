import { useCallback, useContext, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { StaticListPage, type StaticListPageHandle } from '@/net/StaticListPage';
import { PRICE_COLOR, type ShopProduct } from '@/products';
import { ImageTable } from '@/shell/ImageTable';
import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton, IconLabel, Row } from '@/shell/widgets';
import { checkLivePrice } from '@/wire/livePrices';

import { readPriceText } from './priceText';
import { ProductSheetHeader, sheetHeaderStyles } from './ProductSheetHeader';

export const PRICE_FORMAT_MESSAGE = '格式不正确';
const FAULT_COLOR = '#E02020';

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

/** The price as the merchant would type it: 12.5 as "12.5", 12 as "12", nothing for no price. */
const priceTextOf = (price: number | null | undefined) =>
  typeof price === 'number' && Number.isFinite(price) ? String(price) : '';

/** Why a typed price cannot go live, by the service's own rule; none when it can. */
export function priceTextFault(text: string): string | undefined {
  const price = readPriceText(text);
  return price === null ? PRICE_FORMAT_MESSAGE : checkLivePrice(price).fault;
}

interface SheetRowProps {
  record: ShopProduct;
  /** Called with every change of the price text, as it is typed. */
  onPriceChange: (record: ShopProduct, text: string) => void;
  /** The price field lost focus: answers the price text the record now stands for. */
  onPriceDone: (record: ShopProduct, text: string) => string;
  onDelete: (record: ShopProduct) => void;
}

/**
 * One picked product, drawn as the product card with its price field: the price is taken as it is typed
 * (a sheet closed by the back key loses nothing), and a price the service would refuse is named under it.
 */
function SheetRow({ record, onPriceChange, onPriceDone, onDelete }: SheetRowProps) {
  const id = String(record.productId);
  const [text, setText] = useState(() => priceTextOf(record.mallPrice));
  // A product picked without a price goes at the shop's own until the merchant types one.
  const fault = text === '' && record.mallPrice == null ? undefined : priceTextFault(text);
  const change = (next: string) => {
    setText(next);
    onPriceChange(record, next);
  };
  return (
    <View style={styles.card} testID={`product-cell-${id}`}>
      <NetImage source={{ uri: record.facePic1 }} resizeMode="cover" style={styles.picture} />
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={2}>
          {record.productName ?? ''}
        </Text>
        <View>
          <Row style={styles.priceLine}>
            <Row style={styles.price}>
              <Text style={styles.currency}>¥</Text>
              <TextInput
                style={[styles.priceInput, fault ? styles.priceInputFault : null]}
                value={text}
                onChangeText={change}
                onBlur={() => setText(onPriceDone(record, text))}
                keyboardType="decimal-pad"
                returnKeyType="done"
                accessibilityLabel="直播价"
                testID="product-price-input"
              />
            </Row>
            <BorderedButton
              title="删除"
              height={30}
              fontSize={13}
              color={ThemeColors.primaryColor}
              borderColor={ThemeColors.primaryColor}
              containerStyle={styles.rowButton}
              onPress={() => onDelete(record)}
              testID={`selected-sheet-delete-${id}`}
            />
          </Row>
          {fault ? (
            <Text style={styles.fault} numberOfLines={1} testID={`selected-sheet-price-fault-${id}`}>
              {fault}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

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

  /** Each typed change that reads as a price goes to the owner's record at once, a refused one too: the
   * start then names the product instead of sending an old price. Text that reads as no price leaves the
   * record as it was. */
  const changePrice = (record: ShopProduct, text: string) => {
    const price = readPriceText(text);
    if (price !== null) record.mallPrice = price;
  };

  /** Focus left the field: unreadable text is said once and gives way to the record's price again. */
  const finishPrice = (record: ShopProduct, text: string) => {
    if (readPriceText(text) === null && !(text === '' && record.mallPrice == null)) {
      ToastHelper.show(PRICE_FORMAT_MESSAGE);
    }
    return priceTextOf(record.mallPrice);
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
          <SheetRow
            record={item}
            onPriceChange={changePrice}
            onPriceDone={finishPrice}
            onDelete={removeRow}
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
  // The product card's look (the shop's lists draw the same card).
  card: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginTop: 15,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  picture: { width: 100, height: 100, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  details: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#333' },
  priceLine: { marginTop: 8, justifyContent: 'space-between' },
  price: { flexShrink: 1 },
  currency: { fontSize: 14, color: ThemeColors.primaryColor },
  priceInput: {
    width: 70,
    height: 30,
    marginLeft: 4,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: 'bold',
    color: PRICE_COLOR,
  },
  priceInputFault: { borderColor: FAULT_COLOR },
  fault: { marginTop: 4, fontSize: 12, color: FAULT_COLOR },
});
