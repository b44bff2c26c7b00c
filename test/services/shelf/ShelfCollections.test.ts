/*
 * Runs collections through a started app's database and settings, and checks both the live model
 * and what was stored. Each test calls `library()`, so tests share no shelf. A test loads its
 * model before changing it, then builds a second one with `nextRun()` over the same database,
 * settings and bus; whatever that one shows must have been written, since it holds none of the
 * first model's state.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../src/platform/node';
import { CollectionNameError, ShelfCollections } from '../../../src/services/shelf/ShelfCollections';
import { book } from '../../storage/fixtures';
import { freshDocumentsDir, startFreshApp } from '../../support/freshApp';

/** A fresh library of three books, and what a new model reads back from its database and settings. */
async function library() {
  const { services } = await startFreshApp(createNodePlatform({ documentsDir: await freshDocumentsDir('collections'), debugLog: () => {} }));
  const dao = services.database.get().bookDao;
  for (const n of [1, 2, 3]) await dao.insertBook(book({ name: `Book ${n}`, bookUrl: `http://127.0.0.1/book/${n}` }));
  // The inserts go straight through the DAO, so the shelf must load after them; the tests index
  // into `services.shelf.books` and would find nothing there otherwise.
  await services.shelf.loadShelf();
  const nextRun = async () => {
    const again = new ShelfCollections(services.database, services.config, services.bus);
    await again.load();
    return again;
  };
  return { services, collections: services.collections, nextRun };
}

const names = (books: { name: string }[]) => books.map((b) => b.name);

describe('shelf collections', () => {
  it('shows every book under "All" and only its members under a collection, a book in several; the choice and places last', async () => {
    const { services, collections, nextRun } = await library();
    await collections.load();
    const books = services.shelf.books;
    // The outer spaces are part of the case: the name reads back as "Reading" below.
    const reading = await collections.create('  Reading ');
    const later = await collections.create('Later');
    await collections.setMember(reading, books[0].id!, true);
    await collections.setMember(later, books[0].id!, true);
    await collections.setMember(later, books[1].id!, true);
    await collections.pick(reading);
    expect(names(collections.showing(books))).toEqual([books[0].name]);
    await collections.pick(later);
    expect(names(collections.showing(books))).toEqual([books[0].name, books[1].name]);
    // After this, "Later" holds just the second book, a result that neither earlier `showing` call
    // gave, so a lost removal would show up in the next run.
    await collections.setMember(later, books[0].id!, false);

    const again = await nextRun();
    expect(again.list.map((c) => c.name)).toEqual(['Reading', 'Later']);
    expect(again.picked?.name).toBe('Later');
    expect(names(again.showing(books))).toEqual([books[1].name]);
    // Picking `undefined` is how "All" is chosen, and it lifts the filter.
    await again.pick(undefined);
    expect(names(again.showing(books))).toEqual(names(books));
  });

  // "reading" and "READING " both clash with the stored "Reading", so names are compared without
  // regard to case or outer spaces; 41 characters is already too long.
  it.each([
    ['', 'empty'], ['   ', 'empty'], ['reading', 'taken'], ['READING ', 'taken'], ['x'.repeat(41), 'long'],
  ])('refuses the name %j (%s) and stores nothing', async (name, problem) => {
    const { collections, nextRun } = await library();
    await collections.load();
    await collections.create('Reading');
    // The `catch` turns the rejection into a value so that its class and `problem` can both be
    // checked; if `create` succeeded, its result would fail the class check.
    const error = await collections.create(name).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CollectionNameError);
    expect((error as CollectionNameError).problem).toBe(problem);
    expect((await nextRun()).list.map((c) => c.name)).toEqual(['Reading']);
  });

  it('deleting a collection keeps its books and shows "All"; removing a book from the shelf takes it out of its collections', async () => {
    const { services, collections, nextRun } = await library();
    await collections.load();
    const [first, second] = services.shelf.books;
    const classics = await collections.create('Classics');
    const reading = await collections.create('Reading');
    await collections.setMember(classics, first.id!, true);
    await collections.setMember(reading, second.id!, true);
    await collections.pick(classics);
    await collections.remove(classics);
    expect(collections.picked).toBeUndefined();
    expect(services.shelf.books).toHaveLength(3);

    await services.shelf.removeBook(second);
    // Both memberships must be gone: the first book's went with its collection, the second's with
    // the book itself. "Reading" stays, now empty.
    expect(await services.database.get().bookDao.loadBookCollections()).toEqual([]);
    expect((await nextRun()).list.map((c) => c.name)).toEqual(['Reading']);
  });
});
