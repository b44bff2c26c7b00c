/*
 * Checks how SearchRun picks its sources, shares three request slots among them and reports books,
 * errors and completion on one stream. The tests attach a recorder to the stream before they start
 * the run, then wait for its completion and compare the recorded events. One group uses fake
 * sources that answer when the test lets them, which makes slot use and time-outs exact. Another
 * sends the registered sources to a local sandbox server, started once for the group, whose faults
 * and counters are cleared after each test.
 */
import type { AppServices } from '../../../src/services/appServices';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../../../sandbox/sites/index';
import { OPDS_ROOTS } from '../../../sandbox/sites/opdsCatalogues';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../../src/storage/sourceBase';
import { EBOOK_SOURCES, getEBookSource } from '../../../src/sources/ebook/ebookSources';
import type { ESearchBook } from '../../../src/model/ESearchBook';
import { BookType } from '../../../src/model/bookType';
import { createNodePlatform } from '../../../src/platform/node';

import { permittedSources, rankingWeightOf, shuffleInPlace } from '../../../src/services/search/multiSourceRun';
import { SearchRun } from '../../../src/services/search/SearchRun';
import { DEFAULT_SOURCE_TIME_LIMIT_MS, setSourceTimeLimitMs, sourceTimeLimitMs } from '../../../src/services/search/sourceTimeLimit';
import { getAllWebSources } from '../../../src/sources/webnovel/webSources';
import { catalogue, eBook, FakeCatalogue, FakeWebSource, keepOrder, STAND_IN_HTTP, tick } from '../../sources/webnovel/multiSourceFakes';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

type Event = { book: ESearchBook } | { error: unknown } | 'done';

/** Everything the stream delivers, in order, with whether the run was still going at the first book. */
function record(run: SearchRun) {
  const events: Event[] = [];
  let runningAtFirstBook: boolean | undefined;
  // A promise executor runs at once, so the listener is attached by the time record() returns and
  // a run started afterwards loses no event. 'done' is pushed before the promise resolves, so
  // whoever awaits it finds the event in the list.
  const done = new Promise<void>((resolve) => {
    run.getStream().listen((book) => {
      // `??=` keeps the value seen at the first book, even when that value is false.
      runningAtFirstBook ??= run.isRunning();
      events.push({ book });
    }, { onError: (error) => events.push({ error }), onDone: () => { events.push('done'); resolve(); } });
  });
  // The typeof test has to come first, because `in` throws a TypeError when its right side is the
  // string 'done'.
  const books = () => events.flatMap((e) => (typeof e === 'object' && 'book' in e ? [e.book] : []));
  const errors = () => events.flatMap((e) => (typeof e === 'object' && 'error' in e ? [e.error] : []));
  return { events, done, books, errors, runningAtFirstBook: () => runningAtFirstBook };
}

const sourceOf = (b: ESearchBook) => b.webSource ?? b.ebookSource;

beforeEach(() => { services = freshServices(createNodePlatform({ debugLog: () => {} })); });

describe('the source list', () => {
  it('leaves out withheld sources in any letter case and puts the catalogues ahead of the web sources', () => {
    services.config.blockedSources.push('fairy', 'zepub');
    const keys = permittedSources(services.config, { webSources: getAllWebSources(), ebookSources: EBOOK_SOURCES }, keepOrder)
      .map((s) => ('sourceName' in s ? s.sourceName : s.key));
    // With the order-keeping random source the catalogues come out in reverse of their registered
    // order, while the web sources keep theirs.
    const catalogues = EBOOK_SOURCES.map((s) => s.sourceName).filter((k) => k !== 'zepub').reverse();
    const web = getAllWebSources().map((s) => s.key).filter((k) => k !== 'Fairy');
    expect(keys).toEqual([...catalogues, ...web]);
  });

  it('shuffles uniformly: each choice of the random numbers gives a different order', () => {
    // Three elements: the last swap picks one of three, the next one of two.
    const orders = new Set<string>();
    // 0.1, 0.5 and 0.9 lie in different thirds of the range from 0 to 1, and 0.25 and 0.75 in
    // different halves. The 3 x 2 pairs of draws therefore reach each possible choice once, and
    // six distinct results are all 3! orders of three elements.
    for (const first of [0.1, 0.5, 0.9]) {
      for (const second of [0.25, 0.75]) {
        const draws = [first, second];
        orders.add(shuffleInPlace(['a', 'b', 'c'], () => draws.shift()!).join(''));
      }
    }
    expect(orders.size).toBe(6);
  });
});

describe('a search with stand-in sources', () => {
  it('starts the next source as soon as a request slot frees, keeping three requests in flight and never more', async () => {
    const answer = new Map<string, () => void>();
    const asked: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    // Each source's promise stays open until the test calls its entry in `answer`, so the test
    // decides when a slot frees. The counter falls just before the promise resolves, ahead of any
    // source started by that answer.
    const sources = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => new FakeCatalogue(k, () => new Promise<ESearchBook[]>((resolve) => {
      asked.push(k);
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      answer.set(k, () => { inFlight--; resolve([]); });
    })));
    const started = new SearchRun('w', { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue(sources), random: keepOrder }).start();
    await tick();
    expect(asked).toEqual(['a', 'b', 'c']);
    // a and c are still asking: no batch holds d back.
    answer.get('b')!();
    await tick();
    expect(asked).toEqual(['a', 'b', 'c', 'd']);
    // Two answers free two slots, so e and f start together.
    answer.get('a')!();
    answer.get('c')!();
    await tick();
    expect(asked).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // The last three must be answered as well, or `started` would never settle and the test would
    // hang.
    for (const k of ['d', 'e', 'f']) answer.get(k)!();
    await started;
    expect(maxInFlight).toBe(3);
  });

  it('turns web items into web records and passes catalogue records on as they are', async () => {
    const fromCatalogue = eBook('cat', 'Emma');
    const web = new FakeWebSource('site', async () => [{
      source: 'site', url: 'https://site.test/b/1', name: 'Night Market', author: 'Lu Wen', introduction: 'After midnight.',
      coverUrl: 'https://site.test/c.jpg', tags: ['Romance', 'Comedy'], lastChapterName: 'Chapter 15', lastUpdated: 'today',
    }]);
    const run = new SearchRun('night', { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue([web, new FakeCatalogue('cat', async () => [fromCatalogue])]), random: keepOrder });
    const r = record(run);
    await run.start();
    await r.done;
    const fromWeb = r.books().find((b) => b.webSource)!;
    const passed = r.books().find((b) => b.ebookSource);
    // The item gives no chapter count, so the record holds -1. Its last chapter name becomes
    // lastChapter, while lastUpdated has no place in the record.
    expect(fromWeb.fields()).toEqual({
      name: 'Night Market', bookUrl: 'https://site.test/b/1', bookType: BookType.WEB, author: 'Lu Wen', intro: 'After midnight.',
      coverUrl: 'https://site.test/c.jpg', tags: ['Romance', 'Comedy'], ebookSource: undefined, webSource: 'site', ebookUrl: undefined,
      lastChapter: 'Chapter 15', chapterCount: -1,
    });
    // toBe compares identity: the catalogue's own object must arrive, not an equal copy.
    expect(passed).toBe(fromCatalogue);
  });

  it('a source past its time limit gives one time-out error, its slot goes to the next source, and its late books are dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const slow = (k: string) => new FakeCatalogue(k, async () => { await gate; return [eBook(k, 'Late')]; });
    const quick = new FakeCatalogue('d', async () => [eBook('d', 'D')]);
    // The three slow sources hold every slot: only their time-outs let d start.
    const run = new SearchRun('w', { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue([slow('a'), slow('b'), slow('c'), quick]), random: keepOrder, sourceTimeLimitMs: 40 });
    const r = record(run);
    // This returns although a, b and c never answered: their 40 ms limits end them, and d runs in
    // a slot that was freed that way.
    await run.start();
    await r.done;
    // The gate opens only after the stream is done, so the three "Late" books come from sources
    // that have already timed out.
    release();
    await tick();
    expect(r.books().map((b) => b.name)).toEqual(['D']);
    expect(r.errors()).toEqual(['a', 'b', 'c'].map((sourceKey) => expect.objectContaining({ name: 'SourceTimeoutError', sourceKey, timeLimitMs: 40 })));
  });

  it('takes the per-source time limit from the settings, ten seconds when unset', async () => {
    services = freshServices(createNodePlatform({ debugLog: () => {} }));
    await services.config.init();
    expect([sourceTimeLimitMs(services.config), DEFAULT_SOURCE_TIME_LIMIT_MS]).toEqual([10_000, 10_000]);
    await setSourceTimeLimitMs(services.config, 2500);
    expect(sourceTimeLimitMs(services.config)).toBe(2500);
    // The error must be thrown synchronously. A rejected promise would not satisfy toThrow, which
    // is why the call is wrapped and not awaited.
    expect(() => setSourceTimeLimitMs(services.config, 0)).toThrow(RangeError);
  });

  it('after stop starts no further source, delivers no late result, and its start completes', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const asked: string[] = [];
    const sources = ['a', 'b', 'c', 'd'].map((k) => new FakeCatalogue(k, async () => { asked.push(k); await gate; return [eBook(k, 'Late')]; }));
    const run = new SearchRun('w', { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue(sources), random: keepOrder });
    const r = record(run);
    const started = run.start();
    await tick();
    // The three started sources are still held at the gate, so stop() has to complete without
    // their answers.
    await run.stop();
    expect(run.isRunning()).toBe(false);
    release();
    await started;
    await tick();
    expect(asked).toHaveLength(3);
    // The gate has opened by now, yet neither a book nor an error follows: 'done' is the whole
    // stream.
    expect(r.events).toEqual(['done']);
  });

  it('delivers nothing more to a listener that disposes the run on its first book', async () => {
    const source = new FakeCatalogue('c', async () => [eBook('c', 'One'), eBook('c', 'Two'), eBook('c', 'Three')]);
    const run = new SearchRun('w', { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue([source]) });
    const seen: string[] = [];
    // The three books come in one answer, so the run has to check for disposal between books and
    // not just between sources.
    run.getStream().listen((b) => { seen.push(b.name); run.dispose(); });
    await run.start();
    await tick();
    expect(seen).toEqual(['One']);
  });
});

describe('a search across the nineteen sandbox sites', () => {
  let sandbox: Sandbox;
  const platform = createNodePlatform({ debugLog: () => {} });
  beforeAll(async () => {
    services = freshServices(platform);
    // Latency keeps the requests overlapping, so the in-flight count shows the slots in use.
    sandbox = await startSandbox(SANDBOX_SITES, { latencyMs: 20 });
    // Each source's base address is redirected to its sandbox site, so the registered sources run
    // unchanged against the local server.
    for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
  });
  // The settings hold the catalogues the reader added; none unless a test adds one.
  beforeEach(async () => {
    // The file-wide hook has just built new services, so the settings need initialising again
    // before each test.
    await services.config.init();
    await services.config.setCatalogues([]);
  });
  afterEach(() => {
    sandbox.faults.clear();
    sandbox.resetStats();
  });
  afterAll(async () => {
    // The overrides outlive this group unless cleared, and would leave the sources pointing at a
    // closed server.
    clearSourceBaseOverrides();
    await sandbox.close();
  });

  const allKeys = () => [...getAllWebSources().map((s) => s.key), ...EBOOK_SOURCES.map((s) => s.sourceName)];
  // Loyal Books has no search of its own and so never finds anything.
  const findingKeys = () => allKeys().filter((k) => k !== 'loyalbooks');

  // No order-keeping random source is passed here, so the tests compare the answering sources as
  // sets.
  async function search(word: string) {
    const run = new SearchRun(word, { http: platform.http, config: services.config });
    const r = record(run);
    await run.start();
    await r.done;
    return r;
  }

  it('streams results while the run goes on, from every source, with at most three source requests in flight', async () => {
    expect(allKeys()).toHaveLength(19);
    // The session's first search, in which Girlebooks reads its catalogue pages through the run's slots too.
    getEBookSource('girlebooks').forgetKept();
    const r = await search('the');
    expect(r.runningAtFirstBook()).toBe(true);
    expect(r.events.at(-1)).toBe('done');
    expect(r.errors()).toEqual([]);
    expect(new Set(r.books().map(sourceOf))).toEqual(new Set(findingKeys()));
    expect(sandbox.stats.maxInFlight).toBe(3);
  });

  it('skips withheld sources: they are never asked', async () => {
    services.config.blockedSources.push('fairy', 'zepub');
    const r = await search('the');
    expect(new Set(r.books().map(sourceOf))).toEqual(new Set(findingKeys().filter((k) => k !== 'Fairy' && k !== 'zepub')));
    expect(sandbox.stats.bySite.zepub).toBeUndefined();
    expect(sandbox.stats.bySite.ornovel).toBe(2);
  });

  it('drops withheld titles of web novels but keeps withheld titles of catalogue books', async () => {
    services.config.blockedBookNames.push('the crimson throne', 'the yellow wallpaper');
    // The kind is put before the name so that the web and e-book rules can be checked separately
    // in one list.
    const names = (await search('the')).books().map((b) => `${b.bookType === BookType.WEB ? 'web' : 'ebook'}: ${b.name}`);
    expect(names).not.toContain('web: The Crimson Throne');
    expect(names).toContain('web: The Moonlit Garden');
    expect(names).toContain('ebook: The Yellow Wallpaper');
  });

  it('asks an added catalogue after every built-in source, and its books arrive with the others', async () => {
    // The returned id forms the source key, `opds:` followed by the id, under which this
    // catalogue's books arrive.
    const added = await services.config.addCatalogue('Sandbox OPDS', sandbox.urls.opdsAtom + OPDS_ROOTS.opdsAtom);
    const r = await search('jane austen');
    const sources = r.books().map(sourceOf);
    expect(sources.at(-1)).toBe(`opds:${added.id}`);
    expect(r.books().filter((b) => b.ebookSource === `opds:${added.id}`).map((b) => b.name)).toEqual(['Pride and Prejudice', 'Emma', 'Persuasion', 'Sense and Sensibility']);
    expect(r.errors()).toEqual([]);
  });

  it('puts one error on the stream per failing source while the others still deliver', async () => {
    // Three different failures: an error status, a dropped connection and an answer with an empty
    // body. Each must give one error and no books.
    sandbox.faults.set('gutenberg', { status: 500 });
    sandbox.faults.set('bestlight', { drop: true });
    sandbox.faults.set('boxnovel', { emptyBody: true });
    const r = await search('the');
    expect(r.errors()).toHaveLength(3);
    expect(new Set(r.books().map(sourceOf))).toEqual(new Set(findingKeys().filter((k) => !['gutenberg', 'bestlight', 'boxnovel'].includes(k))));
    expect(r.events.at(-1)).toBe('done');
  });
});

describe('ranking weights', () => {
  it('travel with each result as its finding source\'s weight, whatever source its record names', async () => {
    // The records name 'archieve' and 'zepub', but fake sources with weights 45 and 5 find them.
    // The registered weight of 'archieve' is 10, so getting 45 proves that the weight comes from
    // the finder and not from the name in the record.
    const heavy = eBook('archieve', 'heavy');
    const light = eBook('zepub', 'light');
    const run = new SearchRun('w', {
      http: STAND_IN_HTTP, config: services.config, random: keepOrder,
      catalogue: catalogue([new FakeCatalogue('heavy', async () => [heavy], 45), new FakeCatalogue('light', async () => [light], 5)]),
    });
    await run.start();
    expect([run.weightOf(heavy), run.weightOf(light)]).toEqual([45, 5]);
    // A record the run did not deliver throws instead of getting a default weight, even when its
    // source is a registered one.
    expect(() => run.weightOf(eBook('archieve', 'elsewhere'))).toThrow(/not a result of this run/);
  });

  it('are 60 for web novels and the registered weight for catalogues', () => {
    expect(rankingWeightOf(getAllWebSources()[0])).toBe(60);
    expect(rankingWeightOf(getEBookSource('archieve'))).toBe(10);
  });
});
