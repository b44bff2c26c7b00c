import { trimText } from '../../../rules/trimText';
import { FieldMissingError } from '../../FieldMissingError';
import type { ESearchBook } from '../../../model/ESearchBook';
import { fileChoice, offeredFiles } from './downloadLinks';
import type { HttpClient } from '../../../platform/http';
import { fetchHtml, MOBILE_HEADERS, resolveLink, selectAll } from '../../scraping';

/**
 * The detail page shared by ManyBooks and the Internet Archive: a "descript" block and "download pill"
 * links labelled by their first child's text. Without an EPUB or PDF pill the book is returned as it came.
 */
export async function readPillDetail(http: HttpClient, source: string, book: ESearchBook): Promise<ESearchBook> {
  const doc = await fetchHtml(http, { url: book.bookUrl, headers: MOBILE_HEADERS });
  const links = selectAll(doc, 'a.download-pill').map((a) => {
    if (!a.firstChild) throw new FieldMissingError(source, 'download link label');
    return { label: trimText((a.firstChild.textContent ?? '').toLowerCase()), url: a.getAttribute('href') ?? undefined };
  });
  const files = offeredFiles(links).map((f) => ({ bookType: f.bookType, url: resolveLink(book.bookUrl, f.url) }));
  // EPUB is read unless the reader chooses the PDF.
  const [file] = files;
  if (!file) return book;
  const descript = doc.querySelector('div#descript');
  return book.with({
    intro: descript ? descript.textContent ?? '' : undefined,
    ebookUrl: file.url,
    bookType: file.bookType,
    files: fileChoice(files),
  });
}
