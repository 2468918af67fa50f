import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { checkedRows } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { TabbedListView } from '@/net/TabbedListView';
import { messageOf } from '@/net/types';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { productCategorySchema, type ProductCategory } from '@/wire/products';

import type { CatalogueRow } from './cataloguePaths';
import { CATALOGUE_ROW_HEIGHT, CatalogueRowView } from './CatalogueRowView';

interface TabsState {
  categories: ProductCategory[];
}

/** One paged product list per shop category, as the live-selling pages list them. */
export class CatalogueTabsPage extends BasePage<PageProps<'CatalogueTabsPage'>, TabsState> {
  override state: TabsState = { categories: [] };

  override loadData = (): void => {
    void this.loadCategories();
  };

  private async loadCategories(): Promise<void> {
    try {
      const path = ApiTable.QUERY_SHOP_CATEGORY_LIST_API;
      const { data } = await HttpClient.post(path, { parentId: -1, state: 1 });
      this.setState({
        categories: data === null || data === undefined ? [] : checkedRows(productCategorySchema, data, path),
      });
      this.hideLoading();
    } catch (error) {
      this.showErrorMessage(messageOf(error));
    }
  }

  override renderContent(): ReactNode {
    // Titles and `typeId1` both come from this array by index, so tab 2 queries `categories[2]`.
    // Filtering or sorting only one of them would put products under the wrong title.
    const { categories } = this.state;
    return (
      <TabbedListView<CatalogueRow>
        style={styles.page}
        titles={categories.map((category) => category.typeName)}
        equalTabWidth={false}
        tintColor={ThemeColors.primaryColor}
        listPageProps={{
          url: ApiTable.QUERY_GOOD_LIST_API,
          requestMethod: 'POST',
          params: { limit: 20, isEffective: 1 },
          rowHeight: CATALOGUE_ROW_HEIGHT,
          // Products are keyed by `productId`, whereas the sample rows of `CatalogueListPage` use
          // `rowId`.
          keyExtractor: (row) => row.productId,
          renderItem: ({ item }) => <CatalogueRowView row={item} />,
        }}
        paramsFunc={(tab) => ({ typeId1: categories[tab]?.typeId })}
        testID="catalogue-tabbed"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
});
