import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  StaticListPage,
  type StaticListDeliver,
  type StaticListFail,
  type StaticListPageHandle,
} from '@/net/StaticListPage';
import { messageOf } from '@/net/types';
import { ProductCell } from '@/products';
import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton, FilledButton, IconLabel, Row } from '@/shell/widgets';

import { isSoldOut, setLiveProductSoldOut } from './AdminLivePage/sellingApi';
import { deleteLiveProducts, fetchLiveRoomProducts, isExplained, setLiveProductState } from './liveRoomApi';
import { ProductSheetHeader, sheetHeaderStyles } from './ProductSheetHeader';
import type { LiveRoomProduct } from './types';

/**
 * Takes the mark off every row, in place: the rows are the records the list draws, so a later redraw shows
 * the change.
 */
function markNoneExplained(rows: readonly LiveRoomProduct[]): void {
  for (const product of rows) product.state = 0;
}

/** What a row says of its sales in this broadcast: "已售 3 · 库存 17", or "已售 3 · 已售罄". */
export function salesLineOf(product: LiveRoomProduct): string | undefined {
  if (product.soldNum === undefined) return undefined;
  const sold = `已售 ${product.soldNum}`;
  if (isSoldOut(product)) return `${sold} · 已售罄`;
  return product.stock === undefined ? sold : `${sold} · 库存 ${product.stock}`;
}

// ---- The panel ----

export interface LiveProductPanelProps {
  /** The running broadcast's room. */
  liveRoomId: string;
  /**
   * Called with the product the service now holds as explained (or none) each time the panel learns it: a
   * mark set or taken off, and every list it loads (after a removal too). The live page's card follows it.
   */
  onExplainedChange?: (product: LiveRoomProduct | undefined) => void;
}

const entryKey = (product: LiveRoomProduct) => String(product.liveRoomProductsId);

/**
 * The bottom sheet of a running broadcast's products, as the service holds them, each with what it sold:
 * the merchant marks the product being explained, marks a product sold out or puts it back on sale, and,
 * in management mode, removes products. The live page shows it with
 * `OverlayHelper.showFromBottom`; each opening makes a new panel, which loads the list.
 */
export function LiveProductPanel({ liveRoomId, onExplainedChange }: LiveProductPanelProps) {
  const window = useWindowDimensions();
  const [data, setData] = useState<readonly LiveRoomProduct[]>([]);
  const [editMode, setEditMode] = useState(false);
  /** Whether a list came from the service; until then the header gives no count, not an empty room. */
  const [hasLoaded, setHasLoaded] = useState(false);
  // The rows the panel works on; their records are the ones the list draws.
  const dataRef = useRef(data);
  const listRef = useRef<StaticListPageHandle<LiveRoomProduct>>(null);

  /**
   * The list's rows come from the service: at the start, and again on `silentRefresh`. A failed load keeps
   * the rows the list has and shows why with a retry (in place of the list when it has none yet).
   */
  const fetchRows = useCallback(
    (_firstTime: boolean, deliver: StaticListDeliver<LiveRoomProduct>, fail: StaticListFail) => {
      fetchLiveRoomProducts(liveRoomId).then(
        (rows) => {
          dataRef.current = rows;
          setData(rows);
          setHasLoaded(true);
          deliver(rows);
          onExplainedChange?.(rows.find(isExplained));
        },
        (error: unknown) => fail(messageOf(error)),
      );
    },
    [liveRoomId, onExplainedChange],
  );

  const reload = () => listRef.current?.silentRefresh();

  const explainProduct = async (row: LiveRoomProduct) => {
    const state = isExplained(row) ? 0 : 1;
    // Only this row's change is sent; the row explained before shows as not explained from now on.
    markNoneExplained(dataRef.current);
    try {
      await setLiveProductState(liveRoomId, row.liveRoomProductsId, state);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    row.state = state;
    setData([...dataRef.current]);
    listRef.current?.forceUpdateList();
    onExplainedChange?.(state === 1 ? row : undefined);
  };

  /** "售罄" stops the product's orders, "恢复销售" takes that back; the row shows what the service holds. */
  const toggleSoldOut = async (row: LiveRoomProduct) => {
    let reply: Awaited<ReturnType<typeof setLiveProductSoldOut>>;
    try {
      reply = await setLiveProductSoldOut(liveRoomId, row.liveRoomProductsId, !isSoldOut(row));
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    Object.assign(row, reply.sales);
    setData([...dataRef.current]);
    listRef.current?.forceUpdateList();
    ToastHelper.show(reply.message);
  };

  const remove = async (which: { liveRoomProductsId: string } | { liveRoomId: string }) => {
    try {
      await deleteLiveProducts(which);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    // The fresh list tells the page which product is explained now.
    reload();
  };

  const renderAction = (item: LiveRoomProduct) => {
    const id = item.liveRoomProductsId;
    if (editMode) {
      return (
        <BorderedButton
          title="删除"
          {...rowButton}
          color={ThemeColors.primaryColor}
          borderColor={ThemeColors.primaryColor}
          onPress={() => void remove({ liveRoomProductsId: id })}
          testID={`live-panel-delete-${id}`}
        />
      );
    }
    return (
      <Row style={styles.actions}>
        {isSoldOut(item) ? (
          <BorderedButton
            title="恢复销售"
            {...rowButton}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            onPress={() => void toggleSoldOut(item)}
            testID={`live-panel-restore-${id}`}
          />
        ) : (
          <BorderedButton
            title="售罄"
            {...rowButton}
            color="#666"
            borderColor="#bbb"
            onPress={() => void toggleSoldOut(item)}
            testID={`live-panel-soldout-${id}`}
          />
        )}
        {isExplained(item) ? (
          <BorderedButton
            title="取消"
            {...rowButton}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            onPress={() => void explainProduct(item)}
            testID={`live-panel-cancel-${id}`}
          />
        ) : (
          <FilledButton
            title="讲解"
            {...rowButton}
            color="white"
            backgroundColor={ThemeColors.primaryColor}
            onPress={() => void explainProduct(item)}
            testID={`live-panel-explain-${id}`}
          />
        )}
      </Row>
    );
  };

  return (
    <View style={[styles.panel, { height: window.height * 0.7, width: window.width }]} testID="live-panel">
      <ProductSheetHeader
        count={hasLoaded ? data.length : null}
        sideWidth={100}
        testIDPrefix="live-panel"
        actions={
          editMode ? (
            <>
              <IconLabel
                object={<Image source={ImageTable.ICON_TRASH} style={sheetHeaderStyles.icon} />}
                textStyle={sheetHeaderStyles.action}
                onPress={() => void remove({ liveRoomId })}
                testID="live-panel-clear"
              >
                清空
              </IconLabel>
              <IconLabel
                object={<Image source={ImageTable.ICON_CONFIRM} style={sheetHeaderStyles.icon} />}
                textStyle={sheetHeaderStyles.action}
                containerStyle={styles.confirm}
                onPress={() => setEditMode(false)}
                testID="live-panel-confirm"
              >
                确认
              </IconLabel>
            </>
          ) : (
            <IconLabel
              object={<Ionicons name="list-outline" size={18} color="#666" />}
              textStyle={sheetHeaderStyles.action}
              onPress={() => setEditMode(true)}
              testID="live-panel-manage"
            >
              管理
            </IconLabel>
          )
        }
      />
      <StaticListPage<LiveRoomProduct>
        ref={listRef}
        fetchData={fetchRows}
        refreshable={false}
        keyExtractor={entryKey}
        contentContainerStyle={styles.listContent}
        testID="live-panel-list"
        renderItem={({ item }) => (
          <ProductCell
            face_pic1={item.facePic1}
            product_name={item.productName}
            design_detail={salesLineOf(item)}
            sell_price={item.liveProductPrice}
            sorting={item.sorting}
            rightView={renderAction(item)}
            testID={`product-cell-${item.liveRoomProductsId}`}
          />
        )}
      />
    </View>
  );
}

/** The rows' buttons: 30 high, small text. */
const rowButton = { height: 30, fontSize: 13, containerStyle: { paddingHorizontal: 12 } } as const;

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white' },
  confirm: { marginLeft: 12 },
  actions: { gap: 8 },
  listContent: { flexGrow: 1, paddingBottom: 15, backgroundColor: '#f5f5f5' },
});
