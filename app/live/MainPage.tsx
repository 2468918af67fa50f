import { createRef, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { ListFailureBar } from '@/net/ListFailureBar';
import type { TabbedListViewHandle, TabListProps } from '@/net/TabbedListView';
import { messageOf } from '@/net/types';
import { areAllGranted, requestPermissions } from '@/platform/permissions';
import { StatusBarControl } from '@/platform/statusbar';
import {
  CategoryTabs,
  productListSettings,
  scrollingContentLayer,
  type ProductCategory,
  type ShopProduct,
} from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationBar } from '@/shell/NavigationBar';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { shopProductSchema } from '@/wire/products';

import { CartBar } from './MainPage/CartBar';
import { ProductPickRow } from './MainPage/ProductPickRow';
import { SearchEntry } from './MainPage/SearchEntry';
import { SelectedProductsSheet } from './SelectedProductsSheet';
import { EMPTY_PICK, togglePick, type ProductPick } from './selection';

interface MainPageState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
  /** The pick for the next broadcast: the selection's own copies of the list rows, and their ids. */
  pick: ProductPick;
  /** The category tab shown. */
  index: number;
  /** Why the last reload of the categories failed, while the page keeps the ones it shows. */
  reloadFailure?: string;
}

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
export class MainPage extends BasePage<PageProps<'MainPage'>, MainPageState> {
  static tabOptions = {
    tabBarLabel: '首页',
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={ImageTable.ICON_SUBMENU_1_NORMAL}
        style={[styles.tabIcon, { tintColor: focused ? '#FF8C11' : '#999999' }]}
      />
    ),
  };

  override state: MainPageState = { data: [], pick: EMPTY_PICK, index: 0 };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();

  // The lists' settings stay the same objects from one drawing to the next, so that a tap redraws only
  // the rows it changes: the pick is the lists' `extraData` (a row's button depends on it), and each row
  // is memoised on its product and whether it is picked. Later product lists follow the same pattern.
  private listPropsOfPick = lastOf((ids: ReadonlySet<string>): TabListProps<ShopProduct> => ({
    ...productListSettings,
    url: ApiTable.QUERY_GOOD_LIST_API,
    requestMethod: 'POST',
    params: { limit: 20, isEffective: 1 },
    // A product without its id or name, or with a price that is no number, is left out of the list.
    rowSchema: shopProductSchema,
    keyExtractor: (product) => product.productId,
    renderItem: this.renderProduct,
    extraData: ids,
    separator: null,
    contentContainerStyle: styles.listContent,
  }));

  /** Whether the categories were shown once: from then on a failed reload keeps the page. */
  private hasCategories = false;

  // The first open loads through `loadData` (so does the error view's retry); each return to the page
  // loads the categories again.
  override loadData = (): void => {
    void this.loadCategories();
  };

  override willFocus(first: boolean): void {
    StatusBarControl.set({ backgroundColor: ThemeColors.primaryColor, contentStyle: 'light' });
    if (!first) void this.loadCategories();
  }

  private reloadCategories = (): void => {
    void this.loadCategories();
  };

  private async loadCategories(): Promise<void> {
    try {
      const { data } = await HttpClient.post<ProductCategory[]>(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, {
        parentId: -1,
        state: 1,
      });
      if (this.isGone) return;
      this.hasCategories = true;
      this.hideLoading(false);
      this.setState({ data: Array.isArray(data) ? data : [], reloadFailure: undefined });
    } catch (error) {
      if (this.isGone) return;
      const message = messageOf(error);
      if (this.hasCategories) this.setState({ reloadFailure: message });
      else this.showErrorMessage(message);
    }
  }

  private toggleProduct = (product: ShopProduct): void => {
    this.setState(({ pick }) => ({ pick: togglePick(pick, product) }));
  };

  /** From the search page: adds a product that is not picked yet. */
  private addToPick = (product: ShopProduct): void => {
    this.setState(({ pick }) =>
      pick.ids.has(product.productId) ? null : { pick: togglePick(pick, product) },
    );
  };

  private openSearch = (): void => {
    this.pushPage('LiveTestPage', {
      text: '',
      pickedIds: [...this.state.pick.ids],
      completion: this.addToPick,
    });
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

  private changeTab = (index: number): void => {
    this.setState({ index });
  };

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
    const { data, pick, index, reloadFailure } = this.state;
    return (
      <View style={styles.page} testID="main-page">
        <NavigationBar
          title="选择商品"
          headerLeft={null}
          headerRight={<SearchEntry onPress={this.openSearch} />}
        />
        {/* The drop-down dims the cart bar too. */}
        <CategoryTabs<ShopProduct>
          categories={data}
          index={index}
          onIndexChange={this.changeTab}
          listPageProps={this.listPropsOfPick(pick.ids)}
          tabsRef={this.tabs}
          testID="main-tabs"
          categoryButtonTestID="category-button"
        >
          {reloadFailure !== undefined ? (
            <ListFailureBar
              message={reloadFailure}
              onRetry={this.reloadCategories}
              testID="main-reload-failed"
            />
          ) : null}
          <CartBar
            count={pick.products.length}
            onCartPress={this.openSelection}
            onStartPress={this.startLivePressed}
          />
        </CategoryTabs>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  listContent: { paddingBottom: 15, ...scrollingContentLayer },
  tabIcon: { width: 24, height: 24 },
});
