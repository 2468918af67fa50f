import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { PagedListView } from '@/net/PagedListView';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { articleItemSchema } from '@/wire/articles';

import { articleScreenOptions, textOf } from './screenOptions';
import type { ArticleItem } from './types';

/** A page of the list holds this many articles. */
export const ARTICLE_PAGE_SIZE = 20;

/** The articles of one type, page by page, as questions; a tap opens the article. */
export class ArticleListPage extends BasePage<PageProps<'ArticleListPage'>> {
  static screenOptions = articleScreenOptions;

  /**
   * The detail page loads the article afresh by this id; nothing of the row but its id and name
   * travels along.
   */
  private openArticle(article: ArticleItem): void {
    this.pushPage('PlainArticleDetailPage', { id: article.article_id, title: article.article_name });
  }

  override renderContent(): ReactNode {
    const typeId = textOf(this.getParam('typeId'));
    return (
      <PagedListView<ArticleItem>
        url={ApiTable.ARTICLE_LIST_API}
        requestMethod="post"
        params={{ typeId, pageSize: ARTICLE_PAGE_SIZE }}
        pageKey="pageNum"
        pageSizeKey="pageSize"
        dataKey="list"
        rowSchema={articleItemSchema}
        keyExtractor={(article) => article.article_id}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => this.openArticle(item)}
            accessibilityRole="button"
            accessibilityLabel={item.article_name}
            testID={`article-row-${item.article_id}`}
          >
            <Text style={styles.question}>
              <Text style={styles.mark}>Q:</Text> {item.article_name}
            </Text>
          </Pressable>
        )}
        emptyViewText="暂无文章"
        style={styles.page}
        testID="article-list"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  row: { paddingHorizontal: 15, paddingVertical: 14, backgroundColor: 'white' },
  question: { fontSize: 15, color: '#333', lineHeight: 21 },
  mark: { fontWeight: 'bold' },
});
