import type { EBookSource } from './EBookSource';
import { AllNovelWorldSource } from './sources/AllNovelWorldSource';
import { ArchieveSource } from './sources/ArchieveSource';
import { Fb2bookfreeSource } from './sources/Fb2bookfreeSource';
import { FeedbooksSource } from './sources/FeedbooksSource';
import { FreeditorialSource } from './sources/FreeditorialSource';
import { GirleBooksSource } from './sources/GirleBooksSource';
import { GutendexSource } from './sources/GutendexSource';
import { InkvalesDpLaSource } from './sources/InkvalesDpLaSource';
import { LoyalbooksSource } from './sources/LoyalbooksSource';
import { ManybooksSource } from './sources/ManybooksSource';
import { StandardEBookSource } from './sources/StandardEBookSource';
import { ZEPubSource } from './sources/ZEPubSource';

/**
 * Every e-book catalogue, in a fixed order, with its key and ranking weight. The keys are stored with books
 * and compared with the remote list of withheld sources, so they stay exactly as written.
 */
export const EBOOK_SOURCES: readonly EBookSource[] = Object.freeze([
  new GutendexSource().register('gutenberg', 30),
  new FreeditorialSource().register('freeditorial', 30),
  new InkvalesDpLaSource().register('inkvalesDpLa', 30),
  new Fb2bookfreeSource().register('fb2bookfree', 50),
  new ZEPubSource().register('zepub', 50),
  new GirleBooksSource().register('girlebooks', 50),
  new AllNovelWorldSource().register('allnovelworld', 50),
  new ArchieveSource().register('archieve', 10),
  new ManybooksSource().register('manybooks', 30),
  new StandardEBookSource().register('standardebook', 30),
  new FeedbooksSource().register('feedbooks', 30),
  new LoyalbooksSource().register('loyalbooks', 50),
]);

/** The source with exactly this key (case-sensitive); a key of no registered source is an error. */
export function getEBookSource(key: string): EBookSource {
  const source = EBOOK_SOURCES.find((s) => s.sourceName === key);
  if (!source) throw new Error(`No element: no e-book source has the key "${key}"`);
  return source;
}
