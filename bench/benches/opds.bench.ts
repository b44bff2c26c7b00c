/*
 * Times how long a catalogue page of 1,000 books takes to become the app's model, once as OPDS 1.2
 * Atom and once as OPDS 2.0 JSON. Each feed is built once as a string, and the same string then
 * goes to the full reader and to the bare parser, so the difference between the two figures is the
 * cost of building the model.
 */
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';
import { parseXml } from '../../src/rules/parseXml';
import { readOpdsText } from '../../src/sources/opds/readOpds';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const ENTRIES = 1_000;
/**
 * The base for the feeds' relative links: by the usual URL rules "../covers/5.jpg" becomes
 * /covers/5.jpg on this host, and "?page=2" keeps the path and adds the query.
 */
const PAGE = 'https://catalogue.test/opds/books.xml';

/** A catalogue page of ENTRIES books, each with relative links, categories and two acquisitions. */
function atomFeed(): string {
  // The opds: and dcterms: prefixes are declared on the feed element, so an entry is valid only
  // inside it. Values go in unescaped and must stay free of & and <.
  const entry = (i: number) => `<entry><title>Book ${i}</title><id>urn:x:${i}</id><author><name>Author ${i}</name></author>`
    + `<summary>A summary of book ${i}.</summary><category term="t${i % 7}" label="Subject ${i % 7}"/><dcterms:language>en</dcterms:language>`
    + `<link rel="http://opds-spec.org/image" type="image/jpeg" href="../covers/${i}.jpg"/>`
    + `<link rel="http://opds-spec.org/acquisition/open-access" type="application/epub+zip" href="/files/${i}.epub"/>`
    + `<link rel="http://opds-spec.org/acquisition/buy" type="text/html" href="/shop/${i}"><opds:price currencycode="EUR">1</opds:price></link></entry>`;
  return '<feed xmlns="http://www.w3.org/2005/Atom" xmlns:opds="http://opds-spec.org/2010/catalog" xmlns:dcterms="http://purl.org/dc/terms/">'
    + '<title>Books</title><link rel="next" href="?page=2"/>' + Array.from({ length: ENTRIES }, (_, i) => entry(i)).join('') + '</feed>';
}

/**
 * Carries the same titles, authors, summaries and subjects as the Atom feed, but no language and
 * one acquisition link instead of two. Compare each format with its own parser, not with the other
 * format.
 */
function jsonFeed(): string {
  return JSON.stringify({
    metadata: { title: 'Books' },
    links: [{ rel: 'next', href: '?page=2' }],
    publications: Array.from({ length: ENTRIES }, (_, i) => ({
      metadata: { title: `Book ${i}`, author: [{ name: `Author ${i}` }], description: `A summary of book ${i}.`, subject: [`Subject ${i % 7}`] },
      links: [{ rel: 'http://opds-spec.org/acquisition/open-access', href: `/files/${i}.epub`, type: 'application/epub+zip' }],
      images: [{ href: `../covers/${i}.jpg`, type: 'image/jpeg' }],
    })),
  });
}

/** Reading a page into the model against what the parser alone costs for the same text. */
export async function run(): Promise<BenchResult[]> {
  // The empty debugLog keeps log output out of the timings.
  installPlatform(createNodePlatform({ debugLog: () => {} }));
  const atom = atomFeed();
  const json = jsonFeed();
  const results: BenchResult[] = [];
  const atomMs = await medianMs(5, async () => atom, async (t) => { await readOpdsText(t, PAGE); });
  const parseMs = await medianMs(5, async () => atom, async (t) => { await parseXml(t); });
  results.push({ name: `OPDS 1.2: ${ENTRIES.toLocaleString('en')} entries`, unit: 'ms', measured: { label: 'read into the model', value: atomMs }, baseline: { label: 'XML parse alone', value: parseMs } });
  // The call differs from the Atom one only in the text passed; even the address is the same.
  const jsonMs = await medianMs(5, async () => json, async (t) => { await readOpdsText(t, PAGE); });
  const jsonParseMs = await medianMs(5, async () => json, async (t) => { JSON.parse(t); });
  results.push({ name: `OPDS 2.0: ${ENTRIES.toLocaleString('en')} publications`, unit: 'ms', measured: { label: 'read into the model', value: jsonMs }, baseline: { label: 'JSON.parse alone', value: jsonParseMs } });
  return results;
}
