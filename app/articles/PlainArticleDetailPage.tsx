import type { ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { messageOf } from '@/net/types';
import { BasePage, type PageProps } from '@/shell/BasePage';

import { fetchArticle, fetchArticleList, loadArticle } from './articleApi';
import { HtmlContentView } from './HtmlContentView';
import { articleScreenOptions, textOf } from './screenOptions';
import type { ArticleDetail } from './types';

/** What the page shows when neither the id nor its type leads to an article. */
export const NO_ARTICLE_TEXT = '当前文章无内容';

interface PlainArticleDetailPageState {
  detail?: ArticleDetail;
}

/** One article from the service, rendered from its HTML inside the page's own scrolling. */
export class PlainArticleDetailPage extends BasePage<
  PageProps<'PlainArticleDetailPage'>,
  PlainArticleDetailPageState
> {
  static screenOptions = articleScreenOptions;

  override state: PlainArticleDetailPageState = {};

  override willUnmount(): void {}

  /** Runs when the page is first shown and on every retry from the error view. */
  override loadData = (): void => {
    void this.loadArticle();
  };

  private async loadArticle(): Promise<void> {
    const id = textOf(this.getParam('id'));
    const url = textOf(this.getParam('url')) || undefined;
    try {
      const outcome = await loadArticle(id, {
        detail: (articleId) => fetchArticle(articleId, url),
        list: (typeId) => fetchArticleList(typeId, url),
      });
      if (this.isGone) return;
      if (outcome.kind === 'empty') {
        this.showEmptyView(NO_ARTICLE_TEXT);
        return;
      }
      // Opened with a type, the page now shows (and on a retry loads) that type's first article.
      if (outcome.id !== id) this.props.navigation?.setParams({ id: outcome.id });
      this.hideLoading(false);
      this.setState({ detail: outcome.detail });
    } catch (error) {
      if (!this.isGone) this.showErrorMessage(messageOf(error));
    }
  }

  override renderContent(): ReactNode {
    const content = this.state.detail?.content;
    return (
      <ScrollView style={styles.page} testID="article-page">
        <HtmlContentView
          html={typeof content === 'string' ? content : ''}
          containerStyle={styles.content}
          htmlStyle={{ width: Dimensions.get('window').width - 20 }}
          testID="article-content"
        />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { margin: 10 },
});
