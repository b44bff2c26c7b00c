import type { Chapter, WebNovelBrief } from './model';
import type { WebNovelId } from './WebNovelId';

/** A novel assembled for the screens: its identity, brief and chapter list. */
export interface WebNovel {
  novelId: WebNovelId;
  brief: WebNovelBrief;
  chapters: Chapter[];
}
