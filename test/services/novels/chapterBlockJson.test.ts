/*
 * Fixes the text format in which a block of chapters is stored, from both sides. Encoding is
 * compared character by character, and decoding is tried on its own output, on entries written by
 * hand and on broken text. Titles are URI-encoded and times are kept in microseconds, while the
 * program works with plain titles and millisecond dates.
 */
import { describe, expect, it } from 'vitest';
import { decodeChapterBlock, encodeChapterBlock } from '../../../src/services/novels/chapterBlockJson';
import type { WebChapter } from '../../../src/sources/webnovel/WebChapter';

const chapter = (over: Partial<WebChapter> = {}): WebChapter => ({
  index: 3, title: 'Chapter 4', url: 'http://127.0.0.1/c/3', createTime: new Date(1_700_000_000_123), isCached: false, ...over,
});

/** One stored entry with "index" and "createTime" written as given. */
const entry = (index: string, createTime = '1700000000123000') =>
  `[{"index": ${index},"title": "T","url": "u","createTime": ${createTime},"isCached": true}]`;

describe('chapter block JSON', () => {
  it('writes the compact layout with URI-encoded titles and microsecond times', () => {
    // Spaces, percent signs, question marks and non-ASCII letters are escaped, while ! ~ * ' ( ) .
    // _ and - stay as they are, as encodeURIComponent does it.
    const text = encodeChapterBlock([chapter({ title: "Ça va? 100% (oui)! ~*'._-" }), chapter({ index: 4, isCached: true })]);
    expect(text).toBe(
      '[{"index": 3,"title": "%C3%87a%20va%3F%20100%25%20(oui)!%20~*\'._-","url": "http://127.0.0.1/c/3","createTime": 1700000000123000,"isCached": false},'
      + '{"index": 4,"title": "Chapter%204","url": "http://127.0.0.1/c/3","createTime": 1700000000123000,"isCached": true}]',
    );
  });

  it('reads back what it wrote, titles with spaces and non-ASCII letters included', () => {
    const chapters = ['Épisode 1 : « Là-bas »', 'Straße über Åland', 'Глава 4', 'Dragon 🐉 & co / #2', ''].map((title, index) => chapter({ index, title }));
    expect(decodeChapterBlock(encodeChapterBlock(chapters))).toEqual(chapters);
    expect(decodeChapterBlock('[]')).toEqual([]);
  });

  it('stores a title with a lone surrogate, reading it back with U+FFFD in its place and whole pairs kept', () => {
    // encodeURIComponent throws on half a surrogate pair, so such halves must be replaced before
    // encoding. In the third title the letter x separates two halves, which gives two replacement
    // characters, while the real pair at the end is kept.
    const titles = ['Cut \uD83D', '\uDC09 tail', 'mid \uD83Dx\uDC09 🐉'];
    const read = decodeChapterBlock(encodeChapterBlock(titles.map((title, index) => chapter({ index, title })))).map((c) => c.title);
    expect(read).toEqual(['Cut \uFFFD', '\uFFFD tail', 'mid \uFFFDx\uFFFD 🐉']);
  });

  // Integers may also be quoted and padded with spaces. Microseconds are cut to milliseconds:
  // 1700000000123999 becomes 1700000000123, and -1000 becomes -1.
  it.each([
    { index: '7', createTime: '1700000000123000', read: { index: 7, time: 1_700_000_000_123 } },
    { index: '"7"', createTime: '"1700000000123999"', read: { index: 7, time: 1_700_000_000_123 } },
    { index: '" 12 "', createTime: '0', read: { index: 12, time: 0 } },
    { index: '-1', createTime: '"-1000"', read: { index: -1, time: -1 } },
  ])('reads index $index and createTime $createTime as integers', ({ index, createTime, read }) => {
    const [c] = decodeChapterBlock(entry(index, createTime));
    expect([c.index, c.createTime.getTime()]).toEqual([read.index, read.time]);
  });

  // JSON.parse turns 2.0 into 2, so rejecting it with its own spelling in the message requires the
  // number as it was written. Likewise "1e3" is refused although Number would read it as 1000.
  it.each([
    ['2.5', '2.5 can not parse to int'],
    ['2.0', '2.0 can not parse to int'],
    ['"abc"', 'abc can not parse to int'],
    ['"1e3"', '1e3 can not parse to int'],
    ['true', 'true can not parse to int'],
    ['null', 'null can not parse to int'],
    ['[1]', '[1] can not parse to int'],
  ])('rejects index %s with "%s"', (index, message) => {
    expect(() => decodeChapterBlock(entry(index))).toThrow(new Error(message));
    // The time member follows the same integer rule and gives the same message.
    expect(() => decodeChapterBlock(entry('1', index))).toThrow(new Error(message));
  });

  it('fails on an entry missing a member, a broken title encoding or text that is not JSON', () => {
    expect(() => decodeChapterBlock('[{"index": 1,"title": "T","url": "u","createTime": 0}]')).toThrow('isCached');
    // The last escape has one hex digit instead of two, so URI decoding fails and the error
    // reaches the caller.
    expect(() => decodeChapterBlock('[{"index": 1,"title": "%E0%A4%A","url": "u","createTime": 0,"isCached": false}]')).toThrow(URIError);
    expect(() => decodeChapterBlock('[{"index": 1,')).toThrow();
  });
});
