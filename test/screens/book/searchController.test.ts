/*
 * Drives a SearchController through whole searches and checks both its state and the view
 * searchLayout derives from it. Each controller gets the stored history of the current services
 * and a run factory over fake sources, which also logs every run it starts in searched. Sources
 * answer at once or when a test releases them, and tests await tick() so that the answers reach
 * the controller before they assert. Services and log are renewed before each test, while
 * controllers built within one test share the same history.
 */
import type { AppServices } from '../../../src/services/appServices';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ESearchBook } from '../../../src/model/ESearchBook';
import { SearchController, SearchUIMode, type SearchRuns } from '../../../src/screens/book/searchController';
import { searchLayout } from '../../../src/screens/book/searchLayout';
import { createNodePlatform } from '../../../src/platform/node';

import { SearchRun } from '../../../src/services/search/SearchRun';
import { catalogue, eBook, FakeCatalogue, keepOrder, STAND_IN_HTTP, tick } from '../../sources/webnovel/multiSourceFakes';
import { freshServices } from '../../support/freshApp';

let services: AppServices;

/** A catalogue whose answers the test releases when it wants the books to arrive: the latest one, or the `nth`. */
function heldCatalogue(key: string, weight = 0) {
  // Each search of this source adds one pending resolver, so index 0 belongs to the first search
  // and a later search gets the next index.
  const answers: ((books: ESearchBook[]) => void)[] = [];
  const source = new FakeCatalogue(key, () => new Promise((resolve) => { answers.push(resolve); }), weight);
  // The default index is worked out at the time of the call, so release reaches the newest search;
  // calling it before any search has asked the source would fail.
  return { source, release: (books: ESearchBook[], nth = answers.length - 1) => answers[nth](books) };
}

const zepub = (name: string) => eBook('zepub', name);
const archieve = (name: string) => eBook('archieve', name);

let searched: { word: string; run: SearchRun }[];

/** The real search history (in the store) and ranking weights (from the registry), with runs over the given sources. */
function controllerOver(...sources: FakeCatalogue[]): SearchController {
  const runs: SearchRuns = {
    searchBooks: (word) => {
      const run = new SearchRun(word, { http: STAND_IN_HTTP, config: services.config, catalogue: catalogue(sources), random: keepOrder });
      // Keeping the run itself lets tests ask isRunning() after the controller has replaced or
      // disposed it.
      searched.push({ word, run });
      return run;
    },
  };
  return new SearchController(services.searchHistory, runs);
}

async function startRun(kvEntries?: Record<string, string>) {
  // The optional entries seed the key-value store before the services read it, which is how a test
  // starts from a damaged history.
  services = freshServices(createNodePlatform({ debugLog: () => {}, kvEntries }));
  await services.config.init();
  searched = [];
}

const names = (c: SearchController) => c.state.results.map((b) => b.name);

beforeEach(() => startRun());

describe('results of a search', () => {
  it('are listed by weight as they arrive, equal weights in arrival order, records without title or address dropped', async () => {
    const first = heldCatalogue('first', 50);
    const low = heldCatalogue('low', 10);
    const high = heldCatalogue('high', 60);
    const second = heldCatalogue('second', 50);
    const c = controllerOver(first.source, low.source, high.source, second.source);
    c.setText('w');
    c.submit();
    expect(searchLayout(c.state).body).toBe('progress');

    first.release([zepub('A'), eBook('zepub', '')]);
    // The weight is that of the source which found the book, whatever source its record names.
    low.release([zepub('D')]);
    // Only two of the four sources have answered here, so this checks the list while the search is
    // still going.
    await tick();
    expect(names(c)).toEqual(['A', 'D']);
    high.release([archieve('B')]);
    second.release([zepub('C'), zepub('no address').with({ bookUrl: '' })]);
    await tick();
    // The weights are 60, 50, 50 and 10. A precedes C because it arrived first, and B moves to the
    // front despite arriving third.
    expect(names(c)).toEqual(['B', 'A', 'C', 'D']);
    expect(c.state.searching).toBe(false);
    expect(searchLayout(c.state)).toMatchObject({ body: 'results', searchButton: true });
  });

  it('show the not-found view when the search ends with no usable record, even when some sources failed', async () => {
    // One source fails and the other answers with an untitled record. A single answer is enough to
    // make the outcome 'notFound' rather than 'unreachable'.
    const c = controllerOver(new FakeCatalogue('broken', () => Promise.reject(new Error('offline'))), new FakeCatalogue('blank', () => Promise.resolve([eBook('zepub', '')])));
    c.searchHistoryWord('w');
    await tick();
    expect(searchLayout(c.state).body).toBe('notFound');
  });

  it('say no source could be reached when every one failed, and search again on retry', async () => {
    let online = false;
    // Reads online at each call, so the same sources fail in the first search and succeed in the
    // retry.
    const answer = () => (online ? Promise.resolve([zepub('Found')]) : Promise.reject(new Error('offline')));
    const c = controllerOver(new FakeCatalogue('one', answer), new FakeCatalogue('two', answer));
    c.searchHistoryWord('w');
    await tick();
    expect(searchLayout(c.state).body).toBe('unreachable');
    online = true;
    c.retry();
    await tick();
    // The second 'w' in the log shows that retry starts a new run with the same word instead of
    // reviving the finished one.
    expect([searchLayout(c.state).body, searched.map((s) => s.word)]).toEqual(['results', ['w', 'w']]);
  });

  it('stop when the clear button is tapped during the search, keeping what arrived; with nothing arrived, not found', async () => {
    // Runs the same steps twice, once with a book already listed and once with an empty answer,
    // since the view after stopping depends on what had arrived.
    for (const arrived of [[zepub('A')], []]) {
      const quick = heldCatalogue('quick');
      const slow = heldCatalogue('slow');
      const c = controllerOver(quick.source, slow.source);
      c.searchHistoryWord('w');
      quick.release(arrived);
      await tick();
      c.clear();
      expect(c.state.searching).toBe(false);
      // During a search, clear only stops it and the typed word stays; once no search is running,
      // the same button empties the field.
      expect(c.state.text).toBe('w');
      // The slow source answers after the stop, and its book must not join the list.
      slow.release([zepub('late')]);
      await tick();
      expect(names(c)).toEqual(arrived.map((b) => b.name));
      expect(searchLayout(c.state).body).toBe(arrived.length > 0 ? 'results' : 'notFound');
    }
  });

  it('of a replaced search never show up: the new search disposes the old one', async () => {
    const held = heldCatalogue('held');
    const c = controllerOver(held.source);
    c.searchHistoryWord('old');
    c.searchHistoryWord('new');
    expect(searched[0].run.isRunning()).toBe(false);
    // Index 0 answers the replaced search and index 1 the new one. Both are released, so only the
    // controller's handling of the old run keeps 'old book' out.
    held.release([zepub('old book')], 0);
    held.release([zepub('new book')], 1);
    await tick();
    expect(names(c)).toEqual(['new book']);
  });

  it('stop arriving once the screen is disposed', async () => {
    const held = heldCatalogue('held');
    const c = controllerOver(held.source);
    let redraws = 0;
    c.subscribe(() => { redraws += 1; });
    c.searchHistoryWord('w');
    await tick();
    // Counted after the search has started, so the redraws it caused are left out and any later
    // one must come from the disposed controller.
    const before = redraws;
    c.dispose();
    held.release([zepub('late')]);
    await tick();
    expect(searched[0].run.isRunning()).toBe(false);
    expect(redraws).toBe(before);
    expect(names(c)).toEqual([]);
  });
});

describe('starting a search', () => {
  it('from the keyboard searches even an empty field and records it; the search button ignores an empty field', async () => {
    // No sources are needed, because the test looks only at which runs start and what the history
    // records.
    const c = controllerOver();
    c.searchButton();
    expect(searched).toEqual([]);
    c.submit();
    await tick();
    expect(searched.map((s) => s.word)).toEqual(['']);
    expect(c.state.history).toEqual(['']);
  });

  it('keeps the history newest first, a repeated word moved to the front; clearing empties it', async () => {
    const c = controllerOver();
    // The searches follow one another without waiting, so each replaces the one before. The second
    // 'A' moves to the front instead of being listed twice, giving A, B.
    for (const word of ['A', 'B', 'A']) c.searchHistoryWord(word);
    await tick();
    expect(c.state).toMatchObject({ text: 'A', history: ['A', 'B'] });
    // A new screen reads the stored history.
    expect(controllerOver().state.history).toEqual(['A', 'B']);
    await c.clearHistory();
    expect(c.state.history).toEqual([]);
  });

  it('opens with an empty history when the stored one cannot be read', async () => {
    // The outer JSON is valid but the list inside v is cut off, so the failure comes when the list
    // itself is parsed. Calling startRun again replaces the services made by beforeEach.
    await startRun({ search_history: JSON.stringify({ t: 'string', v: '["cut off' }) });
    expect(controllerOver().state.history).toEqual([]);
  });
});

describe('the tool bar', () => {
  it('back closes the screen before any search and in the results; while typing after a search it shows the results again', async () => {
    const c = controllerOver(new FakeCatalogue('one', () => Promise.resolve([zepub('A')])));
    // False means the controller did not use up the back step, so the screen may close; true means
    // it only changed the mode.
    expect(c.back()).toBe(false);
    c.searchHistoryWord('w');
    await tick();
    expect(c.back()).toBe(false);
    // Focusing the field returns to typing without discarding the results, which is why back can
    // show them again.
    c.focus();
    expect(searchLayout(c.state)).toMatchObject({ body: 'history', typing: true });
    expect(c.back()).toBe(true);
    expect(c.state.mode).toBe(SearchUIMode.SearchResultMode);
    expect(names(c)).toEqual(['A']);
    expect(c.back()).toBe(false);
  });

  it('shows hint, clear and search buttons by mode and text; the history only once a word was searched', async () => {
    const held = heldCatalogue('held');
    const c = controllerOver(held.source);
    // Typing with an empty history gives 'blank', not 'history'; the history body appears below
    // once 'w' has been recorded.
    expect(searchLayout(c.state)).toEqual({ body: 'blank', typing: true, clearButton: false, searchButton: true });
    c.setText('w');
    expect(searchLayout(c.state)).toEqual({ body: 'blank', typing: true, clearButton: true, searchButton: true });
    c.submit();
    // While the search runs, the search button is hidden and the clear button serves to stop it.
    expect(searchLayout(c.state)).toEqual({ body: 'progress', typing: false, clearButton: true, searchButton: false });
    held.release([]);
    await tick();
    expect(searchLayout(c.state)).toEqual({ body: 'notFound', typing: false, clearButton: true, searchButton: true });
    // The search has ended, so this tap empties the text instead of stopping a run.
    c.clear();
    expect(c.state.text).toBe('');
    c.focus();
    expect(searchLayout(c.state).body).toBe('history');
    await c.clearHistory();
    expect(searchLayout(c.state).body).toBe('blank');
  });
});
