/*
 * Pins the two built-in tables of suggested books. The first test compares source, book type and
 * title of each row in order, so a reordered or edited table needs the same change here; the
 * second checks rules that hold across both tables, such as known sources and unique addresses.
 */
import { describe, expect, it } from 'vitest';
import { FEMALE_INIT_BOOKS, MALE_INIT_BOOKS } from '../../../src/services/guide/initBooks';
import { BookType } from '../../../src/model/bookType';
import { EBOOK_SOURCES } from '../../../src/sources/ebook/ebookSources';
import { getAllWebSources } from '../../../src/sources/webnovel/webSources';

const { WEB, EPUB, PDF } = BookType;
/**
 * Splits on a semicolon followed by a space, so a title may contain commas and full stops but not
 * that pair. A source whose EPUB and PDF rows alternate needs several calls to keep the table
 * order.
 */
const rows = (source: string, type: BookType, titles: string) => titles.split('; ').map((name) => ({ source, type, name }));

describe('guide book tables', () => {
  it.each([
    ['male', MALE_INIT_BOOKS, [
      ...rows('fb2bookfree', EPUB, 'SHANNARA 1 THE SWORD OF SHANNARA; BLOOD OF ELVES; SIX OF CROWS; KINGDOM OF ASH; THE SHINING; MISTBORN THE FINAL EMPIRE; UGLY LOVE; TOWER OF DAWN; A COLUMN OF FIRE'),
      ...rows('readlight', WEB, 'Peerless Conceited Master; Forbidden Zone Of Horror; Treasure identifying Golden Eyes'),
      ...rows('vipnovel', WEB, 'Otherworldly Evil Monarch Novel; Reverend Insanity'),
      ...rows('boxnovel', WEB, 'My Disciples Are All Villains; The Lord’s Empire'),
      ...rows('bestlight', WEB, 'MARTIAL GOD ASURA; WAR SOVEREIGN SOARING THE HEAVENS; REINCARNATION OF THE STRONGEST SWORD GOD'),
    ]],
    ['female', FEMALE_INIT_BOOKS, [
      ...rows('allnovelworld', EPUB, 'Just One Spark; Pike: A Sin City Saints Hockey Romance'),
      ...rows('allnovelworld', PDF, 'My Miracle Luna'),
      ...rows('allnovelworld', EPUB, 'How Not to Marry Your Billionaire Boss'),
      ...rows('allnovelworld', PDF, 'Leave Me If You Dare'),
      ...rows('readlight', WEB, 'Being a Lady of an Influential Family; Deadly Doting Marriage; Ten Years of Yearning. My Love, Let Me Protect You.'),
      ...rows('vipnovel', WEB, 'She Becomes Glamorous After The Engagement Annulment; The Substitute Madam Amazes the World Once More'),
      ...rows('boxnovel', WEB, 'The Queen of Everything'),
      ...rows('bestlight', WEB, 'PRESIDENT DADDY\'S EXCESSIVE LOVE'),
      ...rows('fb2bookfree', EPUB, 'THE DEAL; THE COLDEST WINTER EVER'),
    ]],
  ])('the %s table holds its titles, sources and book types in order', (_, table, expected) => {
    expect(table.map((b) => ({ source: b.source, type: b.bookType, name: b.name }))).toEqual(expected);
  });

  it('names registered sources, carries a file exactly for e-books and never repeats an address', () => {
    const all = [...MALE_INIT_BOOKS, ...FEMALE_INIT_BOOKS];
    // Web novels and e-books are registered in separate lists, under sourceName for the one kind
    // and key for the other, so the book type picks the list to search.
    const ebookKeys = EBOOK_SOURCES.map((s) => s.sourceName);
    const webKeys = getAllWebSources().map((s) => s.key);
    for (const b of all) {
      // The second argument puts the book's name into a failure message, as the loop would
      // otherwise not tell which row broke the rule.
      expect(b.bookType === WEB ? webKeys : ebookKeys, b.name).toContain(b.source);
      // Holds in both directions: a web novel must not have a file address, and an e-book must
      // have one.
      expect(b.ebookUrl === undefined, b.name).toBe(b.bookType === WEB);
      expect(b.rating, b.name).toBeGreaterThanOrEqual(4.8);
      expect(b.rating, b.name).toBeLessThanOrEqual(5);
      // Six digits means a whole number from 100,000 to 999,999.
      expect(String(b.readers), b.name).toMatch(/^\d{6}$/);
      // Web novels have no file address, so a passing placeholder takes its place and the https
      // rule is applied to the other two.
      expect([b.bookUrl, b.coverUrl, b.ebookUrl ?? 'https://x/'].every((u) => /^https:\/\//.test(u)), b.name).toBe(true);
    }
    // The shelf keeps one record per address: a repeated address would make the second add fail.
    expect(new Set(all.map((b) => b.bookUrl)).size).toBe(all.length);
  });
});
