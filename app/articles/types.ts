// The article records, read through the schemas of app/wire.
export type { ArticleDetail, ArticleItem } from '@/wire/articles';

/** The article type of the help centre's questions. */
export const HELP_CENTRE_TYPE_ID = 'articleType-F06FF66C9C4166A4';

/** The route parameters of the article page. */
export interface PlainArticleDetailPageParams {
  /** The article, or an article type whose first article is shown. */
  id?: string;
  title?: string;
  /** A service path that replaces both the detail and the list call. */
  url?: string;
  /** Colour of the title bar's text and icons; white when absent. */
  titleTintColor?: string;
}

/** The route parameters of an article list. */
export interface ArticleListPageParams {
  typeId?: string;
  title?: string;
}
