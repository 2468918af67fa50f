import Ionicons from '@expo/vector-icons/Ionicons';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { TabbedListView, type TabbedListViewHandle, type TabListProps } from '@/net/TabbedListView';
import { areAllGranted, requestPermissions } from '@/platform/permissions';
import { StatusBarControl } from '@/platform/statusbar';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationBar } from '@/shell/NavigationBar';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';

import { CartBar } from './MainPage/CartBar';
import { ProductPickRow } from './MainPage/ProductPickRow';
import { SelectedProductsSheet } from './SelectedProductsSheet';
import { EMPTY_PICK, togglePick, type ProductPick } from './selection';
import {
  CategoryDropDown,
  productListSettings,
  scrollingContentLayer,
  type ProductCategory,
  type ShopProduct,
} from '@/products';

interface MainPageState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
  /** The pick for the next broadcast: the selection's own copies of the list rows, and their ids. */
  pick: ProductPick;
  /** The category tab shown. */
  index: number;
  isDropDownOpen: boolean;
}

/** The drop-down unfolds right below the title bar and the tab strip. */
const TITLE_BAR_HEIGHT = 49;
const TAB_STRIP_HEIGHT = 45;
const CATEGORY_BUTTON_SIZE = 44;
/** What going live needs from the system, asked in one request. */
const LIVE_PERMISSIONS = ['microphone', 'storageWrite', 'camera', 'storageRead'] as const;

/** The function's result for the latest argument, worked out again only when the argument changes. */
function lastOf<A, R>(work: (argument: A) => R): (argument: A) => R {
  let last: { argument: A; result: R } | undefined;
  return (argument) => {
    if (!last || last.argument !== argument) last = { argument, result: work(argument) };
    return last.result;
  };
}

/** The first tab: the shop's products by category, the pick for a broadcast, and "开始直播". */
export class MainPage extends BasePage<PageProps, MainPageState> {
  static tabOptions = {
    tabBarLabel: '首页',
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={ImageTable.ICON_SUBMENU_1_NORMAL}
        style={[styles.tabIcon, { tintColor: focused ? '#FF8C11' : '#999999' }]}
      />
    ),
  };

  override state: MainPageState = { data: [], pick: EMPTY_PICK, index: 0, isDropDownOpen: false };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();

  // The lists' settings stay the same objects from one drawing to the next, so that a tap redraws only
  // the rows it changes: the pick is the lists' `extraData` (a row's button depends on it), and each row
  // is memoised on its product and whether it is picked. Later product lists follow the same pattern.
  private listPropsOfPick = lastOf((ids: ReadonlySet<string>): TabListProps<ShopProduct> => ({
    ...productListSettings,
    url: ApiTable.QUERY_GOOD_LIST_API,
    requestMethod: 'POST',
    params: { limit: 20, isEffective: 1 },
    keyExtractor: (product) => product.productId,
    renderItem: this.renderProduct,
    extraData: ids,
    separator: null,
    contentContainerStyle: styles.listContent,
  }));
  private titlesOf = lastOf((data: ProductCategory[]) => data.map((category) => category.typeName));
  private tabBarStyle = { width: Dimensions.get('window').width - CATEGORY_BUTTON_SIZE };

  override loadData = (): void => {
    void this.loadCategories();
  };

  override willFocus(): void {
    StatusBarControl.set({ backgroundColor: ThemeColors.primaryColor, contentStyle: 'light' });
    void this.loadCategories();
  }

  private async loadCategories(): Promise<void> {
    try {
      const { data } = await HttpClient.post<ProductCategory[]>(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, {
        parentId: -1,
        state: 1,
      });
      this.hideLoading(false);
      this.setState({ data: Array.isArray(data) ? data : [] });
    } catch (error) {
      this.showErrorMessage((error as Error).message);
    }
  }

  private toggleProduct = (product: ShopProduct): void => {
    this.setState(({ pick }) => ({ pick: togglePick(pick, product) }));
  };

  private clearPick = (): void => {
    this.setState({ pick: EMPTY_PICK });
  };

  private openSelection = (): void => {
    OverlayHelper.showFromBottom(
      <SelectedProductsSheet
        data={[...this.state.pick.products]}
        onItemDelete={this.toggleProduct}
        onAllDelete={this.clearPick}
      />,
    );
  };

  private startLive = async (): Promise<void> => {
    let granted: boolean;
    try {
      granted = areAllGranted(await requestPermissions(LIVE_PERMISSIONS));
    } catch {
      return; // the request itself failed: nothing to tell the merchant
    }
    if (!granted) {
      ToastHelper.show('权限不足');
      return;
    }
    this.pushPage('AdminLivePage', {
      products: [...this.state.pick.products],
      startLive: this.clearPick,
    });
  };

  private selectCategory = (index: number): void => {
    this.setState({ index, isDropDownOpen: false });
    this.tabs.current?.goToPage(index);
  };

  private changeTab = (index: number): void => {
    this.setState({ index });
  };

  private toggleDropDown = (): void => {
    this.setState(({ isDropDownOpen }) => ({ isDropDownOpen: !isDropDownOpen }));
  };

  private closeDropDown = (): void => {
    this.setState({ isDropDownOpen: false });
  };

  private categoryParams = (tab: number) => ({ typeId1: this.state.data[tab]?.typeId });

  private startLivePressed = (): void => {
    void this.startLive();
  };

  private renderProduct = ({ item }: { item: ShopProduct }): ReactElement => (
    <ProductPickRow
      product={item}
      isPicked={this.state.pick.ids.has(item.productId)}
      onToggle={this.toggleProduct}
    />
  );

  override renderContent(): ReactNode {
    const { data, pick, index, isDropDownOpen } = this.state;
    const statusBarHeight = StatusBarControl.height();
    return (
      <View style={styles.page} testID="main-page">
        <NavigationBar title="选择商品" headerLeft={null} />
        <View style={styles.body}>
          <TabbedListView<ShopProduct>
            // The titles are read once: a changed set of categories builds the tabs anew.
            key={data.map((category) => category.typeId).join(',')}
            ref={this.tabs}
            titles={this.titlesOf(data)}
            initialPage={Math.min(index, Math.max(data.length - 1, 0))}
            equalTabWidth={false}
            tintColor={ThemeColors.primaryColor}
            tabBarStyle={this.tabBarStyle}
            onChangeTab={this.changeTab}
            listPageProps={this.listPropsOfPick(pick.ids)}
            paramsFunc={this.categoryParams}
            testID="main-tabs"
          />
          <Pressable
            style={styles.categoryButton}
            onPress={this.toggleDropDown}
            accessibilityRole="button"
            accessibilityLabel="全部分类"
            testID="category-button"
          >
            <Ionicons name="grid-outline" size={20} color="#444" />
          </Pressable>
        </View>
        {isDropDownOpen ? (
          <CategoryDropDown
            categories={data}
            selectedIndex={index}
            top={statusBarHeight + TITLE_BAR_HEIGHT + TAB_STRIP_HEIGHT}
            onSelect={this.selectCategory}
            onClose={this.closeDropDown}
          />
        ) : null}
        <CartBar
          count={pick.products.length}
          onCartPress={this.openSelection}
          onStartPress={this.startLivePressed}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  listContent: { paddingBottom: 15, ...scrollingContentLayer },
  categoryButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: CATEGORY_BUTTON_SIZE,
    height: CATEGORY_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  tabIcon: { width: 24, height: 24 },
});
