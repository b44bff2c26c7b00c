/*
 * Checks how the recommendation screen's state grows out of real recommendation runs over fake
 * sources. A gated source holds its answer until the test releases it, so the test decides in
 * which order books arrive and can look at the state between arrivals. Books pass from a source
 * through the run to the model, which sorts regular books by weight and holds top books back until
 * a regular one arrives or the run ends. Redraws and debug lines are recorded to show that a
 * disposed run stays silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ESearchBook } from '../../src/model/ESearchBook';
import { RecommendBooks, type RecommendRun } from '../../src/screens/recommendBooks';

import { RecommendationRun } from '../../src/services/search/RecommendationRun';
import { createNodePlatform } from '../../src/platform/node';
import { freshServices } from '../support/freshApp';
import { catalogue, eBook, FakeCatalogue, keepOrder, STAND_IN_HTTP, tick } from '../sources/webnovel/multiSourceFakes';

/**
 * Shared by the whole file, as the runs take only the configuration from it.
 */
const services = freshServices(createNodePlatform({ debugLog: () => {} }));

/** A source that answers only when the test opens its gate. */
class GatedSource extends FakeCatalogue {
  /** Opens the gate with the books to answer, and lets them travel to the screen. */
  readonly release: (...books: ESearchBook[]) => Promise<void>;
  constructor(key: string, weight = 0) {
    // A promise runs its executor at once, so `open` is set before the constructor goes on. A
    // promise settles once, so only the first release of a source has an effect.
    let open!: (books: ESearchBook[]) => void;
    const answer = new Promise<ESearchBook[]>((resolve) => { open = resolve; });
    super(key, () => answer, weight);
    // Waiting for the tick is part of releasing: the books pass through several promises before
    // the model holds them.
    this.release = (...books) => { open(books); return tick(); };
  }
}

/**
 * The introduction and cover are what set this book apart from a plain one; in these tests the run
 * reports such a book as a top book.
 */
const featured = (source: string, name: string) => eBook(source, name, { intro: 'About it.', coverUrl: `https://${source}.test/${name}.jpg` });
const plain = (source: string, name: string) => eBook(source, name);
const names = (books: readonly ESearchBook[]) => books.map((b) => b.name);

/** The screen's state over real recommendation runs of the given sources, asked in the given order. */
function screen(sourcesOfRun: () => FakeCatalogue[]) {
  const runs: RecommendationRun[] = [];
  const model = new RecommendBooks((onTop, onBook, onDone) => {
    // `sourcesOfRun` is asked again for each run, so a refresh can get other sources than the
    // first load. `keepOrder` takes the place of chance, so sources are asked in the order given.
    const run = new RecommendationRun(onTop, onBook, onDone, { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue(sourcesOfRun()), random: keepOrder });
    runs.push(run);
    return run;
  }, (line) => debugLines.push(line));
  const redraws = vi.fn();
  model.subscribe(redraws);
  return { model, runs, redraws };
}

let debugLines: string[] = [];
beforeEach(() => {
  // The model's log callback reads the variable when it is called, so replacing the array here is
  // enough to start each test empty.
  debugLines = [];
});

describe('the body shown', () => {
  it('is the progress indicator until a record arrives, and the error view when the run ends with none', async () => {
    const source = new GatedSource('low');
    const { model } = screen(() => [source]);
    expect(model.state.view).toBe('loading');
    model.load();
    await tick();
    expect(model.state.view).toBe('loading');
    // Released without books, the source counts as answered, the run ends, and only then does the
    // view leave `loading`.
    await source.release();
    expect(model.state.view).toBe('error');
  });

  it('ends in the error view when the run produced only top books, which never reach the carousel', async () => {
    const { model } = screen(() => [new FakeCatalogue('low', async () => [featured('low', 'A'), featured('low', 'B')])]);
    model.load();
    // The source answers at once, but the run still needs several ticks to take in the answer and
    // finish.
    await tick(5);
    expect(model.state).toMatchObject({ view: 'error', books: [], topBooks: [] });
  });

  it('ends in the error view when the run cannot even start', async () => {
    let done = () => {};
    const failing: RecommendRun = {
      topBooks: [], isRunning: () => !disposed, start: () => Promise.reject(new Error('no sources')), weightOf: () => 0,
      dispose: () => { disposed = true; done(); },
    };
    let disposed = false;
    const model = new RecommendBooks((_top, _book, onDone) => { done = onDone; return failing; }, () => {});
    model.load();
    await tick();
    expect(model.state.view).toBe('error');
  });
});

describe('the books', () => {
  it('keeps descending weight of the finding source, equal weights in arrival order (60, 90, 60 → 90, 60, 60)', async () => {
    const low = new GatedSource('low', 60);
    const high = new GatedSource('high', 90);
    const alsoLow = new GatedSource('also low', 60);
    const { model } = screen(() => [low, high, alsoLow]);
    model.load();
    await low.release(plain('low', 'first 60'));
    // A record naming another source still ranks by the source that found it.
    await high.release(plain('low', '90'));
    await alsoLow.release(plain('high', 'second 60'));
    expect(names(model.state.books)).toEqual(['90', 'first 60', 'second 60']);
    expect(model.state.view).toBe('books');
  });

  it('takes top books into the carousel once the next regular book arrives, each address once, in the run\'s order', async () => {
    const first = new GatedSource('low');
    const second = new GatedSource('low');
    const third = new GatedSource('low');
    const { model } = screen(() => [first, second, third]);
    model.load();
    await first.release(featured('low', 'T1'), featured('low', 'T2'));
    // Two top books have arrived, yet the state is still that of an empty run, because no regular
    // book has followed them.
    expect(model.state).toMatchObject({ view: 'loading', topBooks: [], books: [] });

    await second.release(plain('low', 'P1'));
    expect(names(model.state.topBooks)).toEqual(['T1', 'T2']);
    expect(model.state.view).toBe('books');

    // The same address again (another source listing the book) and a new one.
    await third.release(featured('low', 'T1'), featured('low', 'T3'), plain('low', 'P2'));
    expect(names(model.state.topBooks)).toEqual(['T1', 'T2', 'T3']);
    // P1 and P2 have equal weight, so they stand in order of arrival. T1 came twice and kept its
    // first place in the carousel.
    expect(names(model.state.books)).toEqual(['P1', 'P2']);
  });

  it('takes in at the end of the run the top books that came after the last regular book', async () => {
    const regular = new GatedSource('low');
    const late = new GatedSource('low');
    const { model } = screen(() => [regular, late]);
    model.load();
    await regular.release(plain('low', 'P1'));
    // This is the last open source, so its answer also ends the run, and that brings T1 in without
    // another regular book. P1 is already there, so the view stays on `books`.
    await late.release(featured('low', 'T1'));
    expect(model.state).toMatchObject({ view: 'books', books: [expect.objectContaining({ name: 'P1' })] });
    expect(names(model.state.topBooks)).toEqual(['T1']);
  });
});

describe('refresh', () => {
  it('empties both lists at once, disposes the old run and shows nothing of it later', async () => {
    const oldSources = [new GatedSource('low'), new GatedSource('low')];
    const newSource = new GatedSource('high');
    let round = 0;
    // The first load gets the old sources and later loads the new one; the counter rises each time
    // a run is created.
    const { model, runs } = screen(() => (round++ === 0 ? oldSources : [newSource]));
    model.load();
    await oldSources[0].release(featured('low', 'old top'), plain('low', 'old book'));
    expect(model.state.view).toBe('books');

    model.load();
    // Checked without waiting in between, so the lists must be emptied and the old run disposed
    // within `load` itself.
    expect(model.state).toMatchObject({ view: 'loading', books: [], topBooks: [] });
    expect(runs[0].isRunning()).toBe(false);

    await oldSources[1].release(plain('low', 'late book'));
    await tick();
    expect(model.state).toMatchObject({ view: 'loading', books: [], topBooks: [] });
    // The old run logs no end either, so the single `Done` line at the end of the test belongs to
    // the new run.
    expect(debugLines).toEqual([]);

    await newSource.release(plain('high', 'new book'));
    expect(names(model.state.books)).toEqual(['new book']);
    expect(debugLines).toEqual(['-- recommend --> Done']);
  });

  it('disposing the screen ends its run', async () => {
    const source = new GatedSource('low');
    const { model, runs, redraws } = screen(() => [source]);
    model.load();
    model.dispose();
    // Drops the redraws caused by loading and disposing, so that any call counted below comes from
    // the late answer.
    redraws.mockClear();
    await source.release(plain('low', 'late'));
    expect(runs[0].isRunning()).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
  });
});
