import type { Article } from './Article';

/** One item of the reader's page list: a page of a loaded chapter. */
export interface ArticlePageData {
  readonly article: Article;
  /** The chapter's index in the catalogue. */
  readonly chapter: number;
  /** The page's index inside the chapter. */
  readonly page: number;
}

/** One item per page of the (already split) chapter, in order. */
export function articlePageData(article: Article): ArticlePageData[] {
  return article.pages.map((_, page) => ({ article, chapter: article.chapter, page }));
}
