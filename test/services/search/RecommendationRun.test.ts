/*
 * Runs RecommendationRun against fake sources and checks which books reach the top list, which go
 * to the ordinary book callback, and when the run stops asking sources. A helper builds each run
 * with callbacks that append names or count completions; a test starts the run, usually lets one
 * more tick pass, and then reads what was recorded. Sources are asked in the order given, because
 * the random choice is replaced by one that keeps order. The services are rebuilt before each
 * test, so names blocked in one test do not reach the next.
 */
import type { AppServices } from '../../../src/services/appServices';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../../src/platform/http';
import type { ESearchBook } from '../../../src/model/ESearchBook';
import type { EWebSearchBook } from '../../../src/sources/webnovel/model';
import { RecommendationRun, type RecommendOptions } from '../../../src/services/search/RecommendationRun';
import { answeredBy, catalogue, eBook, FakeCatalogue, FakeWebSource, keepOrder, STAND_IN_HTTP, tick } from '../../sources/webnovel/multiSourceFakes';
import { freshServices } from '../../support/freshApp';
import { createNodePlatform } from '../../../src/platform/node';

let services: AppServices;

/** A run over the given sources in their given order, recording what each callback receives. */
function recommendation(sources: (FakeCatalogue | FakeWebSource)[], o: Partial<RecommendOptions> = {}) {
  const top: string[] = [];
  const books: string[] = [];
  let doneCalls = 0;
  // The options in `o` are spread last, so a test can replace any default, as the expiry test does
  // with its own clock.
  const run = new RecommendationRun((b) => top.push(b.name), (b) => books.push(b.name), () => { doneCalls++; },
    { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue(sources), random: keepOrder, ...o });
  // `top` and `books` are live arrays, but the count is a number and would be frozen at zero if
  // returned directly, hence the function.
  return { run, top, books, doneCalls: () => doneCalls };
}

/**
 * Introduction and cover together qualify a book for the top list. The same arguments must give
 * the same bookUrl, since the expiry test builds a second D to find its key.
 */
const featured = (source: string, name: string) => eBook(source, name, { intro: 'About it.', coverUrl: `https://${source}.test/cover.jpg` });
const plain = (source: string, name: string) => eBook(source, name);
const answering = (key: string, books: ESearchBook[]) => new FakeCatalogue(key, async () => books);

beforeEach(() => { services = freshServices(createNodePlatform({ debugLog: () => {} })); });

describe('the top list', () => {
  it('takes the first ten books with introduction and cover; the eleventh and the others go to onBook', async () => {
    // Thirteen books: one plain, eleven featured and one with an introduction but no cover. Ten
    // fill the top list, which leaves three for onBook in their original order.
    const list = [plain('c', 'no cover'), ...Array.from({ length: 11 }, (_, i) => featured('c', `F${i + 1}`)), eBook('c', 'intro only', { intro: 'x' })];
    const r = recommendation([answering('c', list)]);
    await r.run.start();
    await tick();
    expect(r.top).toEqual(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10']);
    expect(r.run.topBooks.map((b) => b.name)).toEqual(r.top);
    expect(r.books).toEqual(['no cover', 'F11', 'intro only']);
    expect(r.doneCalls()).toBe(1);
  });

  it('frees the places of books older than the lifetime before each source starts', async () => {
    let now = new Date(2024, 0, 1, 12);
    const later = (seconds: number) => new Date(now.getTime() + seconds * 1000);
    const start = now;
    const slow = (k: string) => new FakeCatalogue(k, async () => { await tick(10); return []; });
    const r = recommendation([
      answering('a', Array.from({ length: 10 }, (_, i) => featured('a', `A${i}`))),
      // Answers when half an hour has gone by; its slot starts d, while c and x still hold theirs.
      new FakeCatalogue('b', async () => { await tick(5); now = later(1801); return []; }),
      slow('c'),
      slow('x'),
      answering('d', [featured('d', 'D')]),
    ], { now: () => now });
    // The ten A books fill the list at noon. Source b then moves the clock 1801 seconds, one
    // second past half an hour, and its freed slot starts d. The expired A books give up their
    // places at that moment, so D gets in and is the only one left.
    await r.run.start();
    expect(r.run.topBooks.map((b) => b.name)).toEqual(['D']);
    expect(r.top).toHaveLength(11);

    // The entry times stay four hours, so that a book cannot come back at once.
    expect(r.run.topBookTimes.size).toBe(11);
    // Measured from noon, not from the moved clock: the A entries are now four hours and one
    // second old, while D, entered 1801 seconds later, is three and a half hours old and stays.
    now = new Date(start.getTime() + 4 * 3600_000 + 1000);
    r.run.clearExpiredTopBooks();
    expect([...r.run.topBookTimes.keys()]).toEqual([featured('d', 'D').bookUrl]);
  });
});

describe('introductions completed from book pages', () => {
  /** A ranking of covered books without introductions, whose book pages give one; counts what is in flight. */
  class CoveredRanking extends FakeWebSource {
    pageReads: string[] = [];
    /**
     * One counter object is shared by all the sites, so `max` measures the whole run and not a
     * single source.
     */
    constructor(key: string, count: number, private readonly flight: { now: number; max: number }) {
      super(key, async () => {
        await this.inFlight();
        return Array.from({ length: count }, (_, i) => ({ source: key, url: `https://${key}.test/${i}`, name: `${key}${i}`, coverUrl: `https://${key}.test/${i}.jpg` }));
      });
    }

    private async inFlight(): Promise<void> {
      // The request counts itself before it waits, so overlapping requests are seen together.
      // Rankings and book pages both pass through here and share the one limit.
      this.flight.max = Math.max(this.flight.max, ++this.flight.now);
      await tick();
      this.flight.now--;
    }

    override async fetchBookPage(http: HttpClient, bookUrl: string) {
      // Recorded before the answer, so the list counts pages asked for, whether or not they
      // arrive.
      this.pageReads.push(bookUrl);
      return answeredBy(http, async () => {
        await this.inFlight();
        return { url: bookUrl, name: 'x', introduction: `About ${bookUrl}.` };
      });
    }
  }

  it('reads at most ten book pages for covered books, filling the top list, at most three requests at a time', async () => {
    const flight = { now: 0, max: 0 };
    // Five sites with five covered books each give 25 books: ten are completed and enter the top
    // list, the other fifteen go to onBook.
    const sites = ['a', 'b', 'c', 'd', 'e'].map((k) => new CoveredRanking(k, 5, flight));
    const r = recommendation(sites);
    await r.run.start();
    await tick();
    expect(r.top).toHaveLength(10);
    expect(r.run.topBooks.every((b) => b.intro === `About ${b.bookUrl}.`)).toBe(true);
    expect(sites.flatMap((s) => s.pageReads)).toHaveLength(10);
    expect(r.books).toHaveLength(15);
    expect(flight.max).toBeLessThanOrEqual(3);
  });

  it('completes catalogue books through their detail page, and keeps a book whose page fails as it came', async () => {
    const covered = (name: string) => eBook('cat', name, { coverUrl: 'https://cat.test/c.jpg' });
    class DetailCatalogue extends FakeCatalogue {
      override async parseEBook(_http: HttpClient, book: ESearchBook) {
        if (book.name === 'Broken') throw new Error('detail page failed');
        return book.with({ intro: `${book.name}, told.` });
      }
    }
    const r = recommendation([new DetailCatalogue('cat', async () => [covered('Emma'), covered('Broken'), plain('cat', 'No cover')])]);
    await r.run.start();
    await tick();
    expect(r.top).toEqual(['Emma']);
    expect(r.run.topBooks[0].intro).toBe('Emma, told.');
    expect(r.books.sort()).toEqual(['Broken', 'No cover']);
  });
});

describe('what a recommendation takes', () => {
  it('drops withheld books of either kind and items without name or address; web sources without a ranking page are not asked', async () => {
    // The blocked names are in lower case while the titles are capitalised, so the match has to
    // ignore letter case.
    services.config.blockedBookNames.push('emma', 'silver wings');
    let unrankedAsked = false;
    const webItem = (name: string, url = `https://site.test/${name}`): EWebSearchBook => ({ source: 'site', url, name });
    // Featured items, which would otherwise enter the top list.
    const nameless = featured('cat', '');
    const addressless = { ...webItem('No Address', ''), introduction: 'About it.', coverUrl: 'https://site.test/c.jpg' };
    const r = recommendation([
      answering('cat', [plain('cat', 'Emma'), plain('cat', 'Middlemarch'), nameless]),
      new FakeWebSource('site', async () => [webItem('Silver Wings'), webItem('Sword of Stone'), addressless]),
      new FakeWebSource('unranked', async () => { unrankedAsked = true; return []; }, false),
    ]);
    await r.run.start();
    await tick();
    expect(r.books.sort()).toEqual(['Middlemarch', 'Sword of Stone']);
    expect(r.top).toEqual([]);
    expect(unrankedAsked).toBe(false);
  });
});

describe('the 200-book limit', () => {
  // In the last case s0, s1 and s2 start together. The answer of s0 makes 1 book and starts s3,
  // that of s1 makes 2 and starts s4, and that of s2 makes 201, so s5 never starts: five asked. In
  // the first case s0 alone passes the limit, which leaves the three sources already started.
  it.each([
    { sizes: [201, 1, 1, 1, 1, 1, 1, 1], asked: 3, why: 'more than 200 received: no further source starts, though slots are free' },
    { sizes: [100, 100, 0, 1, 1, 1], asked: 6, why: 'exactly 200 is not more than 200' },
    { sizes: [1, 1, 199, 1, 1, 1, 1], asked: 5, why: 'the sources keep starting while 200 or fewer are in, and the one whose turn came with the answer that passed 200 does not' },
  ])('$why', async ({ sizes, asked }) => {
    const askedKeys: string[] = [];
    const sources = sizes.map((n, i) => new FakeCatalogue(`s${i}`, async () => {
      askedKeys.push(`s${i}`);
      await tick();
      return Array.from({ length: n }, (_, j) => plain(`s${i}`, `${i}-${j}`));
    }));
    const r = recommendation(sources);
    await r.run.start();
    await tick();
    expect(askedKeys).toEqual(sources.slice(0, asked).map((s) => s.sourceName));
    // Every source started delivers all of its books.
    expect(r.books).toHaveLength(askedKeys.reduce((n, k) => n + sizes[Number(k.slice(1))], 0));
  });
});

describe('dispose', () => {
  it('lets nothing arrive afterwards, neither a book nor a top book, and ends the run', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    let asked = 0;
    const late = (k: string) => new FakeCatalogue(k, async () => { asked++; await gate; return [featured(k, 'top'), plain(k, 'book')]; });
    const r = recommendation(['a', 'b', 'c', 'd'].map(late));
    // Not awaited yet: the sources wait at the gate, so start() could not complete here. The tick
    // lets the first three of them be asked before the run is disposed.
    const started = r.run.start();
    await tick();
    r.run.dispose();
    expect(r.run.isRunning()).toBe(false);
    release();
    await started;
    await tick();
    expect(asked).toBe(3);
    expect(r.top).toEqual([]);
    expect(r.books).toEqual([]);
    expect(r.run.topBooks).toEqual([]);
    expect(r.doneCalls()).toBe(1);
  });
});
