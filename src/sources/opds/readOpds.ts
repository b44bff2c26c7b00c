import type { HttpClient } from '../../platform/http';
import { parseXml } from '../../rules/parseXml';
import { readAtomFeed } from './opdsAtom';
import { readJsonFeed } from './opdsJson';
import { absolute, type OpdsFeed, type OpdsSearchLink } from './opdsModel';

/** What catalogues are asked for: either OPDS version, Atom first. */
const ACCEPT = 'application/atom+xml;profile=opds-catalog, application/opds+json;q=0.9, application/atom+xml;q=0.8, application/json;q=0.5, */*;q=0.1';

export interface FetchOptions {
  /** Whole-request limit, for searches that run against a time limit. */
  timeoutMs?: number;
  /** The client the requests go out on. */
  http: HttpClient;
}

/** A page's text read as OPDS: JSON when it says so or looks so, Atom otherwise. */
export async function readOpdsText(text: string, pageUrl: string, contentType = ''): Promise<OpdsFeed> {
  const body = text.replace(/^\uFEFF/, '');
  if (/json/i.test(contentType) || /^\s*[{[]/.test(body)) {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (e) {
      throw new Error(`Not an OPDS feed: the JSON answer cannot be read (${e instanceof Error ? e.message : String(e)})`);
    }
    return readJsonFeed(value, pageUrl);
  }
  return readAtomFeed(await parseXml(body), pageUrl);
}

/** Fetches one catalogue page; links resolve against the address finally answered (after redirects). */
export async function fetchOpdsFeed(url: string, options: FetchOptions): Promise<OpdsFeed> {
  const res = await options.http.request({ method: 'GET', url, headers: { accept: ACCEPT }, timeoutMs: options.timeoutMs });
  return readOpdsText(res.text, res.url || url, res.headers['content-type'] ?? '');
}

/**
 * Fills a search template: OpenSearch parameters ("{searchTerms}", optional "{name?}") and the RFC 6570
 * forms OPDS 2 uses ("{query}", "{?query,page}"). Unknown parameters are left empty.
 */
export function fillSearchTemplate(template: string, word: string): string {
  const value = (name: string) => (name === 'searchTerms' || name === 'query' || name === 'q' ? encodeURIComponent(word) : '');
  return template.replace(/\{([?&]?)([^}]*)\}/g, (_, op: string, names: string) => {
    const vars = names.split(',').map((n) => n.replace(/\?$/, '').trim()).filter(Boolean);
    if (!op) return vars.map(value).join(',');
    const pairs = vars.map((n) => [n, value(n)] as const).filter(([, v]) => v !== '');
    return pairs.length ? op + pairs.map(([n, v]) => `${n}=${v}`).join('&') : '';
  });
}

/** The address of an OpenSearch description's results template, preferring OPDS Atom, then OPDS JSON. */
export async function readOpenSearchTemplate(description: string, options: FetchOptions): Promise<{ template: string; base: string }> {
  const res = await options.http.request({ method: 'GET', url: description, headers: { accept: 'application/opensearchdescription+xml, application/xml;q=0.9' }, timeoutMs: options.timeoutMs });
  const doc = await parseXml(res.text);
  const urls = Array.from(doc.getElementsByTagNameNS('*', 'Url')).filter((u) => u.getAttribute('template'));
  const rank = (type: string) => (/profile=opds-catalog/i.test(type) ? 0 : /atom\+xml/i.test(type) ? 1 : /opds\+json/i.test(type) ? 2 : 3);
  urls.sort((a, b) => rank(a.getAttribute('type') ?? '') - rank(b.getAttribute('type') ?? ''));
  const template = urls[0]?.getAttribute('template');
  if (!template) throw new Error(`The catalogue's search description at ${description} offers no results address`);
  return { template, base: res.url || description };
}

/** The address of the results page for `word`, reading the OpenSearch description when the feed links one. */
export async function searchAddress(search: OpdsSearchLink, word: string, options: FetchOptions): Promise<string> {
  const link = 'template' in search ? search : await readOpenSearchTemplate(search.description, options);
  const filled = absolute(link.base, fillSearchTemplate(link.template, word));
  if (!filled) throw new Error(`The catalogue's search address "${link.template}" is not an address`);
  return filled;
}
