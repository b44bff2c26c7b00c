/**
 * One OPDS catalogue page as the app uses it, whichever version the catalogue speaks (1.2 Atom or 2.0 JSON).
 * Every address in it is absolute: relative links are resolved against the page's own address when read.
 */

/** How an acquisition link offers its file. Only `open-access` files are ever downloaded. */
export type AcquisitionKind = 'open-access' | 'buy' | 'borrow' | 'subscribe' | 'sample' | 'indirect';

export interface OpdsAcquisition {
  href: string;
  /** Media type without parameters, lower case; absent when the catalogue gave none and the address shows none. */
  type?: string;
  kind: AcquisitionKind;
}

/** A link to another feed: a navigation entry, a facet, a shelf. */
export interface OpdsFeedLink {
  title: string;
  href: string;
  /** Navigation feeds list subsections; acquisition feeds list books. Unknown when the catalogue does not say. */
  kind?: 'navigation' | 'acquisition';
  summary?: string;
}

export interface OpdsFacet extends OpdsFeedLink {
  group: string;
  active: boolean;
  count?: number;
}

/** A book of an acquisition feed. */
export interface OpdsPublication {
  id?: string;
  title: string;
  authors: string[];
  summary: string;
  categories: string[];
  language?: string;
  issued?: string;
  publisher?: string;
  coverUrl?: string;
  thumbnailUrl?: string;
  acquisitions: OpdsAcquisition[];
  /** The entry's complete description, when the feed carries only a partial one. */
  entryUrl?: string;
}

/**
 * Where a catalogue takes search words: an OpenSearch description to read, or a URI template to fill and
 * then resolve against `base`.
 */
export type OpdsSearchLink = { description: string } | { template: string; base: string };

/** A titled section of a page (an OPDS 2 group), with the address of its full list when it has one. */
export interface OpdsGroup {
  title: string;
  more?: string;
  navigation: OpdsFeedLink[];
  publications: OpdsPublication[];
}

export interface OpdsFeed {
  version: 1 | 2;
  /** The address the page was read from; every other address was resolved against it. */
  url: string;
  id?: string;
  title: string;
  navigation: OpdsFeedLink[];
  publications: OpdsPublication[];
  facets: OpdsFacet[];
  /** Sections shown after the page's own navigation and books, each under its title. */
  groups: OpdsGroup[];
  next?: string;
  previous?: string;
  start?: string;
  search?: OpdsSearchLink;
  /** Entries that were left out, each with the reason; nothing else of the page is lost for them. */
  skipped: string[];
}

export const EPUB_TYPE = 'application/epub+zip';
export const PDF_TYPE = 'application/pdf';

/** The file types the app can read. */
export const READABLE_TYPES: readonly string[] = [EPUB_TYPE, PDF_TYPE];

/** The acquisition the app downloads: the first open-access EPUB or PDF, in the catalogue's order. */
export function freeDownload(p: OpdsPublication): OpdsAcquisition | undefined {
  return p.acquisitions.find((a) => a.kind === 'open-access' && a.type !== undefined && READABLE_TYPES.includes(a.type));
}

/** A book offered only on terms (sold, lent, subscribed, sampled or behind DRM): shown, never downloaded. */
export function isNotFree(p: OpdsPublication): boolean {
  return freeDownload(p) === undefined && p.acquisitions.some((a) => a.kind !== 'open-access');
}

/** Every book of the page, its groups' included. */
export function allPublications(feed: OpdsFeed): OpdsPublication[] {
  return [...feed.publications, ...feed.groups.flatMap((g) => g.publications)];
}

/** A media type without its parameters, lower case: "application/atom+xml; profile=x" → "application/atom+xml". */
export function bareType(type: string | undefined | null): string | undefined {
  const bare = type?.split(';')[0].trim().toLowerCase();
  return bare ? bare : undefined;
}

/** The type a file address shows by its extension, for acquisition links that carry no type. */
export function typeByExtension(href: string): string | undefined {
  const path = href.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.epub') || /\.epub\d?(\.[a-z]+)?$/.test(path)) return EPUB_TYPE;
  if (path.endsWith('.pdf')) return PDF_TYPE;
  return undefined;
}

/**
 * Whether every "%" of an address starts an escape of UTF-8: one that does not makes no address a server
 * could read, and that link alone is left out.
 */
export function wellEscaped(href: string): boolean {
  try {
    decodeURI(href);
    return true;
  } catch {
    return false;
  }
}

/**
 * An address of the page resolved against the page's own address. Some catalogues escape their addresses
 * twice ("&amp;amp;"), which reaches us as a literal "&amp;": that is undone first. Only web addresses are
 * kept: a feed's "file:", "data:" or "javascript:" link is no address the app may fetch or show.
 * Whatever is left out costs only its own link.
 */
export function absolute(pageUrl: string, href: string): string | undefined {
  const cleaned = href.trim().replace(/&amp;/g, '&');
  if (!cleaned || !wellEscaped(cleaned)) return undefined;
  try {
    const url = new URL(cleaned, pageUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}
