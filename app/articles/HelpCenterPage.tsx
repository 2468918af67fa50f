import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppConfig } from '@/config';
import { messageOf } from '@/net/types';
import { LinkArea } from '@/platform/linking';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { IconLabel } from '@/shell/widgets/IconLabel';

import { fetchArticleList } from './articleApi';
import { HELP_CENTRE_TYPE_ID, type ArticleItem } from './types';

interface HelpCenterPageState {
  articles: ArticleItem[];
}

/** The help centre: its questions in one card, and the support hotline below them. */
export class HelpCenterPage extends BasePage<PageProps<'HelpCenterPage'>, HelpCenterPageState> {
  /**
   * The headerRight that returns null leaves the right side of the header empty.
   */
  static screenOptions = { title: '帮助中心', headerRight: () => null };

  override state: HelpCenterPageState = { articles: [] };

  override willUnmount(): void {}

  /**
   * An arrow property keeps `this` bound however the base class calls it. The promise can be
   * dropped with void because loadArticles catches its own failures.
   */
  override loadData = (): void => {
    void this.loadArticles();
  };

  private async loadArticles(): Promise<void> {
    try {
      const articles = await fetchArticleList(HELP_CENTRE_TYPE_ID);
      // The request is not cancelled on unmount, so a late answer is dropped here, before it can
      // change a page that has gone.
      if (this.isGone) return;
      this.hideLoading(false);
      // Replaces the whole list, so loading again leaves no duplicates of earlier entries.
      this.setState({ articles });
    } catch (error) {
      // A failure leaves the stored articles as they were and shows only the message.
      if (!this.isGone) this.showErrorMessage(messageOf(error));
    }
  }

  private openArticle(article: ArticleItem): void {
    this.pushPage('PlainArticleDetailPage', { id: article.article_id, title: article.article_name });
  }

  override renderContent(): ReactNode {
    // One value feeds both the tel: link and the visible label, so the number dialled is the
    // number shown. The bottom margin adds 10 to the safe-area inset: an inset of 34 gives 44, and
    // no inset gives 10.
    const hotline = AppConfig.supportHotline;
    return (
      <View style={styles.page} testID="help-center">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.card} testID="help-center-card">
            {this.state.articles.map((article, position) => (
              <Pressable
                // The type goes into the key: an id is unique only within its type.
                key={`${article.article_type_id}-${article.article_id}-${position}`}
                style={styles.line}
                onPress={() => this.openArticle(article)}
                accessibilityRole="button"
                accessibilityLabel={article.article_name}
                testID={`help-article-${article.article_id}`}
              >
                <Text style={styles.bullet}>•</Text>
                <Text style={styles.question}> {article.article_name}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
        <SafeAreaInsetsContext.Consumer>
          {(insets) => (
            <View style={[styles.hotline, { marginBottom: (insets?.bottom ?? 0) + 10 }]}>
              <LinkArea url={`tel:${hotline}`} accessibilityLabel={`电话:${hotline}`} testID="help-hotline">
                <IconLabel
                  object={<Image source={ImageTable.ICON_HELP_CALL} style={styles.callIcon} />}
                  objectMargin={6}
                  textStyle={styles.hotlineText}
                  testID="help-hotline-label"
                >
                  电话:{hotline}
                </IconLabel>
              </LinkArea>
            </View>
          )}
        </SafeAreaInsetsContext.Consumer>
      </View>
    );
  }
}

/**
 * The scroll area takes the free height (flex 1), which keeps the hotline below it in view however
 * long the list grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { flex: 1 },
  scrollContent: { padding: 10 },
  card: { backgroundColor: 'white', borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  bullet: { fontSize: 20, color: '#333', lineHeight: 22 },
  question: { flex: 1, fontSize: 13, color: '#333' },
  hotline: { alignItems: 'center', marginTop: 10 },
  callIcon: { width: 16, height: 16, resizeMode: 'contain' },
  hotlineText: { fontSize: 14, color: '#999' },
});
