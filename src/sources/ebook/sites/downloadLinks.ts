import { BookType } from '../../../model/bookType';

/** A download link of a detail page: its label (lower-cased, trimmed visible text) and its address. */
export interface DownloadLink {
  label: string;
  url: string | undefined;
}

export interface FoundFile {
  url: string;
  bookType: BookType;
}

/**
 * EPUB first: the first EPUB-labelled link with an address, else the first PDF-labelled one; a PDF is
 * looked at only when no EPUB link had an address.
 */
export function epubFirst(links: readonly DownloadLink[]): FoundFile | undefined {
  const pass = (kind: string, bookType: BookType): FoundFile | undefined => {
    const link = links.find((l) => l.label.includes(kind) && l.url);
    return link?.url ? { url: link.url, bookType } : undefined;
  };
  return pass('epub', BookType.EPUB) ?? pass('pdf', BookType.PDF);
}

/** First of either: the first item, in document order, whose name ends with the EPUB or the PDF ending. */
export function firstOfEither<T>(items: readonly T[], nameOf: (item: T) => string, epubEnding: string, pdfEnding: string):
  { item: T; bookType: BookType } | undefined {
  for (const item of items) {
    const name = nameOf(item);
    if (name.endsWith(epubEnding)) return { item, bookType: BookType.EPUB };
    if (name.endsWith(pdfEnding)) return { item, bookType: BookType.PDF };
  }
  return undefined;
}
