/*
 * Turns a parsed Atom document into the feed model. `readAtomFeed` checks the root element, reads
 * the feed's own links into paging, facets and search, then sorts its entries into navigation,
 * publications or skipped. `linksOf` resolves addresses first, so the later steps compare `rel`
 * and `type` on links that have a usable address. Child lookups share one index per element, built
 * at the first lookup and not refreshed, so the document must not be changed while it is read.
 */
import { parseHtml } from '../../rules/parseHtml';
import {
  absolute, bareType, typeByExtension,
  type AcquisitionKind, type OpdsAcquisition, type OpdsFacet, type OpdsFeed, type OpdsFeedLink, type OpdsPublication, type OpdsSearchLink,
} from './opdsModel';

/**
 * OPDS 1.2 (Atom) read from a parsed XML document by local names, so that `dc:` and `dcterms:` elements, or
 * any prefix a catalogue chooses, read alike. Missing optional attributes (a link's `type`, a category's
 * `label`) leave that one value out instead of failing the page.
 */

const ACQUISITION_REL = 'http://opds-spec.org/acquisition';
const IMAGE_REL = 'http://opds-spec.org/image';
const THUMBNAIL_REL = 'http://opds-spec.org/image/thumbnail';
const FACET_REL = 'http://opds-spec.org/facet';
const TERMS_KINDS: readonly AcquisitionKind[] = ['open-access', 'buy', 'borrow', 'subscribe', 'sample'];

/** Each element's children by local name, gathered once: DOM child lists are slow to walk again and again. */
const childIndex = new WeakMap<Element, Map<string, Element[]>>();

function children(parent: Element, localName: string): Element[] {
  let index = childIndex.get(parent);
  if (!index) {
    index = new Map();
    for (const c of Array.from(parent.children)) {
      const list = index.get(c.localName);
      if (list) list.push(c); else index.set(c.localName, [c]);
    }
    childIndex.set(parent, index);
  }
  // This is the indexed array itself, not a copy: callers may filter or map it but must not change
  // it.
  return index.get(localName) ?? [];
}
const child = (parent: Element, localName: string): Element | undefined => children(parent, localName)[0];
const textOf = (e: Element | undefined): string => e?.textContent?.trim() ?? '';
/**
 * Turns the DOM's null for an absent attribute into undefined, so that it fits the optional fields
 * of the model.
 */
const attr = (e: Element, name: string): string | undefined => e.getAttribute(name) ?? undefined;

/** Atom text constructs of type "html" carry escaped markup: only its text is kept. */
async function textConstruct(e: Element | undefined): Promise<string> {
  if (!e) return '';
  const type = e.getAttribute('type');
  // XML parsing has already undone one level of escaping, so the text content is HTML source here
  // and needs a second parse to lose its tags.
  if (type === 'html') return (await parseHtml(e.textContent ?? '')).body.textContent?.trim() ?? '';
  return textOf(e);
}

interface AtomLink { rel: string; href: string; type?: string; title?: string; element: Element }

function linksOf(parent: Element, pageUrl: string): AtomLink[] {
  const out: AtomLink[] = [];
  for (const link of children(parent, 'link')) {
    const href = absolute(pageUrl, attr(link, 'href') ?? '');
    // A link without a usable address is dropped here, so it can neither make an entry a book nor
    // a navigation item.
    if (!href) continue;
    // Atom treats a link without `rel` as "alternate".
    out.push({ rel: attr(link, 'rel') ?? 'alternate', href, type: attr(link, 'type'), title: attr(link, 'title'), element: link });
  }
  return out;
}

/**
 * An Atom type with "type=entry" names a single entry document, not a feed, and so must not turn a
 * book into a navigation item.
 */
function isFeedType(type: string | undefined): boolean {
  return type !== undefined && /^application\/atom\+xml/i.test(type) && !/type=entry/i.test(type);
}

/**
 * A type such as "application/atom+xml;kind=navigation" gives "navigation"; without a kind
 * parameter the result is undefined.
 */
function feedKind(type: string | undefined): OpdsFeedLink['kind'] {
  const kind = /kind=(navigation|acquisition)/i.exec(type ?? '')?.[1]?.toLowerCase();
  return kind as OpdsFeedLink['kind'];
}

function acquisitionKind(link: AtomLink): AcquisitionKind {
  // The extra 1 skips the slash: a `rel` ending in "/acquisition/buy" leaves "buy", and the bare
  // acquisition `rel` leaves an empty string, which matches no kind.
  const terms = link.rel.slice(ACQUISITION_REL.length + 1) as AcquisitionKind;
  // "open-access" does not return here, because the child elements checked below may show
  // otherwise: an open-access link with a price is read as "buy".
  if (TERMS_KINDS.includes(terms) && terms !== 'open-access') return terms;
  // Tested before the price, so a link that has both children is "indirect".
  if (children(link.element, 'indirectAcquisition').length) return 'indirect';
  if (children(link.element, 'price').length) return 'buy';
  return 'open-access';
}

function acquisition(link: AtomLink): OpdsAcquisition {
  return { href: link.href, type: bareType(link.type) ?? typeByExtension(link.href), kind: acquisitionKind(link) };
}

const isAcquisition = (l: AtomLink) => l.rel === ACQUISITION_REL || l.rel.startsWith(`${ACQUISITION_REL}/`);
/**
 * A thumbnail typed as an image would pass the last test, hence its exclusion: listed before the
 * full image, it would otherwise become the cover. `publication` falls back to it when no other
 * image exists.
 */
const isImage = (l: AtomLink) => l.rel === IMAGE_REL || l.rel === 'http://opds-spec.org/cover' || (l.rel !== THUMBNAIL_REL && /^image\//i.test(l.type ?? ''));

async function publication(entry: Element, links: AtomLink[]): Promise<OpdsPublication> {
  const people = (name: string) => children(entry, name).map((a) => textOf(child(a, 'name'))).filter(Boolean);
  const authors = people('author');
  // The content is parsed only when the summary is absent or empty.
  const summary = await textConstruct(child(entry, 'summary')) || await textConstruct(child(entry, 'content'));
  // Some ids are escaped twice; after XML parsing they still hold "&amp;", which is reduced to a
  // plain ampersand here.
  const id = textOf(child(entry, 'id')).replace(/&amp;/g, '&');
  // The entry's own document is an alternate link typed as an entry; a plain alternate link, such
  // as a web page, does not qualify.
  const alternate = links.find((l) => l.rel === 'alternate' && /type=entry/i.test(l.type ?? ''));
  return {
    id: id || undefined,
    title: textOf(child(entry, 'title')),
    authors: authors.length ? authors : people('contributor'),
    summary,
    // A category without a label still names itself by its term.
    categories: children(entry, 'category').map((c) => attr(c, 'label') ?? attr(c, 'term') ?? '').filter(Boolean),
    language: textOf(child(entry, 'language')) || undefined,
    issued: textOf(child(entry, 'issued')) || textOf(child(entry, 'published')) || undefined,
    publisher: textOf(child(entry, 'publisher')) || undefined,
    coverUrl: links.find(isImage)?.href ?? links.find((l) => l.rel === THUMBNAIL_REL)?.href,
    thumbnailUrl: links.find((l) => l.rel === THUMBNAIL_REL)?.href,
    acquisitions: links.filter(isAcquisition).map(acquisition),
    entryUrl: alternate?.href,
  };
}

function facet(link: AtomLink): OpdsFacet {
  // Attributes are looked up by prefixed name first and by namespace second, which covers
  // catalogues that bind another prefix. An absent count becomes 0 and a non-numeric one NaN; both
  // end as undefined below.
  const count = Number(link.element.getAttribute('thr:count') ?? link.element.getAttributeNS('http://purl.org/syndication/thread/1.0', 'count'));
  return {
    title: link.title ?? link.href,
    href: link.href,
    kind: feedKind(link.type),
    group: link.element.getAttribute('opds:facetGroup') ?? link.element.getAttributeNS('http://opds-spec.org/2010/catalog', 'facetGroup') ?? '',
    active: (link.element.getAttribute('opds:activeFacet') ?? link.element.getAttributeNS('http://opds-spec.org/2010/catalog', 'activeFacet')) === 'true',
    count: Number.isFinite(count) && count > 0 ? count : undefined,
  };
}

function searchLink(links: AtomLink[]): OpdsSearchLink | undefined {
  const search = links.filter((l) => l.rel === 'search');
  // A description document is preferred to a template when the feed offers both.
  const description = search.find((l) => bareType(l.type) === 'application/opensearchdescription+xml');
  if (description) return { description: description.href };
  // A search link that is itself a template ("…?q={searchTerms}") is filled directly. Links were read
  // through `absolute`, which keeps only addresses whose escapes decode.
  const template = search.find((l) => /\{searchTerms\??\}/.test(decodeURI(l.href)));
  // Resolving may have escaped the braces, so the template is decoded to show "{searchTerms}"
  // again, while `base` keeps the resolved form.
  return template ? { template: decodeURI(template.href), base: template.href } : undefined;
}

/** Reads an Atom feed, or a single entry document (a feed of one entry). */
export async function readAtomFeed(doc: Document, pageUrl: string): Promise<OpdsFeed> {
  const root = doc.documentElement;
  if (root.localName !== 'feed' && root.localName !== 'entry') throw new Error(`Not an OPDS feed: its root is <${root.localName}>`);
  // In a single entry document the links belong to the book, so feed-level paging, facets and
  // search stay empty.
  const feedLinks = root.localName === 'feed' ? linksOf(root, pageUrl) : [];
  // Serves only as a substitute title; the feed's `url` remains the address the page was read
  // from.
  const self = feedLinks.find((l) => l.rel === 'self')?.href;
  const url = pageUrl;
  const feed: OpdsFeed = {
    version: 1,
    url,
    id: textOf(child(root, 'id')).replace(/&amp;/g, '&') || undefined,
    title: textOf(child(root, 'title')) || self || url,
    navigation: [],
    publications: [],
    facets: feedLinks.filter((l) => l.rel === FACET_REL).map(facet),
    groups: [],
    next: feedLinks.find((l) => l.rel === 'next')?.href,
    previous: feedLinks.find((l) => l.rel === 'previous' || l.rel === 'prev')?.href,
    start: feedLinks.find((l) => l.rel === 'start')?.href,
    search: searchLink(feedLinks),
    skipped: [],
  };
  const entries = root.localName === 'entry' ? [root] : children(root, 'entry');
  // Entries are awaited one after another, which keeps publications in document order.
  for (const [i, entry] of entries.entries()) {
    const links = linksOf(entry, pageUrl);
    const title = textOf(child(entry, 'title'));
    const acquisitions = links.filter(isAcquisition);
    const subsection = links.find((l) => isFeedType(l.type) && !isAcquisition(l));
    // An acquisition link outweighs a feed link: an entry with both is a book. A titled entry with
    // neither is also kept as a book, with no acquisitions.
    if (acquisitions.length === 0 && subsection) {
      feed.navigation.push({ title: title || subsection.title || subsection.href, href: subsection.href, kind: feedKind(subsection.type), summary: await textConstruct(child(entry, 'content')) || undefined });
    } else if (!title) {
      // The number counts all entries from 1, navigation included, so it gives the position in the
      // document.
      feed.skipped.push(`entry ${i + 1}: no title`);
    } else {
      feed.publications.push(await publication(entry, links));
    }
  }
  return feed;
}
