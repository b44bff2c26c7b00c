// The scraping engine of both kinds of source, the rule-driven novel sites and the e-book catalogues: one way
// to fetch a page, one way to read its result items, one error for a value the page lacks.
import { joinUrl } from '../common/joinUrl';
import type { HttpBody, HttpClient, HttpMethod } from '../platform/http';
import { parseHtml } from '../rules/parseHtml';
import { parseWebText } from '../rules/parseWebText';
import { trimText } from '../rules/trimText';
import { platform } from '../platform/platform';
import { FieldMissingError } from './FieldMissingError';
import { HtmlEmptyException } from './webnovel/exceptions';

/** The "user-agent" header most catalogues are asked with. */
export const MOBILE_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';
export const MOBILE_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'user-agent': MOBILE_USER_AGENT });

export interface PageRequest {
  url: string;
  method?: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  query?: Record<string, string>;
  body?: HttpBody;
}

/**
 * Fetches a page as text through the caller's client; a failed request is raised unchanged. A page with no
 * text (a blank answer, often a block or a fault of the site) fails with `HtmlEmptyException`: no result
 * list, book page or chapter is made of it, nor an empty one.
 */
export async function fetchText(http: HttpClient, r: PageRequest): Promise<string> {
  const res = await http.request({ method: r.method ?? 'GET', url: r.url, headers: r.headers ? { ...r.headers } : undefined, body: r.body, query: r.query });
  if (trimText(res.text) === '') throw new HtmlEmptyException();
  return res.text;
}

/** Fetches and parses an HTML page; rules are applied from its document element. */
export async function fetchHtml(http: HttpClient, r: PageRequest): Promise<Element> {
  return (await parseHtml(await fetchText(http, r))).documentElement;
}

/** A book's detail page, or nothing when it cannot be read: the caller then keeps the book as the search found it. */
export async function fetchDetail(http: HttpClient, r: PageRequest): Promise<Element | undefined> {
  try {
    return await fetchHtml(http, r);
  } catch {
    return undefined;
  }
}

/** A search word inserted into an address: escaped so that it stays one query value. */
export const queryWord = (word: string): string => encodeURIComponent(word);

/** The value, or the error that fails the whole call when it is absent. */
export function required<T>(value: T | undefined | null, source: string, field: string, rule?: string): T {
  if (value === undefined || value === null) throw new FieldMissingError(source, field, rule);
  return value;
}

/**
 * The text a rule finds below `root`, required: its absence names the field and the rule. An empty text
 * (the rule's element is missing) counts as absent: no title or address is made of it.
 */
export const requiredRule = (root: Element, rule: string, source: string, field: string): string =>
  required(nonEmpty(parseWebText(root, rule)), source, field, rule);

/**
 * Reads the result items of one page. An item that lacks a required field is skipped, with a line in the
 * debug log saying which and why, so that one odd item does not cost the search its other results; `read`
 * returning undefined drops an item silently (a skip rule). When every item lacks a field the page no
 * longer has the markup the rules expect, and the first such error fails the call.
 */
export function readItems<T>(source: string, items: readonly Element[], read: (item: Element) => T | undefined): T[] {
  const found: T[] = [];
  let firstMissing: FieldMissingError | undefined;
  let missing = 0;
  items.forEach((item, i) => {
    try {
      const value = read(item);
      if (value !== undefined) found.push(value);
    } catch (e) {
      if (!(e instanceof FieldMissingError)) throw e;
      firstMissing ??= e;
      missing++;
      platform().debugLog(`${source}: result item ${i + 1} of ${items.length} skipped: ${e.message}`);
    }
  });
  if (firstMissing && missing === items.length) throw firstMissing;
  return found;
}

/**
 * The rule of an image's address that also reads lazily loaded images: their address is in "data-src",
 * while "src" holds a placeholder until a script swaps them.
 */
export const lazyImage = (selector: string): string => `${selector}@@!data-src || ${selector}@@!src`;

/** A value that does not start with "http" put directly behind the base address; absent stays absent. */
export function prefixed(base: string, value: string): string;
export function prefixed(base: string, value: string | undefined): string | undefined;
export function prefixed(base: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value.startsWith('http') ? value : base + value;
}

/** Every match of the selector below `root`, in document order. */
export const selectAll = (root: ParentNode, selector: string): Element[] => Array.from(root.querySelectorAll(selector));

/** `value` with every occurrence of each of `parts` removed, in the order given. */
export function removeAll(value: string, ...parts: string[]): string {
  return parts.reduce((v, p) => v.split(p).join(''), value);
}

/** A found address completed with `joinUrl`; only for values known to be present. */
export const joined = (base: string, value: string): string => joinUrl(base, value)!;

/**
 * A rule whose target is missing yields "", which is no address; optional addresses and links treat it
 * as absent, so that an empty value never becomes the base address.
 */
export const nonEmpty = (value: string | undefined): string | undefined => (value ? value : undefined);

/**
 * A download link taken as written on the page, except that a relative one is resolved against the page's
 * address: the download client needs a full address.
 */
export function resolveLink(pageUrl: string, href: string): string {
  return /^https?:\/\//.test(href) ? href : new URL(href, pageUrl).toString();
}

/**
 * An author line with every "by " word removed. Only whole words go, so that names holding the letters,
 * such as Ruby or Abby, stay intact.
 */
export const withoutBy = (author: string): string => author.replace(/(?<![\p{L}\p{N}_])by /gu, '');
