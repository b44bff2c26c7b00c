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

type Kind = 'epub' | 'pdf';

/** What a page offers, EPUB first: of each kind, the first item that `isOf` that kind. */
export function offeredItems<T>(items: readonly T[], isOf: (item: T, kind: Kind) => boolean): { item: T; bookType: BookType }[] {
  const pass = (kind: Kind, bookType: BookType) => {
    const item = items.find((i) => isOf(i, kind));
    return item === undefined ? [] : [{ item, bookType }];
  };
  return [...pass('epub', BookType.EPUB), ...pass('pdf', BookType.PDF)];
}

/** The files a page offers, EPUB first: of each kind, the first link labelled with it that has an address. */
export function offeredFiles(links: readonly DownloadLink[]): FoundFile[] {
  return offeredItems(links, (l, kind) => l.label.includes(kind) && !!l.url).map(({ item, bookType }) => ({ url: item.url!, bookType }));
}

/** The choice of files when there is one: two kinds or more, else nothing. */
export const fileChoice = <F>(files: readonly F[]): readonly F[] | undefined => (files.length > 1 ? files : undefined);
