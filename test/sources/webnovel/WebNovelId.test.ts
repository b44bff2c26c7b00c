/*
 * Checks that a web novel's identity can be built from a shelf record or from a search result.
 * Both ways carry the book address and a resolved source object instead of the bare source key.
 */
import { describe, expect, it } from 'vitest';
import { WebNovelId } from '../../../src/sources/webnovel/WebNovelId';
import { NovelType } from '../../../src/sources/webnovel/model';
import { getWebSource } from '../../../src/sources/webnovel/webSources';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { BookType } from '../../../src/model/bookType';

describe('WebNovelId', () => {
  it('a shelf identity keeps the record id and finds its source, or the first source for an unknown key', () => {
    const id = WebNovelId.shelf({ id: 7, bookUrl: 'https://b/novel/x/', webSource: 'boxnovel' });
    expect([id.novelType, id.bookUrl, id.bookId, id.bookSource]).toEqual([NovelType.SHELF, 'https://b/novel/x/', 7, getWebSource('boxnovel')]);
    expect(WebNovelId.shelf({ id: 8, bookUrl: 'u', webSource: 'gone' }).bookSource.key).toBe('Romance');
  });

  it('a search result gives a web identity without an id', () => {
    const book = new ESearchBook({ name: 'n', bookUrl: 'https://r/x', bookType: BookType.WEB, webSource: 'readlight', lastChapter: '', chapterCount: -1 });
    const id = WebNovelId.searchBook(book);
    // A search result brings no record id, so bookId is undefined, and novelType tells this
    // identity apart from a shelf one.
    expect([id.novelType, id.bookUrl, id.bookId, id.bookSource.key]).toEqual([NovelType.WEB, 'https://r/x', undefined, 'readlight']);
  });
});
