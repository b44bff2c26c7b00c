/*
 * Checks the catalogue registry, the rules shared by its sources, the immutable search book and
 * the weighted insertion that orders results. The sources are the registry's own shared instances
 * and talk to loopback sites started by `useEBookSandbox`, whose request count shows when a source
 * answered without the network. The last two groups use plain values and need no site.
 */
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { EBookSource } from '../../../src/sources/ebook/EBookSource';
import { EBOOK_SOURCES, getEBookSource } from '../../../src/sources/ebook/ebookSources';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { insertByWeight } from '../../../src/sources/ebook/insertByWeight';
import { useEBookSandbox } from './ebookSandbox';

/**
 * Registers its hooks while the file is loaded, so it is called at the top level. The sandbox
 * itself exists only once `beforeAll` has run.
 */
const env = useEBookSandbox();

/**
 * `over` is spread last, so a test can replace a default, or clear one by passing undefined.
 */
const book = (over: Partial<ConstructorParameters<typeof ESearchBook>[0]> = {}) => new ESearchBook({
  name: 'Emma', bookUrl: 'https://example.org/emma', bookType: BookType.EPUB, author: 'Jane Austen', tags: ['Love stories'],
  ebookSource: 'zepub', lastChapter: '', chapterCount: -1, ...over,
});

describe('EBOOK_SOURCES', () => {
  it('lists every catalogue in order with its key, weight and class', () => {
    expect(EBOOK_SOURCES.map((s) => [s.constructor.name, s.sourceName, s.weight])).toEqual([
      ['GutendexSource', 'gutenberg', 30],
      ['FreeditorialSource', 'freeditorial', 30],
      ['InkvalesDpLaSource', 'inkvalesDpLa', 30],
      ['Fb2bookfreeSource', 'fb2bookfree', 50],
      ['ZEPubSource', 'zepub', 50],
      ['GirleBooksSource', 'girlebooks', 50],
      ['AllNovelWorldSource', 'allnovelworld', 50],
      ['InternetArchiveSource', 'archieve', 10],
      ['ManybooksSource', 'manybooks', 30],
      ['StandardEBookSource', 'standardebook', 30],
      ['FeedbooksSource', 'feedbooks', 30],
      ['LoyalbooksSource', 'loyalbooks', 50],
    ]);
    expect(Object.isFrozen(EBOOK_SOURCES)).toBe(true);
  });

  it('looks sources up by exact key', () => {
    expect(getEBookSource('inkvalesDpLa').constructor.name).toBe('InkvalesDpLaSource');
    for (const key of ['Gutenberg', 'gutenberg ', '', 'inkvalesdpla']) expect(() => getEBookSource(key), key).toThrow(/No element/);
  });

  it('refuses a key read before registration and a second registration', () => {
    // `searchBook` is all a subclass must supply. This instance never goes through `register`, so
    // it has neither key nor weight.
    class Bare extends EBookSource { searchBook() { return Promise.resolve([]); } }
    const bare = new Bare();
    expect(() => bare.sourceName).toThrow(/not registered/);
    expect(() => bare.weight).toThrow(/not registered/);
    // This entry is shared with the other tests, so the refusal must leave its key and weight
    // untouched.
    expect(() => getEBookSource('zepub').register('other', 1)).toThrow(/registered already/);
  });

  it('returns the argument from parseEBook where a source has no detail page, without a request', async () => {
    for (const key of ['gutenberg', 'freeditorial', 'inkvalesDpLa', 'feedbooks']) {
      const b = book({ ebookSource: key });
      // `toBe` demands the very same object, not an equal copy.
      expect(await getEBookSource(key).parseEBook(env.http, b)).toBe(b);
    }
    // The count is reset after each test, so zero covers the four calls above and nothing earlier.
    expect(env.sandbox().stats.requests).toBe(0);
  });

  it('recommends nothing except at AllNovelWorld', async () => {
    for (const s of EBOOK_SOURCES) {
      // The other sources must give undefined and not an empty list.
      if (s.sourceName === 'allnovelworld') expect((await s.recommendBook(env.http))?.length).toBeGreaterThan(0);
      else expect(await s.recommendBook(env.http), s.sourceName).toBeUndefined();
    }
  });

  it('finds nothing at Loyal Books, without asking the site', async () => {
    expect(await getEBookSource('loyalbooks').searchBook(env.http, 'Pride and Prejudice', 1)).toEqual([]);
    expect(env.sandbox().stats.requests).toBe(0);
  });
});

describe('ESearchBook', () => {
  it('is immutable; with() makes a completed copy and can make a field absent', () => {
    const b = book();
    expect(Object.isFrozen(b)).toBe(true);
    expect(Object.isFrozen(b.tags)).toBe(true);
    // The cast only silences the compiler. At run time the write hits a frozen object in strict
    // module code, which throws a TypeError.
    expect(() => { (b as { name: string }).name = 'x'; }).toThrow(TypeError);
    const done = b.with({ ebookUrl: 'https://example.org/emma.epub', intro: 'A matchmaker.', tags: undefined });
    expect(done).not.toBe(b);
    // `tags` was passed as undefined and is cleared, while fields not passed, such as `name`, keep
    // their value.
    expect(done.fields()).toEqual({ ...b.fields(), ebookUrl: 'https://example.org/emma.epub', intro: 'A matchmaker.', tags: undefined });
    expect(b.ebookUrl).toBeUndefined();
  });
});

describe('insertByWeight', () => {
  // The weight is the number before the colon, so `30:new` weighs 30.
  const weightOf = (s: string) => Number(s.split(':')[0]);
  it.each([
    { list: ['60:a', '50:b', '30:c', '10:d'], item: '30:new', want: ['60:a', '50:b', '30:c', '30:new', '10:d'] },
    { list: ['60:a', '50:b', '30:c'], item: '30:new', want: ['60:a', '50:b', '30:c', '30:new'] },
    { list: ['50:b', '30:c'], item: '60:new', want: ['60:new', '50:b', '30:c'] },
    { list: ['50:b', '50:c', '10:d'], item: '50:new', want: ['50:b', '50:c', '50:new', '10:d'] },
    { list: [], item: '10:new', want: ['10:new'] },
  ])('puts $item after every entry of equal or higher weight in $list', ({ list, item, want }) => {
    const before = [...list];
    expect(insertByWeight(list, item, weightOf)).toEqual(want);
    // The result has to be a new array: the list passed in still equals the copy taken before the
    // call.
    expect(list).toEqual(before);
  });
});
