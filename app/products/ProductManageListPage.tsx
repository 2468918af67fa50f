import { createRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import type { TabbedListViewHandle, TabListProps } from '@/net/TabbedListView';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ConfirmDialog } from '@/shell/ConfirmDialog';
import { OverlayHelper, type OverlayKey } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton } from '@/shell/widgets';
import { shopProductSchema } from '@/wire/products';

import { CategoryTabs } from './CategoryTabs';
import { deleteShopProduct, failureText, fetchShopCategories } from './productApi';
import { productListSettings, scrollingContentLayer } from './ProductCellList';
import type { ProductEditParams, ProductSaveCompletion } from './ProductEditPage';
import { ProductManageRow } from './ProductManageListPage/ProductManageRow';
import type { ProductCategory, ShopProduct } from './types';

interface ProductManageListState {
  /** The shop's categories, in the service's order. */
  data: ProductCategory[];
}

/** The shop's products by category: change or delete one, or add a new one. */
export class ProductManageListPage extends BasePage<
  PageProps<'ProductManageListPage'>,
  ProductManageListState
> {
  override state: ProductManageListState = { data: [] };
  private tabs = createRef<TabbedListViewHandle<ShopProduct>>();
  /** The category tab shown: the tabs draw it, the page keeps it for the product form. */
  private index = 0;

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

  private openForm = (product?: ShopProduct): void => {
    const params: ProductEditParams = { saveCompletion: this.refreshAfterSave };
    if (product) {
      params.product = product;
      params.category =
        this.state.data.find((category) => category.typeId === product.typeId1) ??
        this.state.data[this.index];
    }
    this.pushPage('ProductEditPage', { ...params });
  };

  private addProduct = (): void => this.openForm();

  private confirmDelete = (product: ShopProduct): void => {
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
  };

  /** A deleted product leaves every list that holds it at once; the other rows stay as they are. */
  private async deleteProduct(product: ShopProduct): Promise<void> {
    try {
      await deleteShopProduct(product.productId);
    } catch (error) {
      ToastHelper.show(failureText(error, '删除失败，请稍后重试'));
      return;
    }
    this.removeFromLists(product.productId);
    ToastHelper.show('删除成功');
  }

  /** Looked up by id when the reply is in: the tabs may have been rebuilt or paged on meanwhile. */
  private removeFromLists(productId: ShopProduct['productId']): void {
    const lists = this.tabs.current?.refs ?? {};
    for (const list of Object.values(lists)) {
      const position = list?.getData().findIndex((row) => row.productId === productId) ?? -1;
      if (position >= 0) list?.deleteRow(position);
    }
  }

  private changeTab = (index: number): void => {
    this.index = index;
  };

  private renderProduct = ({ item }: { item: ShopProduct }): ReactElement => (
    <ProductManageRow product={item} onEdit={this.openForm} onDelete={this.confirmDelete} />
  );

  // The same settings on every drawing, so that the tabs' lists are not built again; no row depends on
  // the page's state, so there is no `extraData`.
  private listProps: TabListProps<ShopProduct> = {
    ...productListSettings,
    url: ApiTable.QUERY_GOOD_LIST_API,
    // The service takes the list as a form POST; the paged list's default would send a GET.
    requestMethod: 'POST',
    params: { limit: 20 },
    pageKey: 'page',
    pageSizeKey: 'limit',
    dataKey: 'data',
    // A product without its id or name, or with a price that is no number, is left out of the list.
    rowSchema: shopProductSchema,
    keyExtractor: (product) => product.productId,
    renderItem: this.renderProduct,
    separator: null,
    contentContainerStyle: styles.listContent,
  };

  override renderContent(): ReactNode {
    const { data } = this.state;
    return (
      <View style={styles.page} testID="product-manage-page">
        <CategoryTabs<ShopProduct>
          categories={data}
          onIndexChange={this.changeTab}
          listPageProps={this.listProps}
          tabsRef={this.tabs}
          testID="manage-tabs"
          categoryButtonTestID="manage-category-button"
        />
        <View style={styles.bottomBar}>
          <FilledButton
            title="添加商品"
            height={44}
            backgroundColor={ThemeColors.primaryColor}
            onPress={this.addProduct}
            testID="manage-add-product"
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  listContent: { paddingBottom: 15, ...scrollingContentLayer },
  bottomBar: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: 'white' },
});
