import { paginate, type ArticlePage, type PageSplitter } from './pagination';

/** One chapter as the reader shows it; its page list is empty until pagination fills it. */
export interface Article {
  title: string;
  content: string;
  /** Zero-based index of the chapter in the novel's catalogue. */
  chapter: number;
  pages: ArticlePage[];
}

/** Cuts the chapter into screen pages for the reader's current text area and style, replacing its page list. */
export function splitPagesWithoutAd(article: Article, splitter: PageSplitter): void {
  article.pages = paginate(article.title, article.content, splitter.area, splitter.measurer);
}

/** Where one page's text lies in the chapter's. */
export function pageRange(article: Article, index: number): ArticlePage {
  const page = article.pages[index];
  if (!page) throw new RangeError(`Page ${index} is outside the ${article.pages.length} pages of chapter ${article.chapter}`);
  return page;
}
