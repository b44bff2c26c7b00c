/*
 * Checks what the book detail screen shows for a given state, without drawing anything. A partial
 * state goes through detailView, and the result is compared as text keys with arguments instead of
 * finished sentences. The second group takes the failure texts that such a view can hold and looks
 * their keys up in the English translation file, so a reason or content kind added without a text
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { DOWNLOAD_FAILURE_REASONS, FOUND_CONTENTS } from '../../../src/model/DownloadFailure';
import { detailView, downloadFailureText, type DetailState, type Text } from '../../../src/screens/book/detailView';

/**
 * The defaults form a complete state with nothing filled in: empty author and introduction, an
 * EPUB, no status. A case names only the fields it is about.
 */
const state = (over: Partial<DetailState>): DetailState => ({ title: 'T', bookUrl: 'u', author: '', introduction: '', bookType: BookType.EPUB, ...over });
/**
 * Progress is stored in percent, while the view hands out a fraction: 37 becomes 0.37.
 */
const downloading = { isDone: false, progress: 37, ebookPath: '/f' };

describe('detail view', () => {
  it.each([
    { what: 'empty texts', over: {}, want: { author: { key: 'book_unknown_author' }, introduction: { key: 'book_no_introduction' } } },
    { what: 'given texts', over: { author: 'A', introduction: 'I' }, want: { author: 'A', introduction: 'I' } },
    { what: 'a running download', over: { status: downloading }, want: { readLabel: 'detail_loading_book', downloadProgress: 0.37 } },
    { what: 'a finished file', over: { status: { ...downloading, isDone: true, progress: 100 } }, want: { readLabel: 'detail_read_book', downloadProgress: undefined } },
    {
      what: 'a download that failed for good',
      over: { status: { isDone: false, progress: 0, ebookPath: '/f', failure: { reason: 'wrong-content' as const, detail: 'web-page' } } },
      want: {
        readLabel: 'detail_try_again', downloadProgress: undefined,
        downloadFailure: { key: 'download_failure_wrong_content', args: { found: { key: 'download_found_web_page' }, expected: { key: 'download_found_epub' } } },
      },
    },
    { what: 'a web novel with a status', over: { bookType: BookType.WEB, status: downloading }, want: { readLabel: 'detail_read_book', chapterCount: { key: 'detail_chapter_count', args: { chapters: 0 } } } },
  ])('$what', ({ over, want }) => {
    // Only the fields named in `want` are compared, so a case stays silent about the rest of the
    // view.
    expect(detailView(state(over))).toMatchObject(want);
  });
});

describe('download failure texts', () => {
  const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
  // Arguments can be texts themselves, hence the recursion. An EPUB that turned out to be a web
  // page yields three keys: the failure, what was found and what was expected.
  const keys = (t: Text): string[] => [t.key, ...Object.values(t.args ?? {}).flatMap((a) => (typeof a === 'object' && a ? keys(a as Text) : []))];

  it('has an English text for every reason and every kind of wrong content, with the arguments it names', () => {
    const texts = [
      ...DOWNLOAD_FAILURE_REASONS.map((reason) => downloadFailureText({ reason, detail: '503' }, BookType.PDF)),
      ...FOUND_CONTENTS.map((detail) => downloadFailureText({ reason: 'wrong-content', detail }, BookType.EPUB)),
    ];
    for (const t of texts) {
      for (const k of keys(t)) expect(en[k], k).toBeTypeOf('string');
      // A placeholder in the outer text needs an argument of the same name, otherwise the user
      // would see the sentence with a gap.
      for (const [, name] of en[t.key].matchAll(/{{(\w+)}}/g)) expect(t.args, `${t.key} {{${name}}}`).toHaveProperty(name);
    }
  });

  it('names a refusal by its status', () => {
    expect(downloadFailureText({ reason: 'rejected', detail: '403' }, BookType.EPUB)).toEqual({ key: 'download_failure_rejected', args: { detail: 'HTTP 403' } });
  });
});
