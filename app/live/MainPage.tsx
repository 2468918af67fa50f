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
import { PickStore } from './pickStore';
import { SelectedProductsSheet } from './SelectedProductsSheet';

interface MainPageState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
  /** Why the last reload of the categories failed, while the page keeps the ones it shows. */
  reloadFailure?: string;
}

/** What going live needs from the system, asked in one request. */
const LIVE_PERMISSIONS = ['microphone', 'storageWrite', 'camera', 'storageRead'] as const;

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

  override state: MainPageState = { data: [] };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();

  /**
   * The pick for the next broadcast: the selection's own copies of the list rows, and their ids. Kept
   * out of the page's state: a pick draws again only the row buttons and the cart that show it.
   */
  private pick = new PickStore();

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

  private openSearch = (): void => {
    this.pushPage('LiveTestPage', {
      text: '',
      pickedIds: [...this.pick.getPick().ids],
      // From the search page: adds a product that is not picked yet.
      completion: this.pick.add,
    });
  };

  private openSelection = (): void => {
    OverlayHelper.showFromBottom(
      <SelectedProductsSheet
        data={[...this.pick.getPick().products]}
        onItemDelete={this.pick.toggle}
        onAllDelete={this.pick.clear}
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
      products: [...this.pick.getPick().products],
      startLive: this.pick.clear,
    });
  };

  private startLivePressed = (): void => {
    void this.startLive();
  };

  private renderProduct = ({ item }: { item: ShopProduct }): ReactElement => (
    <ProductPickRow product={item} pick={this.pick} />
  );

  // The same settings on every drawing, so that the tabs' lists are not built or drawn again: no row
  // depends on the page's state (a row's button follows the pick by itself), so there is no `extraData`.
  private listProps: TabListProps<ShopProduct> = {
    ...productListSettings,
    url: ApiTable.QUERY_GOOD_LIST_API,
    requestMethod: 'POST',
    params: { limit: 20, isEffective: 1 },
    // A product without its id or name, or with a price that is no number, is left out of the list.
    rowSchema: shopProductSchema,
    keyExtractor: (product) => product.productId,
    renderItem: this.renderProduct,
    separator: null,
    contentContainerStyle: styles.listContent,
  };

  override renderContent(): ReactNode {
    const { data, reloadFailure } = this.state;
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
          listPageProps={this.listProps}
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
          <CartBar pick={this.pick} onCartPress={this.openSelection} onStartPress={this.startLivePressed} />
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
