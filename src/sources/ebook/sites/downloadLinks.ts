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

/** The files a page offers, EPUB first: of each kind, the first link labelled with it that has an address. */
export function offeredFiles(links: readonly DownloadLink[]): FoundFile[] {
  const pass = (kind: string, bookType: BookType): FoundFile[] => {
    const link = links.find((l) => l.label.includes(kind) && l.url);
    return link?.url ? [{ url: link.url, bookType }] : [];
  };
  return [...pass('epub', BookType.EPUB), ...pass('pdf', BookType.PDF)];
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
