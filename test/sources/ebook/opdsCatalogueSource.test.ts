/*
 * Runs an OPDS catalogue source against HTTP servers started on the local machine and compares
 * what it reads with the library data imported from the sandbox. One sandbox serves the whole
 * file: it starts before the first test, and the helpers build addresses and sources from it on
 * demand. The same browsing, paging and search checks run for the Atom and the JSON site, so both
 * formats have to yield equal model values. The last group leaves reading feeds aside and works on
 * stored settings, with a new set of services for each test.
 */
import type { AppServices } from '../../../src/services/appServices';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { EBOOK_LIBRARY, filePath, searchLibrary } from '../../../sandbox/library/ebooks';
import { OPDS_ROOTS, OPDS_SANDBOX_SITES, PAGE_SIZE } from '../../../sandbox/sites/opdsCatalogues';
import { BookType } from '../../../src/model/bookType';
import { createNodePlatform } from '../../../src/platform/node';

import { HttpTimeoutError } from '../../../src/platform/http';
import { readCatalogueList } from '../../../src/storage/Config';
import { catalogueSources } from '../../../src/sources/ebook/catalogueSources';
import { findEBookSource } from '../../../src/sources/ebook/ebookSources';
import { OpdsCatalogueSource } from '../../../src/sources/ebook/OpdsCatalogueSource';
import { freeDownload, isNotFree } from '../../../src/sources/opds/opdsModel';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

/**
 * Assigned in beforeAll, so root() and source() work only inside tests and hooks; called straight
 * from a describe body they would find it undefined.
 */
let sandbox: Sandbox;
const root = (site: string) => sandbox.urls[site] + OPDS_ROOTS[site];
const source = (site: string) => new OpdsCatalogueSource({ id: site, name: site, url: root(site) });

const platform = createNodePlatform({ debugLog: () => {} });
const { http } = platform;

beforeAll(async () => {
  services = freshServices(platform);
  sandbox = await startSandbox(OPDS_SANDBOX_SITES);
});
afterAll(() => sandbox.close());

describe.each(['opdsAtom', 'opdsJson'])('the sandbox catalogue %s', (site) => {
  it('browses two navigation levels down to a collection of books', async () => {
    const catalogue = source(site);
    // Without an address feed() reads the catalogue's root. The later calls hand back an href
    // exactly as a previous feed gave it, so those hrefs must be usable without further joining.
    const top = await catalogue.feed(http);
    expect(top.navigation.map((n) => n.title)).toEqual(['All books', 'Collections']);
    const collections = await catalogue.feed(http, top.navigation[1].href);
    expect(collections.navigation.map((n) => n.title)).toEqual(['Novels by Jane Austen', 'Horror tales']);
    const austen = await catalogue.feed(http, collections.navigation[0].href);
    expect(austen.publications.map((p) => p.title)).toEqual(searchLibrary('austen').map((b) => b.title));
  });

  it('pages through every book, with a format facet, and marks the shop\'s books as not free', async () => {
    const catalogue = source(site);
    const top = await catalogue.feed(http);
    const titles: string[] = [];
    let page = await catalogue.feed(http, top.navigation[0].href);
    // Checked before the loop, while page is still the first one and no facet has been followed,
    // hence "All formats" is the active one.
    expect(page.facets.map((f) => [f.group, f.title, f.active])).toEqual([['Format', 'All formats', true], ['Format', 'With a PDF', false]]);
    // Titles are collected before the check for a next page, so the last page counts too, and a
    // library that fits on one page needs a single turn.
    for (;;) {
      titles.push(...page.publications.map((p) => p.title));
      for (const p of page.publications) {
        // Books are matched by title alone, which works as long as no two library books share one.
        const b = EBOOK_LIBRARY.find((x) => x.title === p.title)!;
        // A free book with both files is expected to offer its EPUB, a free one with just a PDF
        // the PDF, and a paid book or one without either file undefined. In that last case
        // isNotFree has to be true.
        const want = b.free && (b.epub || b.pdf) ? sandbox.urls[site] + filePath(b, b.epub ? 'epub' : 'pdf') : undefined;
        expect([p.title, freeDownload(p)?.href, isNotFree(p)]).toEqual([p.title, want, !want]);
        expect(p.coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/covers\//);
      }
      if (!page.next) break;
      const next = await catalogue.feed(http, page.next);
      expect(next.previous).toBeDefined();
      page = next;
    }
    // Equality in order shows that no book is lost, repeated or moved at a page border.
    expect(titles).toEqual(EBOOK_LIBRARY.map((b) => b.title));
    // By now page is the last page, so this also requires the facets to be present there and not
    // just on the first page.
    const pdfOnly = await catalogue.feed(http, page.facets[1].href);
    // One page is fetched, so the count is capped: with a page size of 10 and 14 PDFs, 10 would be
    // expected.
    expect(pdfOnly.publications.length).toBe(Math.min(PAGE_SIZE, EBOOK_LIBRARY.filter((b) => b.pdf).length));
  });

  it('searches through the catalogue\'s own search and returns only books with a free file', async () => {
    const books = await source(site).searchBook(http, 'jane austen', 1);
    // objectContaining compares just the listed fields, so others may be filled in freely. Both
    // address fields must hold the file itself, the EPUB where there is one.
    expect(books.map((b) => b.fields())).toEqual(searchLibrary('jane austen').filter((b) => b.free && (b.epub || b.pdf)).map((b) => expect.objectContaining({
      name: b.title,
      bookUrl: sandbox.urls[site] + filePath(b, b.epub ? 'epub' : 'pdf'),
      ebookUrl: sandbox.urls[site] + filePath(b, b.epub ? 'epub' : 'pdf'),
      bookType: b.epub ? BookType.EPUB : BookType.PDF,
      ebookSource: `opds:${site}`,
    }) as unknown));
    expect(await source(site).searchBook(http, 'no such book', 1)).toEqual([]);
  });
});

it('finds nothing in a catalogue without a search, and bounds a slow one by its time limit', async () => {
  const fixture = await startSandbox([{
    key: 'plain',
    // The answer for "/" has a title and empty navigation but no search link, which is why the
    // search below yields an empty list instead of an error.
    handle: (req) => ({ headers: { 'content-type': 'application/opds+json' }, body: JSON.stringify(req.path === '/slow' ? {} : { metadata: { title: 'Plain' }, navigation: [] }) }),
  }]);
  try {
    expect(await new OpdsCatalogueSource({ id: 'p', name: 'Plain', url: `${fixture.urls.plain}/` }).searchBook(http, 'x', 1)).toEqual([]);
    // Set after the first check so that only the second source is slowed: 400 ms of delay against
    // a limit of 50 ms.
    fixture.faults.set('plain', { latencyMs: 400 });
    const slow = new OpdsCatalogueSource({ id: 's', name: 'Slow', url: `${fixture.urls.plain}/slow` });
    // The catch turns the rejection into a value. Should the search succeed, its feed would land
    // in error and the type check would fail.
    const error = await slow.searchFeed(http, 'x', { timeoutMs: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
  } finally {
    await fixture.close();
  }
});

describe('the stored catalogue list', () => {
  beforeEach(async () => {
    services = freshServices(createNodePlatform({ debugLog: () => {} }));
    await services.config.init();
  });

  it('adds, lists, resolves and removes catalogues; a removed one still resolves for the books shelved from it', async () => {
    const config = services.config;
    const a = await config.addCatalogue('Atom', root('opdsAtom'));
    const b = await config.addCatalogue('Json', root('opdsJson'));
    // The name differs but the address is the same, so it is the address that makes a duplicate.
    await expect(config.addCatalogue('Again', root('opdsAtom'))).rejects.toThrow(/in the list already/);
    expect(catalogueSources(services.config).map((s) => [s.sourceName, s.catalogue.name])).toEqual([[`opds:${a.id}`, 'Atom'], [`opds:${b.id}`, 'Json']]);
    // toBe asks for the same object, so both lookups must share one source per catalogue and not
    // build a new one for each call.
    expect(findEBookSource(config, `opds:${b.id}`)).toBe(catalogueSources(services.config)[1]);
    await config.removeCatalogue(a.id);
    expect(config.getCatalogues()).toEqual([b]);
    const removed = findEBookSource(config, `opds:${a.id}`);
    expect(removed.sourceName).toBe(`opds:${a.id}`);
  });

  it('reads a damaged list entry by entry', () => {
    const log: string[] = [];
    expect(readCatalogueList('not json', (l) => log.push(l))).toEqual([]);
    expect(readCatalogueList(JSON.stringify([{ id: '1', name: 'A', url: 'http://a/' }, { id: 2 }, 'x']), (l) => log.push(l))).toEqual([{ id: '1', name: 'A', url: 'http://a/' }]);
    // Three things are unreadable here, the first text, { id: 2 } and 'x', yet two lines are
    // expected over both calls, so logging is not one line per bad item.
    expect(log).toHaveLength(2);
  });
});
