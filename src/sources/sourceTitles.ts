import { BookType } from '../model/bookType';
import type { ESearchBookFields } from '../model/ESearchBook';
import type { Config } from '../storage/Config';
import { catalogueSource, isCatalogueKey } from './ebook/catalogueSources';

/** The names readers know the built-in sources by; the three category lists of ORNovel are named by category. */
const TITLES: Readonly<Record<string, string>> = {
  gutenberg: 'Project Gutenberg',
  freeditorial: 'Freeditorial',
  inkvalesDpLa: 'DPLA Open Bookshelf',
  fb2bookfree: 'fb2bookfree',
  zepub: 'Z-ePub',
  girlebooks: 'Girlebooks',
  allnovelworld: 'AllNovelWorld',
  archieve: 'Internet Archive',
  manybooks: 'ManyBooks',
  standardebook: 'Standard Ebooks',
  feedbooks: 'Feedbooks',
  loyalbooks: 'Loyal Books',
  Romance: 'ORNovel · Romance',
  Fairy: 'ORNovel · Fairy',
  Fantasy: 'ORNovel · Fantasy',
  bestlight: 'BestLightNovel',
  readlight: 'ReadLightNovel',
  vipnovel: 'VipNovel',
  boxnovel: 'BoxNovel',
};

/**
 * Where a book was found, as the reader knows the place: the catalogue's or site's name, an added
 * catalogue's own name, or the bare key of a source this version does not know.
 */
export function sourceTitle(book: Pick<ESearchBookFields, 'bookType' | 'ebookSource' | 'webSource'>, config: Config): string {
  const key = (book.bookType === BookType.WEB ? book.webSource : book.ebookSource) ?? '';
  if (isCatalogueKey(key)) return catalogueSource(config, key).catalogue.name || key;
  return TITLES[key] ?? key;
}

/** The book's format as a reader names it; undefined for a web novel, which has no file. */
export function fileFormat(type: BookType): string | undefined {
  switch (type) {
    case BookType.EPUB: return 'EPUB';
    case BookType.PDF: return 'PDF';
    default: return undefined;
  }
}
