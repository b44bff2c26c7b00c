import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { detailView, type DetailState } from '../../../src/screens/book/detailView';

const state = (over: Partial<DetailState>): DetailState => ({ title: 'T', bookUrl: 'u', author: '', introduction: '', bookType: BookType.EPUB, ...over });
const downloading = { isDone: false, progress: 37, ebookPath: '/f' };

describe('detail view', () => {
  it.each([
    { what: 'empty texts', over: {}, want: { author: { key: 'book_unknown_author' }, introduction: { key: 'book_no_introduction' } } },
    { what: 'given texts', over: { author: 'A', introduction: 'I' }, want: { author: 'A', introduction: 'I' } },
    { what: 'a running download', over: { status: downloading }, want: { readLabel: 'detail_loading_book', downloadProgress: 0.37 } },
    { what: 'a finished file', over: { status: { ...downloading, isDone: true, progress: 100 } }, want: { readLabel: 'detail_read_book', downloadProgress: undefined } },
    { what: 'a web novel with a status', over: { bookType: BookType.WEB, status: downloading }, want: { readLabel: 'detail_read_book', chapterCount: { key: 'detail_chapter_count', args: { chapters: 0 } } } },
  ])('$what', ({ over, want }) => {
    expect(detailView(state(over))).toMatchObject(want);
  });
});
