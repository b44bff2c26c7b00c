/*
 * Maps an already parsed JSON value to the same feed model that the Atom reader fills.
 * `readJsonFeed` reads links, navigation and facets first, then the publications of the feed and
 * of its groups, which add their skip reasons to one shared list. Small guards (`isObject`,
 * `objects`, `str`) turn values of the wrong kind into undefined or an empty list, so the readers
 * built on them can use plain fallbacks. Summaries are converted to text last, in one asynchronous
 * pass.
 */
import { htmlText } from '../../rules/htmlText';
import {
  absolute, allPublications, bareType, typeByExtension, wellEscaped,
  type AcquisitionKind, type OpdsAcquisition, type OpdsFacet, type OpdsFeed, type OpdsFeedLink, type OpdsGroup, type OpdsPublication, type OpdsSearchLink,
} from './opdsModel';

/**
 * OPDS 2.0 (JSON) feeds. Everything is checked for its kind before use: a value of the wrong kind is left
 * out, a publication without a title is skipped with its reason, and nothing else of the page is lost.
 */

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);
/**
 * Blank strings become undefined, so a `??` fallback after this call also covers them.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
const ACQUISITION_REL = 'http://opds-spec.org/acquisition';

interface JsonLink { rels: string[]; href: string; type?: string; title?: string; templated: boolean; properties: Json; raw: Json }

/**
 * Resolves plain addresses against the page and drops links that have none usable; the order of
 * the rest is kept, which matters where the first match or the first image is taken.
 */
function links(v: unknown, pageUrl: string): JsonLink[] {
  const out: JsonLink[] = [];
  for (const l of objects(v)) {
    const templated = l.templated === true;
    const raw = str(l.href);
    // A template keeps its braces; it is resolved once it has been filled.
    const href = templated ? raw && wellEscaped(raw) ? raw : undefined : raw && absolute(pageUrl, raw);
    if (!href) continue;
    const rel = l.rel;
    // `rel` may be one string or a list; another kind gives no relations, yet the link stays,
    // since navigation items and images are used without one.
    const rels = Array.isArray(rel) ? rel.filter((r): r is string => typeof r === 'string') : typeof rel === 'string' ? [rel] : [];
    out.push({ rels, href, type: str(l.type), title: str(l.title), templated, properties: isObject(l.properties) ? l.properties : {}, raw: l });
  }
  return out;
}

/** A contributor is a name, an object with a name, or a list of either. */
function names(v: unknown): string[] {
  // An absent value gives an empty list; a single one is wrapped so that both forms take the same
  // path.
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.map((p) => (typeof p === 'string' ? p.trim() : isObject(p) ? str(p.name) ?? '' : '')).filter(Boolean);
}

/**
 * A value may be a map from language to text. The first non-blank text in the map's order is
 * taken, without regard to language: a blank "en" followed by "fr": "Titre" gives "Titre".
 */
function localized(v: unknown): string | undefined {
  if (isObject(v)) return Object.values(v).map(str).find(Boolean);
  return str(v);
}

function acquisitionKind(link: JsonLink): AcquisitionKind {
  // The slice removes the acquisition prefix and its slash, so "…/acquisition/borrow" leaves
  // "borrow". "open-access" is not in the list, which lets the properties below still make the
  // link indirect or paid.
  const terms = link.rels.map((r) => r.slice(ACQUISITION_REL.length + 1)).find((r) => ['buy', 'borrow', 'subscribe', 'sample'].includes(r));
  if (terms) return terms as AcquisitionKind;
  if (objects(link.properties.indirectAcquisition).length) return 'indirect';
  if (isObject(link.properties.price)) return 'buy';
  return 'open-access';
}

const isAcquisition = (l: JsonLink) => l.rels.some((r) => r === ACQUISITION_REL || r.startsWith(`${ACQUISITION_REL}/`));

function acquisition(l: JsonLink): OpdsAcquisition {
  return { href: l.href, type: bareType(l.type) ?? typeByExtension(l.href), kind: acquisitionKind(l) };
}

/**
 * Returns undefined for a missing or blank title; the caller records the reason, since it knows
 * the position.
 */
function publication(p: Json, pageUrl: string): OpdsPublication | undefined {
  const metadata = isObject(p.metadata) ? p.metadata : {};
  const title = localized(metadata.title);
  if (!title) return undefined;
  const all = links(p.links, pageUrl);
  const images = links(p.images, pageUrl);
  // A single subject is wrapped into a list, as strings and objects are both accepted below.
  const subjects = Array.isArray(metadata.subject) ? metadata.subject : metadata.subject === undefined ? [] : [metadata.subject];
  // The first image serves as cover and the last as thumbnail; a lone image fills both, and an
  // empty list leaves both undefined.
  return {
    id: str(metadata.identifier),
    title,
    authors: names(metadata.author),
    summary: str(metadata.description) ?? '',
    categories: subjects.map((s) => (typeof s === 'string' ? s : isObject(s) ? localized(s.name) ?? str(s.code) ?? '' : '')).filter(Boolean),
    language: Array.isArray(metadata.language) ? str(metadata.language[0]) : str(metadata.language),
    issued: str(metadata.published),
    publisher: names(metadata.publisher)[0],
    coverUrl: images[0]?.href,
    thumbnailUrl: images[images.length - 1]?.href,
    acquisitions: all.filter(isAcquisition).map(acquisition),
    entryUrl: all.find((l) => l.rels.includes('self'))?.href,
  };
}

function facets(v: unknown, pageUrl: string): OpdsFacet[] {
  const out: OpdsFacet[] = [];
  for (const group of objects(v)) {
    // The facet links carry their group's title; a group without one yields an empty name and
    // keeps its links.
    const name = isObject(group.metadata) ? localized(group.metadata.title) ?? '' : '';
    for (const l of links(group.links, pageUrl)) {
      const count = l.properties.numberOfItems;
      // A facet is active when its link has the relation "self". A count that is not a number
      // above 0 is left out.
      out.push({
        title: l.title ?? l.href, href: l.href, group: name, active: l.rels.includes('self'),
        count: typeof count === 'number' && count > 0 ? count : undefined
      });
    }
  }
  return out;
}

function searchLink(all: JsonLink[], pageUrl: string): OpdsSearchLink | undefined {
  const search = all.filter((l) => l.rels.includes('search'));
  // A template is preferred to a description document. It has not been resolved yet, so the page
  // address goes along as its base.
  const template = search.find((l) => l.templated);
  if (template) return { template: template.href, base: pageUrl };
  const description = search.find((l) => bareType(l.type) === 'application/opensearchdescription+xml');
  return description ? { description: description.href } : undefined;
}

function navigation(v: unknown, pageUrl: string): OpdsFeedLink[] {
  // A link without a title is shown by its address, so navigation items do not need to be skipped
  // for it.
  return links(v, pageUrl).map((l) => ({ title: l.title ?? l.href, href: l.href }));
}

/** A section's books, each titled one read and each untitled one noted in `skipped` under `where`. */
function publications(v: unknown, pageUrl: string, where: string, skipped: string[]): OpdsPublication[] {
  const out: OpdsPublication[] = [];
  // Positions count the objects of the list only, since values of another kind are filtered out
  // before numbering.
  for (const [i, p] of objects(v).entries()) {
    const read = publication(p, pageUrl);
    if (read) out.push(read);
    else skipped.push(`${where}publication ${i + 1}: no title`);
  }
  return out;
}

function group(g: Json, index: number, pageUrl: string, skipped: string[]): OpdsGroup {
  const metadata = isObject(g.metadata) ? g.metadata : {};
  // A templated address cannot be opened as it stands, so it is not offered as the section's full
  // list.
  const more = links(g.links, pageUrl).find((l) => l.rels.includes('self') && !l.templated)?.href;
  return {
    title: localized(metadata.title) ?? '',
    more,
    navigation: navigation(g.navigation, pageUrl),
    publications: publications(g.publications, pageUrl, `group ${index + 1}, `, skipped),
  };
}

export async function readJsonFeed(value: unknown, pageUrl: string): Promise<OpdsFeed> {
  if (!isObject(value)) throw new Error('Not an OPDS 2 feed: the answer is not a JSON object');
  const metadata = isObject(value.metadata) ? value.metadata : {};
  const feedLinks = links(value.links, pageUrl);
  // Templated links are passed over because paging needs an address that can be requested
  // directly.
  const rel = (name: string) => feedLinks.find((l) => l.rels.includes(name) && !l.templated)?.href;
  const feed: OpdsFeed = {
    version: 2,
    url: pageUrl,
    id: str(metadata.identifier),
    title: localized(metadata.title) ?? pageUrl,
    navigation: navigation(value.navigation, pageUrl),
    publications: [],
    facets: facets(value.facets, pageUrl),
    groups: [],
    next: rel('next'),
    previous: rel('previous') ?? rel('prev'),
    start: rel('start'),
    search: searchLink(feedLinks, pageUrl),
    skipped: [],
  };
  // Filled after the feed object exists, because the reasons go into its `skipped` list, the
  // feed's own books before those in groups.
  feed.publications = publications(value.publications, pageUrl, '', feed.skipped);
  // Groups are numbered before the empty ones are removed, so "group 2, publication 3: no title"
  // refers to the feed's order. A group left with no titled book and no navigation disappears, but
  // its reasons remain.
  feed.groups = objects(value.groups).map((g, i) => group(g, i, pageUrl, feed.skipped))
    .filter((g) => g.navigation.length > 0 || g.publications.length > 0);
  // Descriptions may hold HTML. The conversion is awaited here so that the readers above can stay
  // synchronous, and it replaces each summary in place.
  for (const p of allPublications(feed)) p.summary = await htmlText(p.summary);
  return feed;
}
