/*
 * Checks how a book's origin and its file format are worded for display. One set of services is
 * built before the tests on a Node platform with a silent debug log; its config is initialised and
 * then given a single catalogue, against which the titles are looked up.
 */
import type { AppServices } from '../../src/services/appServices';
import { beforeAll, describe, expect, it } from 'vitest';
import { BookType } from '../../src/model/bookType';
import { createNodePlatform } from '../../src/platform/node';
import { fileFormat, sourceTitle } from '../../src/sources/sourceTitles';
import { freshServices } from '../support/freshApp';

let services: AppServices;

beforeAll(async () => {
  services = freshServices(createNodePlatform({ debugLog: () => {} }));
  await services.config.init();
  await services.config.setCatalogues([{ id: 'c1', name: 'My Library', url: 'https://books.example/opds' }]);
});

describe('where a book comes from', () => {
  // The source "opds:c1" finds its name through the catalogue list set above, while a key that
  // matches nothing is shown as it stands.
  it.each([
    [{ bookType: BookType.EPUB, ebookSource: 'standardebook' }, 'Standard Ebooks'],
    [{ bookType: BookType.WEB, webSource: 'Romance' }, 'ORNovel · Romance'],
    [{ bookType: BookType.EPUB, ebookSource: 'opds:c1' }, 'My Library'],
    [{ bookType: BookType.EPUB, ebookSource: 'nowhere' }, 'nowhere'],
  ])('%o is shown as %s', (book, title) => {
    expect(sourceTitle(book, services.config)).toBe(title);
  });

  it('names the file formats, and none for a web novel', () => {
    expect([BookType.EPUB, BookType.PDF, BookType.WEB].map(fileFormat)).toEqual(['EPUB', 'PDF', undefined]);
  });
});
