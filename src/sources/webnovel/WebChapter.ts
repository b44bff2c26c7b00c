/** One entry of a shelf novel's cached chapter catalogue. */
export interface WebChapter {
  /** The chapter's position in the novel, from 0. */
  index: number;
  title: string;
  url: string;
  createTime: Date;
  /** Its text is in the chapter-text cache. */
  isCached: boolean;
}
