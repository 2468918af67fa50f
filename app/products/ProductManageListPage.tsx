import Ionicons from '@expo/vector-icons/Ionicons';
import { createRef, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { TabbedListView, type TabbedListViewHandle, type TabListProps } from '@/net/TabbedListView';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ConfirmDialog } from '@/shell/ConfirmDialog';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton, FilledButton, Row } from '@/shell/widgets';

import { CategoryDropDown } from './CategoryDropDown';
import { deleteShopProduct, failureText, fetchShopCategories } from './productApi';
import { ProductCell } from './ProductCell';
import type { ProductEditParams, ProductSaveCompletion } from './ProductEditPage';
import type { ProductCategory, ShopProduct } from './types';

interface ProductManageListState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
  /** The category tab shown. */
  index: number;
  isDropDownOpen: boolean;
}

const TAB_STRIP_HEIGHT = 45;
const CATEGORY_BUTTON_SIZE = 44;

/** The shop's products by category: change or delete one, or add a new one. */
export class ProductManageListPage extends BasePage<PageProps, ProductManageListState> {
  override state: ProductManageListState = { data: [], index: 0, isDropDownOpen: false };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();

  override loadData = (): void => {
    void this.loadCategories();
  };

  /** Back from the form: the categories again; the product lists stay as they are. */
  override willFocus(first: boolean): void {
    if (!first) void this.loadCategories();
  }

  private async loadCategories(): Promise<void> {
    try {
      const data = await fetchShopCategories();
      this.hideLoading(false);
      this.setState({ data });
    } catch (error) {
      this.showErrorMessage(failureText(error, '商品分类加载失败，请点击重试'));
    }
  }

  /** After a save: the tab shown and the saved product's own category show it as it is now. */
  private refreshAfterSave: ProductSaveCompletion = ({ typeId }) => {
    const tabs = this.tabs.current;
    tabs?.refreshCurrentTab();
    const savedTab = this.state.data.findIndex((category) => category.typeId === typeId);
    if (savedTab >= 0 && savedTab !== tabs?.getCurrentTab()) tabs?.refreshTab(savedTab);
  };

  private openForm(product?: ShopProduct): void {
    const params: ProductEditParams = { saveCompletion: this.refreshAfterSave };
    if (product) {
      params.product = product;
      params.category =
        this.state.data.find((category) => category.typeId === product.typeId1) ??
        this.state.data[this.state.index];
    }
    this.pushPage('ProductEditPage', { ...params });
  }

  private confirmDelete(product: ShopProduct): void {
    /** Closes the dialog once; a second tap during its exit counts for nothing. */
    const close = (): boolean => {
      if (!OverlayHelper.isShown(key)) return false;
      OverlayHelper.dismissBottomView();
      return true;
    };
    const key: OverlayKey = OverlayHelper.showFromCenter(
      <ConfirmDialog
        title="提示"
        message="确认删除该商品么？"
        cancelText="再想想"
        confirmText="删除"
        onCancel={close}
        onConfirm={() => {
          if (close()) requestAnimationFrame(() => void this.deleteProduct(product));
        }}
      />,
    );
  }

  /** The row stays until the list is pulled down. */
  private async deleteProduct(product: ShopProduct): Promise<void> {
    try {
      await deleteShopProduct(product.productId);
      ToastHelper.show('删除成功');
    } catch (error) {
      ToastHelper.show(failureText(error, '删除失败，请稍后重试'));
    }
  }

  private selectCategory = (index: number): void => {
    this.setState({ index, isDropDownOpen: false });
    this.tabs.current?.goToPage(index);
  };

  private renderProduct = (product: ShopProduct): ReactNode => (
    <ProductCell
      face_pic1={product.facePic1}
      product_name={product.productName}
      sell_price={product.marketPrice}
      testID={`product-cell-${product.productId}`}
      rightView={
        <Row style={styles.actions}>
          <BorderedButton
            title="修改"
            height={30}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            containerStyle={styles.action}
            onPress={() => this.openForm(product)}
            testID={`edit-${product.productId}`}
          />
          <BorderedButton
            title="删除"
            height={30}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            containerStyle={styles.action}
            onPress={() => this.confirmDelete(product)}
            testID={`delete-${product.productId}`}
          />
        </Row>
      }
    />
  );

  /** The same settings on every drawing, so that the tabs' lists are not built again. */
  private listProps: TabListProps<ShopProduct> = {
    url: ApiTable.QUERY_GOOD_LIST_API,
    // The service takes the list as a form POST; the paged list's default would send a GET.
    requestMethod: 'POST',
    params: { limit: 20 },
    pageKey: 'page',
    pageSizeKey: 'limit',
    dataKey: 'data',
    keyExtractor: (product) => product.productId,
    renderItem: ({ item }) => <>{this.renderProduct(item)}</>,
    separator: null,
    contentContainerStyle: { paddingBottom: 15 },
  };

  private paramsOfTab = (tab: number) => ({ typeId1: this.state.data[tab]?.typeId });

  override renderContent(): ReactNode {
    const { data, index, isDropDownOpen } = this.state;
    return (
      <View style={styles.page} testID="product-manage-page">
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
            listPageProps={this.listProps}
            paramsFunc={this.paramsOfTab}
            testID="manage-tabs"
          />
          <Pressable
            style={styles.categoryButton}
            onPress={() => this.setState({ isDropDownOpen: !isDropDownOpen })}
            accessibilityRole="button"
            accessibilityLabel="全部分类"
            testID="manage-category-button"
          >
            <Ionicons name="grid-outline" size={20} color="#444" />
          </Pressable>
          {isDropDownOpen ? (
            <CategoryDropDown
              categories={data}
              selectedIndex={index}
              // Right below the tab strip: this page lies under the stack's own title bar.
              top={TAB_STRIP_HEIGHT}
              onSelect={this.selectCategory}
              onClose={() => this.setState({ isDropDownOpen: false })}
            />
          ) : null}
        </View>
        <View style={styles.bottomBar}>
          <FilledButton
            title="添加商品"
            height={44}
            backgroundColor={ThemeColors.primaryColor}
            onPress={() => this.openForm()}
            testID="manage-add-product"
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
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
  actions: { gap: 8 },
  action: { paddingHorizontal: 12 },
  bottomBar: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: 'white' },
});
