import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HttpClient } from '@/net/HttpClient';
import { PagedListView } from '@/net/PagedListView';
import { BasePage, type PageProps } from '@/shell/BasePage';

import { CATALOGUE_BULK_ROWS_PATH, CATALOGUE_ROWS_PATH, type CatalogueRow } from './cataloguePaths';
import { CATALOGUE_ROW_HEIGHT, CatalogueRowView } from './CatalogueRowView';

/** The route parameters. */
export interface CatalogueListPageParams {
  /** The 2,000 rows in place of the 45. */
  bulk?: boolean;
  /** With `bulk`: every row at once in a plain scroll view. */
  plain?: boolean;
}

interface ListState {
  /** Every row at once, for the plain scroll view. */
  allRows: CatalogueRow[];
}

/** The largest page the service hands out. */
const LARGEST_PAGE = 500;

/**
 * The paged list over the service's sample rows (45, or 2,000 with `bulk`); with `plain` the same
 * 2,000 rows drawn all at once in a plain scroll view, for comparison.
 */
export class CatalogueListPage extends BasePage<PageProps<'CatalogueListPage'>, ListState> {
  override state: ListState = { allRows: [] };

  /**
   * Read once, when the page instance is created; parameters changed later would not switch the
   * mode.
   */
  private isBulk = this.getParam('bulk', false);
  private isPlain = this.getParam('plain', false);

  /**
   * The loading display ends at once in paged mode, and in plain mode only after the last request
   * has succeeded.
   */
  override loadData = (): void => {
    if (this.isPlain) void this.loadAllRows();
    else this.hideLoading();
  };

  private async loadAllRows(): Promise<void> {
    try {
      const rows: CatalogueRow[] = [];
      // A page shorter than the limit ends the loop, so 2,000 rows take five requests: four full
      // pages of 500 and an empty fifth. This relies on the service honouring the limit, because a
      // smaller cap would look like the last page.
      for (let page = 1; ; page++) {
        const { data } = await HttpClient.get<{ data: CatalogueRow[] }>(CATALOGUE_BULK_ROWS_PATH, {
          page,
          limit: LARGEST_PAGE,
        });
        rows.push(...data.data);
        if (data.data.length < LARGEST_PAGE) break;
      }
      // Stored once, after the last page. If any request fails, the rows gathered so far are
      // dropped and the error message is shown instead.
      this.setState({ allRows: rows });
      this.hideLoading();
    } catch (error) {
      this.showErrorMessage((error as Error).message);
    }
  }

  override renderContent(): ReactNode {
    // Plain mode takes precedence and uses the bulk rows whatever `bulk` says.
    if (this.isPlain) {
      return (
        <ScrollView style={styles.page} testID="catalogue-plain-list">
          {this.state.allRows.map((row) => (
            <View key={row.rowId} style={styles.separated}>
              <CatalogueRowView row={row} />
            </View>
          ))}
        </ScrollView>
      );
    }
    return (
      <PagedListView<CatalogueRow>
        style={styles.page}
        url={this.isBulk ? CATALOGUE_BULK_ROWS_PATH : CATALOGUE_ROWS_PATH}
        params={{ limit: this.isBulk ? 50 : 20 }}
        keyExtractor={(row) => row.rowId}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderItem={({ item }) => <CatalogueRowView row={item} />}
        testID="catalogue-list"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  separated: { borderBottomWidth: 0.5, borderBottomColor: '#eee' },
});
