import Ionicons from '@expo/vector-icons/Ionicons';
import { createRef, type ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { TabbedListView, type TabbedListViewHandle } from '@/net/TabbedListView';
import { areAllGranted, requestPermissions } from '@/platform/permissions';
import { StatusBarControl } from '@/platform/statusbar';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationBar } from '@/shell/NavigationBar';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton } from '@/shell/widgets';

import { CartBar } from './MainPage/CartBar';
import { SelectedProductsSheet } from './SelectedProductsSheet';
import { isSelected, operateItem } from './selection';
import { CategoryDropDown, ProductCell, type ProductCategory, type ShopProduct } from '@/products';

interface MainPageState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
  /** The pick for the next broadcast: the selection's own copies of the list rows. */
  products: ShopProduct[];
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

  state: MainPageState = { data: [], products: [], index: 0, isDropDownOpen: false };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();

  loadData = (): void => {
    void this.loadCategories();
  };

  willFocus(): void {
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
    this.setState(({ products }) => ({ products: operateItem(products, product) }));
  };

  private openSelection = (): void => {
    OverlayHelper.showFromBottom(
      <SelectedProductsSheet
        data={[...this.state.products]}
        onItemDelete={this.toggleProduct}
        onAllDelete={() => this.setState({ products: [] })}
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
      products: [...this.state.products],
      startLive: () => this.setState({ products: [] }),
    });
  };

  private selectCategory = (index: number): void => {
    this.setState({ index, isDropDownOpen: false });
    this.tabs.current?.goToPage(index);
  };

  private renderProduct = (product: ShopProduct): ReactNode => {
    const picked = isSelected(this.state.products, product);
    return (
      <ProductCell
        face_pic1={product.facePic1}
        sell_price={product.mallPrice}
        product_name={product.productName}
        testID={`product-cell-${product.productId}`}
        rightView={
          <BorderedButton
            title={picked ? '删除' : '添加'}
            height={30}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            containerStyle={styles.pickButton}
            onPress={() => this.toggleProduct(product)}
            testID={`pick-${product.productId}`}
          />
        }
      />
    );
  };

  renderContent(): ReactNode {
    const { data, products, index, isDropDownOpen } = this.state;
    const statusBarHeight = StatusBarControl.height();
    return (
      <View style={styles.page} testID="main-page">
        <NavigationBar title="选择商品" headerLeft={null} />
        <View style={styles.body}>
          <TabbedListView<ShopProduct>
            // The titles are read once: a changed set of categories builds the tabs anew.
            key={data.map((category) => category.typeId).join(',')}
            ref={this.tabs}
            titles={data.map((category) => category.typeName)}
            initialPage={Math.min(index, Math.max(data.length - 1, 0))}
            equalTabWidth={false}
            tintColor={ThemeColors.primaryColor}
            tabBarStyle={{ width: Dimensions.get('window').width - CATEGORY_BUTTON_SIZE }}
            onChangeTab={(tab) => this.setState({ index: tab })}
            listPageProps={{
              url: ApiTable.QUERY_GOOD_LIST_API,
              requestMethod: 'POST',
              params: { limit: 20, isEffective: 1 },
              keyExtractor: (product) => product.productId,
              renderItem: ({ item }) => <>{this.renderProduct(item)}</>,
              extraData: products,
              separator: null,
              contentContainerStyle: styles.listContent,
            }}
            paramsFunc={(tab) => ({ typeId1: data[tab]?.typeId })}
            testID="main-tabs"
          />
          <Pressable
            style={styles.categoryButton}
            onPress={() => this.setState({ isDropDownOpen: !isDropDownOpen })}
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
            onClose={() => this.setState({ isDropDownOpen: false })}
          />
        ) : null}
        <CartBar
          count={products.length}
          onCartPress={this.openSelection}
          onStartPress={() => void this.startLive()}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  listContent: { paddingBottom: 15 },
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
  pickButton: { paddingHorizontal: 14 },
  tabIcon: { width: 24, height: 24 },
});
