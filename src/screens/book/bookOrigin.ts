import type { TFunction } from 'i18next';
import type { ESearchBookFields } from '../../model/ESearchBook';
import type { Config } from '../../storage/Config';
import { fileFormat, sourceTitle } from '../../sources/sourceTitles';

/** "Standard Ebooks · EPUB": where a book comes from and what it is, so that same-titled results tell apart. */
export function bookOrigin(book: Pick<ESearchBookFields, 'bookType' | 'ebookSource' | 'webSource'>, t: TFunction, config: Config): string {
  return `${sourceTitle(book, config)} · ${fileFormat(book.bookType) ?? t('book_format_web')}`;
}
