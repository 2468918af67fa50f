/** One entry of an article list, in the service's own field names. */
export interface ArticleItem {
  /** Handed to the article page as its `id`. */
  article_id: string;
  /** The title: the question, in the help centre. */
  article_name: string;
  article_type_id: string;
}

/** One article; only its markup is read. */
export interface ArticleDetail {
  content?: string;
}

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
