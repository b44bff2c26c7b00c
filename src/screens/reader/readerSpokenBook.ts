import type { Article } from '../../reader/Article';
import type { ReaderController } from './readerController';
import type { SpokenBook } from './bookSpeech';

/**
 * The web-novel reader as the voice sees it: the chapters held in its window, others fetched as the reader cuts them
 * (hyphenated alike, so that offsets match the pages); the pages turn past a page's end and load the next chapter.
 */
export function readerSpokenBook(reader: ReaderController, fetchArticle: (chapter: number) => Promise<Article>): SpokenBook {
  const { window } = reader;
  return {
    placeInView: () => reader.placeInView,
    showPlace: (chapter, offset) => reader.showPlace(chapter, offset),
    chapterText: async (chapter) => {
      const count = window.novel?.chapters.length ?? 0;
      if (chapter < 0 || chapter >= count) return undefined;
      const held = window.pageList.find((p) => p.chapter === chapter)?.article;
      return (held ?? await fetchArticle(chapter)).content;
    },
    bookTitle: () => window.novel?.brief.name ?? '',
    chapterTitle: (chapter) => window.novel?.chapters[chapter]?.title ?? '',
  };
}
