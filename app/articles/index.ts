// What the articles folder offers the rest of the app: its three pages and the HTML content view.
export { ArticleListPage } from './ArticleListPage';
export { HelpCenterPage } from './HelpCenterPage';
export { HtmlContentView, type HtmlContentViewProps } from './HtmlContentView';
export { PlainArticleDetailPage } from './PlainArticleDetailPage';
export {
  HELP_CENTRE_TYPE_ID,
  type ArticleItem,
  type ArticleListPageParams,
  type PlainArticleDetailPageParams,
} from './types';
