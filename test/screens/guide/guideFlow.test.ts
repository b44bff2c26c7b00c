/*
 * Checks the steps of the first-run guide: storing preferences and gender, and adding the ticked
 * books, followed by an interstitial. Each step works on freshly made services, and tests compare
 * its result with the toasts and log lines it left. `addToLibrary` adds the books first, then
 * waits for a prepared advertisement, and resolves to whether the guide may go on. The
 * advertisement's behaviour is set through `loadInterstitial`, which has to be assigned before
 * `prepare` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideBookPicker } from '../../../src/services/guide/GuideBookPicker';
import { InitBook } from '../../../src/services/guide/InitBook';
import { BookType } from '../../../src/model/bookType';
import { addToLibrary, chooseGender, FEMALE, MALE, submitPreferences } from '../../../src/screens/guide/guideFlow';
import { createNodePlatform } from '../../../src/platform/node';
import type { FullScreenCallbacks, InterstitialAd } from '../../../src/platform/ads';

import { MyToast } from '../../../src/ui/widgets/MyToast';
import { OVERLAYS } from '../../../src/ui/widgets/OverlayService';
import { freshServices } from '../../support/freshApp';
import type { AppServices } from '../../../src/services/appServices';

let services: AppServices;
let lines: string[];
let toasts: string[];
const events = () => lines.filter((l) => l.startsWith('FirebaseEvent:'));

/** The advertisement SDK as the guide sees it: every interstitial load is answered by `loadInterstitial`. */
let loadInterstitial: () => Promise<InterstitialAd>;

beforeEach(async () => {
  lines = [];
  // By default a load stays unanswered for good, which is the case the 3 s limit is tested with.
  loadInterstitial = () => new Promise(() => {});
  // The inner arrow function looks up `loadInterstitial` on each load, so a test can replace it
  // after the services were built.
  services = freshServices({
    ...createNodePlatform({ debugLog: (l) => lines.push(l) }),
    ads: { initialize: async () => {}, loadInterstitial: () => loadInterstitial(), loadNative: () => new Promise(() => {}) },
  });
  await services.config.init();
  // Waits for the remote settings too, so they are no longer in progress when a test changes
  // `blockedSources`.
  await services.config.remoteSettled;
  toasts = [];
  vi.spyOn(MyToast, 'show').mockImplementation((m) => { toasts.push(m); });
});

// Without the return to real timers, the awaits and delays of the next test could hang on a clock
// that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('preference step', () => {
  // The stored string keeps the order of the ticks, so [7, 0, 2] becomes '7,0,2'. An empty
  // selection gives no route and stores nothing.
  it.each([
    { selection: [], blocked: [], route: undefined, stored: undefined, toast: ['toast_not_select_reference'] },
    { selection: [0], blocked: [], route: '/guideRecommend', stored: '0', toast: [] },
    { selection: [7, 0, 2], blocked: [], route: '/guideRecommend', stored: '7,0,2', toast: [] },
    // Romance alone with two sources withheld leaves nine books: no book step.
    { selection: [0], blocked: ['fb2bookfree', 'readlight'], route: '/home', stored: '0', toast: [] },
  ])('$selection with $blocked withheld goes to $route', async ({ selection, blocked, route, stored, toast }) => {
    // Added to the existing list rather than replacing it, and before the step runs, since the
    // number of books left decides the route.
    services.config.blockedSources.push(...blocked);
    await expect(submitPreferences(services.config, selection)).resolves.toBe(route);
    expect(services.config.store.getString('preference')).toBe(stored);
    expect(services.config.hasReadingPreference()).toBe(stored !== undefined);
    expect(toasts).toEqual(toast);
    // The event may be logged after the step has resolved, hence the wait. It carries the number
    // of ticks and is sent for an empty selection as well.
    await vi.waitFor(() => expect(events()).toEqual([`FirebaseEvent:preference | {value: ${selection.length}}`]));
  });
});

describe('gender step', () => {
  it.each([
    { gender: FEMALE, event: 'female' },
    { gender: MALE, event: 'male' },
  ] as const)('stores $gender and logs "$event"', async ({ gender, event }) => {
    await chooseGender(services.config, gender);
    expect(services.config.getGender()).toBe(gender);
    expect(services.config.hasGender()).toBe(true);
    // An event without parameters is logged with `null` after its name.
    await vi.waitFor(() => expect(events()).toEqual([`FirebaseEvent:${event} | null`]));
  });
});

describe('adding the ticked books', () => {
  const book = (n: number) => new InitBook({
    source: 'readlight', bookType: BookType.WEB, name: `Book ${n}`, coverUrl: '', author: 'A', rating: 5, tags: [], introduction: '',
    readers: 100000, bookUrl: `https://site.test/b${n}`,
  });
  // The second argument returns a constant, so the choice does not vary between runs. The books
  // are fetched here because the tests read `picker.shown` straight away.
  const shownPicker = (count: number) => {
    const picker = new GuideBookPicker(Array.from({ length: count }, (_, i) => book(i)), () => 0.5);
    picker.fetchInitBooks();
    return picker;
  };

  it('adds nothing and stays when no book is ticked', async () => {
    const picker = shownPicker(2);
    // Books start out ticked, so toggling each one once leaves none.
    for (const b of picker.shown) picker.toggle(b);
    const added: InitBook[] = [];
    // False keeps the guide on this step.
    await expect(addToLibrary(picker, { ...services, shelf: { addInitBook: async (b) => { added.push(b); } } })).resolves.toBe(false);
    expect(added).toEqual([]);
    expect(toasts).toEqual(['guide_no_book_selected']);
    expect(events()).toEqual([]);
  });

  it('adds the ticked books one at a time under the busy overlay, in display order', async () => {
    const picker = shownPicker(5);
    // Names the books by their place on display, which need not follow their numbers.
    const [a, b, c, d, e] = picker.shown;
    picker.toggle(b);
    picker.toggle(d);
    const added: string[] = [];
    let inFlight = 0;
    const shelf = {
      async addInitBook(x: InitBook) {
        expect(OVERLAYS.isShowing('loader')).toBe(true);
        // The counter is 1 while a single add runs; an overlapping second add would make it 2. An
        // error thrown in here is treated as a book that could not be added, so it would surface
        // below as a missing name and a toast.
        expect(++inFlight).toBe(1);
        // Keeps the add open for a moment, so that a parallel one would overlap it.
        await new Promise((r) => setTimeout(r, 5));
        inFlight -= 1;
        added.push(x.name);
      },
    };
    await expect(addToLibrary(picker, { ...services, shelf })).resolves.toBe(true);
    expect(added).toEqual([a, c, e].map((x) => x.name));
    expect(OVERLAYS.isShowing('loader')).toBe(false);
    expect(toasts).toEqual([]);
    await vi.waitFor(() => expect(events()).toEqual(['FirebaseEvent:guide_add_shelf | {value: 3}']));
  });

  it('goes on past a book that cannot be added, says so once and never leaves the overlay open', async () => {
    const picker = shownPicker(3);
    const added: string[] = [];
    const shelf = {
      async addInitBook(x: InitBook) {
        if (x === picker.shown[0]) throw new Error('UNIQUE constraint failed: TBook.bookUrl');
        added.push(x.name);
      },
    };
    // One failed book does not hold up the guide: the result is still true.
    await expect(addToLibrary(picker, { ...services, shelf })).resolves.toBe(true);
    expect(added).toEqual(picker.shown.slice(1).map((x) => x.name));
    expect(OVERLAYS.isShowing('loader')).toBe(false);
    // A single toast, while the log line below keeps the reason.
    expect(toasts).toEqual(['add_shelf_error']);
    expect(lines.some((l) => l.includes('Guide book not added') && l.includes('UNIQUE'))).toBe(true);
  });

  describe('then the splash interstitial', () => {
    // A function, because this block's body runs before `services` is assigned.
    const noShelf = () => ({ ...services, shelf: { addInitBook: async () => {} } });

    it('is shown once it has loaded, and the guide goes on only after it is closed', async () => {
      let callbacks: FullScreenCallbacks | undefined;
      // Reports itself as shown at once but leaves the closing to the test, which keeps the
      // callbacks for that.
      loadInterstitial = async () => ({ show: (c) => { callbacks = c; c.onShown(); }, dispose: () => {} });
      services.interstitialAds.prepare('splash');
      let finished = false;
      const adding = addToLibrary(shownPicker(1), noShelf()).then((r) => { finished = true; return r; });
      await vi.waitFor(() => expect(callbacks).toBeDefined());
      // The overlay has to be gone by the time the advertisement is up.
      expect(OVERLAYS.isShowing('loader')).toBe(false);
      // Gives the guide time to go on too early, which the next check would catch.
      await new Promise((r) => setTimeout(r, 20));
      expect(finished).toBe(false);
      callbacks!.onDismissed();
      await expect(adding).resolves.toBe(true);
    });

    it('is skipped when it has not loaded within 3 s, with the busy overlay up only while waiting', async () => {
      // Switched on before the wait begins, so that its 3 s limit runs on the fake clock.
      vi.useFakeTimers();
      services.interstitialAds.prepare('splash');
      let finished = false;
      const adding = addToLibrary(shownPicker(1), noShelf()).then((r) => { finished = true; return r; });
      // 2990 ms is just short of the limit; the 20 ms further down bring it to 3010 and past it.
      await vi.advanceTimersByTimeAsync(2990);
      expect(finished).toBe(false);
      expect(OVERLAYS.isShowing('loader')).toBe(true);
      await vi.advanceTimersByTimeAsync(20);
      await expect(adding).resolves.toBe(true);
      expect(OVERLAYS.isShowing('loader')).toBe(false);
    });

    it('is not waited for when the splash prepared none or none was available', async () => {
      vi.useFakeTimers();
      // Resolves although the fake clock stands still, so no timer was waited for.
      await expect(addToLibrary(shownPicker(1), noShelf())).resolves.toBe(true);
      // Replaced before `prepare`, which starts the load.
      loadInterstitial = () => Promise.reject(new Error('No fill'));
      services.interstitialAds.prepare('splash');
      let finished = false;
      const adding = addToLibrary(shownPicker(1), noShelf()).then((r) => { finished = true; return r; });
      // No timer runs: the failed load settles the wait on its own.
      await vi.advanceTimersByTimeAsync(0);
      expect(finished).toBe(true);
      await expect(adding).resolves.toBe(true);
      expect(OVERLAYS.isShowing('loader')).toBe(false);
    });
  });
});
