import type { Config } from '../../storage/Config';
import type { EBookSource } from './EBookSource';
import { catalogueSource, isCatalogueKey } from './catalogueSources';
import { AllNovelWorldSource } from './sites/AllNovelWorldSource';
import { InternetArchiveSource } from './sites/InternetArchiveSource';
import { Fb2bookfreeSource } from './sites/Fb2bookfreeSource';
import { FeedbooksSource } from './sites/FeedbooksSource';
import { FreeditorialSource } from './sites/FreeditorialSource';
import { GirleBooksSource } from './sites/GirleBooksSource';
import { GutendexSource } from './sites/GutendexSource';
import { InkvalesDpLaSource } from './sites/InkvalesDpLaSource';
import { LoyalbooksSource } from './sites/LoyalbooksSource';
import { ManybooksSource } from './sites/ManybooksSource';
import { StandardEBookSource } from './sites/StandardEBookSource';
import { ZEPubSource } from './sites/ZEPubSource';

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
  new InternetArchiveSource().register('archieve', 10),
  new ManybooksSource().register('manybooks', 30),
  new StandardEBookSource().register('standardebook', 30),
  new FeedbooksSource().register('feedbooks', 30),
  new LoyalbooksSource().register('loyalbooks', 50),
]);

/** The built-in catalogue with exactly this key (case-sensitive); any other key is an error. */
export function getEBookSource(key: string): EBookSource {
  const source = EBOOK_SOURCES.find((s) => s.sourceName === key);
  if (!source) throw new Error(`No element: no e-book source has the key "${key}"`);
  return source;
}

/**
 * The source of a stored key: a built-in catalogue, or one the reader added (in `config`, see
 * `catalogueSource`); any other key is an error.
 */
export function findEBookSource(config: Config, key: string): EBookSource {
  return isCatalogueKey(key) ? catalogueSource(config, key) : getEBookSource(key);
}
