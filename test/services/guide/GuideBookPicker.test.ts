/*
 * Checks how the guide builds its pool of suggested books from the chosen preferences, how the
 * picker deals that pool out in rounds, and how taps on preference tiles change the selection. The
 * pool comes from two fixed tables, less whatever the configuration withholds, and the picker then
 * takes books from it until none are left. Chance enters through a seeded generator handed to each
 * call, so a run can be repeated. Tests withhold rows by pushing into the live configuration
 * arrays, which is why each test starts with new services.
 */
import type { AppServices } from '../../../src/services/appServices';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildInitBookPool, GuideBookPicker, hasRecommendInitBooks } from '../../../src/services/guide/GuideBookPicker';
import { togglePreference } from '../../../src/services/guide/guidePreferences';
import { InitBook } from '../../../src/services/guide/InitBook';
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from '../../../src/services/guide/initBooks';
import { BookType } from '../../../src/model/bookType';
import { freshServices } from '../../support/freshApp';
import { createNodePlatform } from '../../../src/platform/node';

let services: AppServices;

/** A fixed-seed generator, so that a failing shuffle repeats. */
function seeded(seed: number): () => number {
  // The state stays below 2147483648, so the quotient lies in [0, 1), the same range as
  // Math.random.
  let s = seed;
  return () => { s = (s * 1103515245 + 12345) % 2147483648; return s / 2147483648; };
}

const names = (books: readonly InitBook[]) => books.map((b) => b.name);
/**
 * Compares by object identity, so the pool has to hold the table's own InitBook objects; equal
 * copies would fail.
 */
const distinctSubset = (part: readonly InitBook[], of: readonly InitBook[]) =>
  new Set(part).size === part.length && part.every((b) => of.includes(b));

/** A fresh configuration: nothing withheld. */
const freshConfig = () => (services = freshServices(createNodePlatform({ debugLog: () => {} })));

beforeEach(freshConfig);

describe('guide candidate pool', () => {
  // Preference 0 alone is the one case here without extra rows from the other table.
  it('is the female table alone for romance only', () => {
    expect(buildInitBookPool(services.config, [0], seeded(1))).toEqual([...FEMALE_INIT_BOOKS]);
  });

  // The first two rows differ only in order, which must not matter: 0 combined with another
  // preference puts the female table first and adds 10 rows. Without 0 the male table leads and 5
  // rows are added, whether one preference is chosen or three.
  it.each([
    { preferences: [0, 3], head: FEMALE_INIT_BOOKS, extras: 10, from: MALE_INIT_BOOKS },
    { preferences: [3, 0], head: FEMALE_INIT_BOOKS, extras: 10, from: MALE_INIT_BOOKS },
    { preferences: [5], head: MALE_INIT_BOOKS, extras: 5, from: FEMALE_INIT_BOOKS },
    { preferences: [1, 7, 11], head: MALE_INIT_BOOKS, extras: 5, from: FEMALE_INIT_BOOKS },
  ])('for $preferences: one table in order, then $extras distinct random rows of the other', ({ preferences, head, extras, from }) => {
    const pool = buildInitBookPool(services.config, preferences, seeded(7));
    expect(pool.slice(0, head.length)).toEqual([...head]);
    const tail = pool.slice(head.length);
    expect(tail).toHaveLength(extras);
    expect(distinctSubset(tail, from)).toBe(true);
  });

  it('picks the extra rows by chance', () => {
    // Cutting at 19 leaves out the leading rows, which are in table order for every seed. Four
    // seeds are compared because two alone might happen to draw the same rows.
    const tails = new Set([1, 2, 3, 4].map((seed) => names(buildInitBookPool(services.config, [5], seeded(seed)).slice(19)).join('|')));
    expect(tails.size).toBeGreaterThan(1);
  });

  it('drops withheld sources, titles and authors, matched as whole lower-cased strings', () => {
    const config = services.config;
    // Two of the 14 rows come from this source, which leaves 12.
    config.blockedSources.push('fb2bookfree');
    const pool = buildInitBookPool(services.config, [0], seeded(1));
    expect(pool).toHaveLength(12);
    expect(pool.some((b) => b.source === 'fb2bookfree')).toBe(false);
    // Twelve rows are still enough for the book step.
    expect(hasRecommendInitBooks(services.config, [0], seeded(1))).toBe(true);

    // Starts over so that the blocked source no longer counts. From here the configuration must be
    // read through `services.config`, as the local `config` still refers to the old one.
    freshConfig();
    services.config.blockedBookNames.push('my miracle luna');
    services.config.blockedAuthors.push('elle kennedy');
    // Entries are lower case while the table's names are not, so the match has to lower the row's
    // side. One row falls by its title, the other by its author, and the rest keep their order.
    expect(names(buildInitBookPool(services.config, [0], seeded(1)))).toEqual(names(FEMALE_INIT_BOOKS).filter((n) => n !== 'My Miracle Luna' && n !== 'THE DEAL'));
  });

  it('skips the book step when fewer than 11 rows remain', () => {
    // Together the two sources take 5 of the 14 rows; the 9 left are below the limit of 11.
    services.config.blockedSources.push('fb2bookfree', 'readlight');
    expect(buildInitBookPool(services.config, [0], seeded(1))).toHaveLength(9);
    expect(hasRecommendInitBooks(services.config, [0], seeded(1))).toBe(false);
  });

  it('keeps a title that only contains a withheld one', () => {
    // 'deal' is part of 'the deal' but not equal to it, so the row stays.
    services.config.blockedBookNames.push('deal');
    expect(names(buildInitBookPool(services.config, [0], seeded(1)))).toContain('THE DEAL');
  });
});

describe('guide book picker', () => {
  it('shows five books, every one ticked, and adds the ticked ones in display order', () => {
    const picker = GuideBookPicker.forPreferences(services.config, [5], seeded(3));
    // Nothing is dealt until this call; `shown` and the ticks are read only after it.
    picker.fetchInitBooks();
    expect(picker.shown).toHaveLength(5);
    expect(picker.selectedCount).toBe(5);
    const [first, second, third, fourth, fifth] = picker.shown;
    picker.toggle(second);
    picker.toggle(fourth);
    expect(picker.selectedCount).toBe(3);
    // Two further toggles cancel out, so the second book ends unticked after three in all. With
    // the fourth also unticked, the first, third and fifth remain, in display order and not in the
    // order of the taps.
    picker.toggle(second);
    picker.toggle(second);
    expect(picker.chosenBooks()).toEqual([first, third, fifth]);
  });

  it('shows on each refresh only books not shown before and offers no refresh once fewer than 4 remain', () => {
    const picker = GuideBookPicker.forPreferences(services.config, [0], seeded(5)); // 14 books
    const seen: InitBook[] = [];
    const offered: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      picker.fetchInitBooks();
      seen.push(...picker.shown);
      offered.push(picker.canRefresh);
    }
    // 14 → 9 → 4 → 0 left after the three rounds; the last round shows the four that remained.
    expect(offered).toEqual([true, true, false]);
    // The rounds show 5, 5 and 4 books; 14 distinct addresses mean that none came twice.
    expect(seen).toHaveLength(14);
    expect(new Set(seen.map((b) => b.bookUrl)).size).toBe(14);
    expect(picker.shown).toHaveLength(4);
    expect(picker.selectedCount).toBe(4);
    // A fetch from the used-up pool clears the display, so the books of the last round are not
    // added by mistake.
    picker.fetchInitBooks();
    expect(picker.shown).toEqual([]);
    expect(picker.chosenBooks()).toEqual([]);
  });

  it('reads the selection by address, so the untick of one shown book leaves the others ticked', () => {
    const book = (n: number) => new InitBook({
      source: 'readlight', bookType: BookType.WEB, name: `B${n}`, coverUrl: '', author: '', rating: 5, tags: [], introduction: '',
      readers: 100000, bookUrl: `https://site.test/b${n}`,
    });
    const picker = new GuideBookPicker([book(1), book(2)], seeded(1));
    picker.fetchInitBooks();
    // Takes the book from `shown` and not from the constructor's list, so the test does not depend
    // on the order in which the picker deals.
    picker.toggle(picker.shown[0]);
    expect(picker.chosenBooks()).toEqual([picker.shown[1]]);
  });
});

describe('preference tiles', () => {
  it.each([
    { taps: [3, 0, 7], selection: [3, 0, 7] },
    { taps: [3, 0, 3], selection: [0] },
    { taps: [2, 2], selection: [] },
    { taps: [5, 1, 5, 5], selection: [1, 5] },
  ])('taps $taps select $selection in tap order', ({ taps, selection }) => {
    // Feeds each result into the next tap. For 5, 1, 5, 5 the selection goes [5], [5, 1], [1], [1,
    // 5]: a tile chosen again moves to the end.
    expect(taps.reduce<number[]>((s, p) => togglePreference(s, p), [])).toEqual(selection);
  });
});
