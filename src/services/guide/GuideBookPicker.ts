import type { Config } from '../../storage/Config';
import { shuffleInPlace } from '../search/multiSourceRun';
import { ROMANCE_PREFERENCE } from './guidePreferences';
import type { InitBook } from './InitBook';
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from './initBooks';

/** Books on show at a time. */
export const GUIDE_BOOKS_ON_SHOW = 5;
/** Below this many eligible books the guide skips its book step. */
export const MIN_GUIDE_POOL = 11;
/** The refresh is offered only while the pool still holds this many books. */
const MIN_POOL_FOR_REFRESH = 4;
const MALE_EXTRAS_FOR_ROMANCE = 10;
const FEMALE_EXTRAS = 5;

/** Uniform in [0, 1): the only source of chance of the guide's shuffles. */
export type Random = () => number;

const firstOfShuffled = (table: readonly InitBook[], count: number, random: Random) =>
  shuffleInPlace([...table], random).slice(0, count);

/**
 * The books the guide may offer for the stored preferences: the female table for romance (with ten random
 * male rows when more than romance was chosen), otherwise the male table with five random female rows;
 * withheld sources, titles and authors dropped.
 */
export function buildInitBookPool(config: Config, preferences: readonly number[], random: Random = Math.random): InitBook[] {
  const rows = preferences.includes(ROMANCE_PREFERENCE)
    ? [...FEMALE_INIT_BOOKS, ...(preferences.length > 1 ? firstOfShuffled(MALE_INIT_BOOKS, MALE_EXTRAS_FOR_ROMANCE, random) : [])]
    : [...MALE_INIT_BOOKS, ...firstOfShuffled(FEMALE_INIT_BOOKS, FEMALE_EXTRAS, random)];
  return rows.filter((b) => config.isBookLegal(b.source, b.name, b.author));
}

/** Whether the guide's book step has enough to offer for these preferences. */
export function hasRecommendInitBooks(config: Config, preferences: readonly number[], random: Random = Math.random): boolean {
  return buildInitBookPool(config, preferences, random).length >= MIN_GUIDE_POOL;
}

/**
 * The guide's book step: a pool of candidates, the books on show and the addresses the reader ticked.
 * Books leave the pool when they are shown, so every refresh shows books not shown before.
 */
export class GuideBookPicker {
  private _shown: InitBook[] = [];
  private _selected: string[] = [];

  constructor(private readonly pool: InitBook[], private readonly random: Random = Math.random) {}

  static forPreferences(config: Config, preferences: readonly number[], random: Random = Math.random): GuideBookPicker {
    return new GuideBookPicker(buildInitBookPool(config, preferences, random), random);
  }

  get shown(): readonly InitBook[] { return this._shown; }

  get selectedCount(): number { return this._selected.length; }

  get canRefresh(): boolean { return this.pool.length >= MIN_POOL_FOR_REFRESH; }

  /** Shows up to five books taken out of the shuffled pool, every one of them ticked. */
  fetchInitBooks(): void {
    shuffleInPlace(this.pool, this.random);
    this._shown = this.pool.splice(0, GUIDE_BOOKS_ON_SHOW);
    this._selected = this._shown.map((b) => b.bookUrl);
  }

  isSelected(book: InitBook): boolean { return this._selected.includes(book.bookUrl); }

  toggle(book: InitBook): void {
    this._selected = this.isSelected(book) ? this._selected.filter((u) => u !== book.bookUrl) : [...this._selected, book.bookUrl];
  }

  /** The ticked books on show, in display order. */
  chosenBooks(): InitBook[] { return this._shown.filter((b) => this.isSelected(b)); }
}
