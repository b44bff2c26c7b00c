import { BookType } from '../../model/bookType';
import { freeDownload, PDF_TYPE, type OpdsPublication } from '../opds/opdsModel';
import type { FoundEBook } from './EBookSource';

/**
 * An OPDS publication as a found e-book: the free file's address is its identity, as for every feed source;
 * a book without an open-access EPUB or PDF gets an empty address, so it can be shown but never downloaded.
 */
export function opdsFoundBook(p: OpdsPublication): FoundEBook {
  const file = freeDownload(p);
  const url = file?.href ?? '';
  return {
    name: p.title, author: p.authors.join(','), intro: p.summary, tags: p.categories, coverUrl: p.coverUrl,
    bookUrl: url, ebookUrl: url, bookType: file?.type === PDF_TYPE ? BookType.PDF : BookType.EPUB,
  };
}
