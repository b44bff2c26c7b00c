// The real public samples beside the repository, turned into what a reader meets: an Internet Archive
// search page and item page built from real API answers, and a Gutendex answer held to the documented shape.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getEBookSource } from '../../../src/sources/ebook/ebookSources';
import { BookType } from '../../../src/model/bookType';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { page } from '../../../sandbox/library/ebooks';
import { html, json } from '../../../sandbox/site';
import { archiveItemPage, archiveTile } from '../../../sandbox/sites/archieve';
import { useEBookSandbox } from './ebookSandbox';

const env = useEBookSandbox();
/**
 * Four levels up from this folder is the parent of the repository, so the samples must lie in a
 * sibling folder named shared.
 */
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');
/**
 * The type argument is a plain cast: nothing checks the parsed JSON against it, and a missing file
 * throws.
 */
const real = <T>(path: string): T => JSON.parse(readFileSync(resolve(REALDATA, path), 'utf8')) as T;

/**
 * Names just the members these tests read. creator is optional because some items in the sample
 * have none.
 */
interface SearchDoc { identifier: string; title: string; creator?: string[]; description?: string }
interface Metadata { metadata: { identifier: string; title: string; description: string }; files: { name: string; format: string }[] }

describe('the Internet Archive, on pages built from real API answers', () => {
  // Read while the tests are being collected, so a missing sample stops the whole file and not one
  // test.
  const docs = real<{ response: { docs: SearchDoc[] } }>('archive-org/advancedsearch-collection-nasa.json').response.docs;

  it('gives one result per item of a real search, its creators as the author (none: shown as unknown), its page and its image as addresses', async () => {
    const base = env.useFixture('archieve');
    // Each document becomes one tile, in the sample's order, which the comparison below relies on.
    // A missing creator turns into an empty author list.
    env.fixture.serve(html(page('Search', `<div class="results">${docs.map((d) => archiveTile({ id: d.identifier, title: d.title, authors: d.creator ?? [] })).join('')}</div>`)));
    const books = await getEBookSource('archieve').searchBook(env.http, 'nasa', 1);
    // Guards the sample: without at least one item lacking a creator, the empty author case below
    // would go untested.
    expect(docs.filter((d) => !d.creator).length).toBeGreaterThan(0);
    // Creators ['A', 'B'] are expected as "A; B", and a missing list as an empty string. Page and
    // image addresses are both derived from the identifier on the fixture's base.
    expect(books.map((b) => [b.name, b.author, b.bookUrl, b.coverUrl])).toEqual(docs.map((d) => [
      d.title, d.creator?.join('; ') ?? '', `${base}/details/${d.identifier}`, `${base}/services/img/${d.identifier}`,
    ]));
  });

  it('offers no file for a real item that has no EPUB or PDF, so the detail screen says so instead of downloading a picture', async () => {
    const item = real<Metadata>('archive-org/metadata-nasa.json');
    const base = env.useFixture('archieve');
    // The item page lists a pill per file format, as the archive shows them, and its description as HTML.
    const pills = item.files.map((f) => ({ label: f.format.toUpperCase(), href: `/download/${item.metadata.identifier}/${f.name}` }));
    env.fixture.serve(html(page(item.metadata.title, archiveItemPage(item.metadata.title, item.metadata.description, pills))));
    const book = new ESearchBook({
      name: item.metadata.title, bookUrl: `${base}/details/${item.metadata.identifier}`, bookType: BookType.EPUB, ebookSource: 'archieve', lastChapter: '', chapterCount: -1,
    });
    const completed = await getEBookSource('archieve').parseEBook(env.http, book);
    // Pins the labels taken from the sample. None of them mentions EPUB or PDF, so the result
    // below comes from the absence of a readable file; a replaced sample that had one would be
    // noticed here.
    expect(pills.map((p) => p.label)).toEqual(['COLLECTION HEADER', 'JPEG', 'METADATA', 'METADATA', 'ARCHIVE BITTORRENT', 'METADATA']);
    // The very same object must come back, not a copy. It was created without ebookUrl, so that
    // field is still undefined.
    expect(completed).toBe(book);
    expect(completed.ebookUrl).toBeUndefined();
  });
});

describe('Gutendex, held to its documented answer', () => {
  const readme = readFileSync(resolve(REALDATA, 'gutendex', 'gutendex-readme-api-section.md'), 'utf8');
  /** The member names of the object documented under a heading of the readme. */
  const documented = (heading: string) => {
    // Finds the fenced block right after the heading and captures what stands between its braces.
    // Since the capture cannot contain a backtick, it cannot run on into a later block. A heading
    // that is not found makes exec return null, and the test fails with a TypeError.
    const block = new RegExp(`#### ${heading}\\s+\`\`\`\\s*\\{([^\`]*)\\}\\s*\`\`\``).exec(readme)![1];
    // Takes each quoted word followed by a colon, so a line starting with "formats": gives
    // formats. Sorting makes the result comparable with sorted object keys.
    return [...block.matchAll(/"(\w+)":/g)].map((m) => m[1]).sort();
  };
  const answer = JSON.parse(readFileSync(resolve(import.meta.dirname, 'fixtures', 'gutendex-books.json'), 'utf8')) as { results: Record<string, unknown>[] };

  it('the fixture answer carries exactly the documented members of a book and a person', () => {
    // Makes sure the pattern really captured the member list before it is used as the measure.
    expect(documented('Book')).toContain('formats');
    for (const book of answer.results) {
      // Equality works both ways: a member missing from the fixture fails as well as one the
      // readme does not document.
      expect(Object.keys(book).sort()).toEqual(documented('Book'));
      for (const person of book.authors as Record<string, unknown>[]) expect(Object.keys(person).sort()).toEqual(documented('Person'));
    }
  });

  it('gives a reader every documented book that has an EPUB, with the EPUB as the address and the authors named', async () => {
    env.useFixture('gutenberg');
    env.fixture.serve(json(answer));
    const books = await getEBookSource('gutenberg').searchBook(env.http, 'great', 1);
    const withEpub = answer.results.filter((b) => 'application/epub+zip' in (b.formats as Record<string, string>));
    // At least one book must lack an EPUB, otherwise the filtering expected of the source would
    // not be exercised.
    expect(withEpub.length).toBeLessThan(answer.results.length);
    // The EPUB address is expected twice, as the file and as the book's own address.
    expect(books.map((b) => [b.name, b.ebookUrl, b.bookUrl])).toEqual(withEpub.map((b) => {
      const epub = (b.formats as Record<string, string>)['application/epub+zip'];
      return [b.title, epub, epub];
    }));
    expect(books.every((b) => /^https:\/\/www\.gutenberg\.org\//.test(b.ebookUrl!))).toBe(true);
  });
});
