/** One page of a chapter: the range [start, end) of the chapter text. Advertisement pages are never part of a chapter. */
export interface ArticlePage {
  start: number;
  end: number;
  ad: boolean;
}

/** One chapter as the reader shows it; its page list is empty until pagination fills it. */
export interface Article {
  title: string;
  content: string;
  /** Zero-based index of the chapter in the novel's catalogue. */
  chapter: number;
  pages: ArticlePage[];
}
