import { defineSourceBase, sourceBase } from '../../storage/sourceBase';

/**
 * Default base addresses of the e-book catalogues, by setting key (the source key, plus the ManyBooks file
 * library). Written without a trailing "/", except AllNovelWorld, whose request paths follow its "/".
 */
export const EBOOK_SOURCE_BASES = {
  gutenberg: 'https://gutendex.com',
  freeditorial: 'https://freeditorial.com',
  inkvalesDpLa: 'https://openbookshelf.dp.la',
  fb2bookfree: 'https://fb2bookfree.com',
  zepub: 'https://z-epub.com',
  girlebooks: 'https://girlebooks.com',
  allnovelworld: 'https://allnovel.world/',
  archieve: 'https://archive.org',
  manybooks: 'https://manybooks.net',
  manybooksFiles: 'https://manybooks.net',
  standardebook: 'https://standardebooks.org',
  feedbooks: 'https://www.feedbooks.com',
  loyalbooks: 'http://www.loyalbooks.com',
} as const satisfies Record<string, string>;

for (const [key, url] of Object.entries(EBOOK_SOURCE_BASES as Record<string, string>)) defineSourceBase(key, url);

export type EBookBaseKey = keyof typeof EBOOK_SOURCE_BASES;

/** The current base address of a catalogue (its setting), read on every request. */
export const ebookSourceBase = (key: EBookBaseKey): string => sourceBase(key);
