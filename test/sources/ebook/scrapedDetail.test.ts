/*
 * Checks how the e-book sources complete a search result from its detail page: file address, type,
 * intro, tags and the choice of files. The first group searches a sandbox site, passes the hit to
 * parseEBook and downloads the resulting address to compare its bytes with the sample. The second
 * makes the sites fail and separates sources that raise the error from those that hand back their
 * input. The last serves small handwritten pages, each isolating one rule of one source. Object
 * identity matters throughout: returning the input itself means that nothing was completed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BookType } from '../../../src/model/bookType';
import { FieldMissingError } from '../../../src/sources/FieldMissingError';
import { getEBookSource } from '../../../src/sources/ebook/ebookSources';
import type { EBookBaseKey } from '../../../src/sources/ebook/ebookSourceBases';
import { ESearchBook } from '../../../src/model/ESearchBook';
import { HttpStatusError } from '../../../src/platform/http';
import { EBOOK_LIBRARY, FILE_HOST, libraryBook, type FileKind } from '../../../sandbox/library/ebooks';
import { html } from '../../../sandbox/site';
import { useEBookSandbox } from './ebookSandbox';

const env = useEBookSandbox();
/**
 * Looked up on each call, because the addresses can be read only once the sandbox is running.
 */
const base = (key: string) => env.sandbox().urls[key];
const REALDATA = resolve(import.meta.dirname, '..', '..', '..', '..', 'shared', 'realdata');

/** The search result of a library book at a source, as the detail screen would pass it on. */
async function found(key: string, id: string): Promise<ESearchBook> {
  const b = libraryBook(id)!;
  // Girlebooks is searched with the first word of the title, the other sources with all of it. For
  // "Pride and Prejudice" that would be "Pride" alone.
  const books = key === 'girlebooks' ? await getEBookSource(key).searchBook(env.http, b.title.split(' ')[0], 1) : await getEBookSource(key).searchBook(env.http, b.title, 1);
  // A search may return several books, so the exact title picks the right one.
  const book = books.find((x) => x.name === b.title);
  // Stops here with the book and the source named, instead of letting parseEBook fail on
  // undefined.
  if (!book) throw new Error(`${id} not found at ${key}`);
  return book;
}

/**
 * Hands back both records so that a test can tell a completed copy from the untouched input.
 */
const detail = async (key: string, id: string) => {
  const input = await found(key, id);
  return { input, output: await getEBookSource(key).parseEBook(env.http, input) };
};

/** The file behind an address is the library's real sample, sent with or without Content-Length as the book says. */
async function expectLibraryFile(url: string | undefined, id: string, kind: FileKind) {
  const b = libraryBook(id)!;
  const res = await fetch(url!);
  expect(res.status).toBe(200);
  // The header must be absent for a chunked book and present for any other, so a wrong answer in
  // either direction fails.
  expect(res.headers.get('content-length') !== null).toBe(!b.chunked);
  // Compares the whole body, so a truncated download fails even when its status is 200.
  expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(resolve(REALDATA, b[kind]!)))).toBe(true);
}

/**
 * One line per paragraph is the form the sources in the table below give an intro. Loyal Books
 * joins with spaces instead and does not use this helper.
 */
const paragraphs = (id: string) => libraryBook(id)!.summary.join('\n');

describe('detail pages of the sandbox sites', () => {
  it.each([
    { key: 'standardebook', id: 'emma', kind: 'epub', intro: paragraphs('emma') },
    { key: 'manybooks', id: 'emma', kind: 'epub', intro: paragraphs('emma') },
    { key: 'manybooks', id: 'persuasion', kind: 'pdf', intro: paragraphs('persuasion') },
    { key: 'archieve', id: 'sense-and-sensibility', kind: 'epub', intro: paragraphs('sense-and-sensibility') },
    { key: 'archieve', id: 'the-odyssey', kind: 'pdf', intro: paragraphs('the-odyssey') },
    { key: 'girlebooks', id: 'emma', kind: 'epub', intro: paragraphs('emma') },
    { key: 'girlebooks', id: 'emmeline', kind: 'pdf', intro: paragraphs('emmeline') },
    // Its page lists the PDF first; the EPUB is read unless the PDF is chosen.
    { key: 'fb2bookfree', id: 'emma', kind: 'epub' },
    { key: 'fb2bookfree', id: 'pride-and-prejudice', kind: 'epub' },
    { key: 'zepub', id: 'emma', kind: 'epub' },
    { key: 'allnovelworld', id: 'emma', kind: 'epub', intro: paragraphs('emma') },
    { key: 'allnovelworld', id: 'sense-and-sensibility', kind: 'epub', intro: paragraphs('sense-and-sensibility') },
    { key: 'allnovelworld', id: 'persuasion', kind: 'pdf', intro: paragraphs('persuasion') },
  ] as const)('$key completes $id with its $kind file', async ({ key, id, kind, intro }) => {
    // Rows without an intro leave it undefined, and the search result's intro is then expected to
    // survive.
    const { input, output } = await detail(key, id);
    const b = libraryBook(id)!;
    // These two sources replace the tags with those of the page; for the others the tags of the
    // search result must stay.
    const tags = key === 'girlebooks' || key === 'allnovelworld' ? b.subjects : input.tags;
    // Spreading the input first means that each field not overridden here must come through
    // unchanged. ebookUrl and files are copied from the output, so this comparison does not judge
    // them: the download below proves the address, and the fixture tests further down cover files.
    expect(output.fields()).toEqual({
      ...input.fields(),
      intro: intro ?? input.intro,
      tags,
      ebookUrl: output.ebookUrl,
      bookType: kind === 'epub' ? BookType.EPUB : BookType.PDF,
      files: output.files,
    });
    // A completed book is a new object, in contrast to the cases below where the input itself is
    // returned.
    expect(output).not.toBe(input);
    await expectLibraryFile(output.ebookUrl, id, kind);
  });

  it('every library file is served whole by the file host, half of them without Content-Length', async () => {
    // Makes sure that at least one EPUB is sent without a length, so that branch of the helper
    // really runs.
    expect(EBOOK_LIBRARY.filter((b) => b.epub).some((b) => b.chunked)).toBe(true);
    for (const b of EBOOK_LIBRARY) {
      // Kinds a book does not have are skipped; the rest are fetched from the file host directly,
      // without any source in between.
      for (const kind of ['epub', 'pdf'] as const) if (b[kind]) await expectLibraryFile(`${base(FILE_HOST)}/files/${b.id}.${kind}`, b.id, kind);
    }
  });

  it.each(['manybooks', 'archieve', 'fb2bookfree'])('%s returns the input as it came when the page has no EPUB or PDF', async (key) => {
    const { input, output } = await detail(key, 'the-iliad');
    expect(output).toBe(input);
  });

  it('Girlebooks without an EPUB or PDF row gives no address, EPUB, and the page\'s tags', async () => {
    const { input, output } = await detail('girlebooks', 'the-iliad');
    // Unlike the three sources above, this one still builds a new record: the intro and tags come
    // from the page although there is no file, and the type falls back to EPUB.
    expect(output.fields()).toEqual({ ...input.fields(), intro: paragraphs('the-iliad'), ebookUrl: undefined, bookType: BookType.EPUB, tags: libraryBook('the-iliad')!.subjects });
  });

  it('AllNovelWorld drops the heading\'s first character from the title and reads the author after the last " by "', async () => {
    const { output } = await detail('allnovelworld', 'childrens-literature');
    // The author part holds two names joined by "&" and must stay one string.
    expect([output.name, output.author]).toEqual(["Children's Literature", 'Charles Madison Curry & Erle Elsworth Clippinger']);
  });

  it('Loyal Books completes a record that carries its key with the page\'s EPUB, joined to its base', async () => {
    // Built by hand instead of searched for, so the record has just the fields given here.
    const shelf = new ESearchBook({ name: 'Emma', bookUrl: `${base('loyalbooks')}/book/emma`, bookType: BookType.EPUB, ebookSource: 'loyalbooks', lastChapter: '', chapterCount: -1 });
    const done = await getEBookSource('loyalbooks').parseEBook(env.http, shelf);
    // The paragraphs are joined with spaces here, not line breaks. The address lies on the file
    // host, so an EPUB link may lead away from the site.
    expect(done.fields()).toEqual({ ...shelf.fields(), intro: libraryBook('emma')!.summary.join(' '), ebookUrl: `${base(FILE_HOST)}/files/emma.epub` });
    await expectLibraryFile(done.ebookUrl, 'emma', 'epub');
    // Without an EPUB link the record keeps its own address, joined the same way.
    const pdfOnly = shelf.with({ bookUrl: `${base('loyalbooks')}/book/persuasion`, ebookUrl: 'files/persuasion.pdf', bookType: BookType.PDF });
    // The record's relative address is joined to the site's root: files/persuasion.pdf becomes
    // /files/persuasion.pdf. Resolved against the page it would be /book/files/persuasion.pdf.
    expect(await getEBookSource('loyalbooks').parseEBook(env.http, pdfOnly)).toMatchObject({ ebookUrl: `${base('loyalbooks')}/files/persuasion.pdf`, bookType: BookType.PDF });
  });
});

describe('failed detail requests', () => {
  const record = (key: string) => new ESearchBook({ name: 'Emma', bookUrl: `${base(key)}/somewhere/emma`, bookType: BookType.EPUB, ebookSource: key, lastChapter: '', chapterCount: -1 });

  it.each(['standardebook', 'manybooks', 'archieve', 'loyalbooks'])('%s raises the failure unchanged', async (key) => {
    env.sandbox().faults.set(key, { status: 500 });
    // The rejection is caught as a value; a book returned instead would fail the type check below.
    const error = await getEBookSource(key).parseEBook(env.http, record(key)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
  });

  it.each(['girlebooks', 'fb2bookfree', 'zepub', 'allnovelworld'])('%s returns the input', async (key) => {
    // The connection is dropped, so there is no status to report. These sources swallow the
    // failure, and the caller recognises it only by getting its own record back.
    env.sandbox().faults.set(key, { drop: true });
    const input = record(key);
    expect(await getEBookSource(key).parseEBook(env.http, input)).toBe(input);
  });
});

describe('detail rules on fixture pages', () => {
  // Serves the body as a page and starts parsing it. The tags "kept" and the intro "before" are
  // markers that show whether a source overwrote or preserved them. output is a promise that has
  // not been awaited, so that tests can also expect a rejection.
  const parse = (key: string, body: string, over: Partial<ReturnType<ESearchBook['fields']>> = {}) => {
    const url = env.useFixture(key as EBookBaseKey);
    env.fixture.serve(html(`<html><body>${body}</body></html>`));
    // over is spread last so that a test can replace any of the defaults.
    const input = new ESearchBook({ name: 'In', bookUrl: `${url}/book/1`, bookType: BookType.EPUB, ebookSource: key, tags: ['kept'], intro: 'before', lastChapter: '', chapterCount: -1, ...over });
    return { input, output: getEBookSource(key).parseEBook(env.http, input) };
  };
  // Leaving out href gives a link without that attribute, and an empty label gives one without any
  // child node.
  const pill = (label: string, href?: string) => `<a class="download-pill"${href ? ` href="${href}"` : ''}>${label}</a>`;

  // The labels vary in case, surrounding blanks and trailing text, and still have to be
  // recognised. A pill without an address does not count, so the search goes on to the next EPUB
  // and then to a PDF.
  it.each([
    { what: 'the EPUB after a PDF', pills: pill(' PDF ', 'https://f.test/a.pdf') + pill('EPUB', 'https://f.test/a.epub'), want: ['https://f.test/a.epub', BookType.EPUB] },
    { what: 'a PDF when the EPUB has no address', pills: pill('EPUB') + pill('PDF', 'https://f.test/a.pdf'), want: ['https://f.test/a.pdf', BookType.PDF] },
    { what: 'a second EPUB when the first has no address', pills: pill('epub') + pill('EPUB (2)', 'https://f.test/b.epub'), want: ['https://f.test/b.epub', BookType.EPUB] },
    { what: 'a relative address resolved against the page', pills: pill('EPUB', '/download/a.epub'), want: ['/download/a.epub', BookType.EPUB] },
  ])('ManyBooks picks $what', async ({ pills, want }) => {
    const { input, output } = parse('manybooks', `<div id="descript"><p>One</p> <p>Two</p></div>${pills}`);
    const book = await output;
    const [url, type] = want;
    // new URL leaves an absolute address as it is and resolves /download/a.epub against the host
    // of the book's page. The intro joins the two paragraphs with a blank.
    expect([book.ebookUrl, book.bookType, book.intro]).toEqual([new URL(url as string, input.bookUrl).toString(), type, 'One Two']);
  });

  it.each(['manybooks', 'archieve'])('%s offers a book\'s EPUB and PDF, EPUB first and chosen, and no choice of one kind', async (key) => {
    // The page lists the PDF first, so the expected order shows that EPUB is put first regardless
    // of position.
    const both = await parse(key, pill('PDF', 'https://f.test/a.pdf') + pill('EPUB', 'https://f.test/a.epub')).output;
    expect([both.bookType, both.ebookUrl, both.files]).toEqual([BookType.EPUB, 'https://f.test/a.epub', [
      { bookType: BookType.EPUB, url: 'https://f.test/a.epub' }, { bookType: BookType.PDF, url: 'https://f.test/a.pdf' },
    ]]);
    // With a single kind files is undefined, not a list of one, so its presence tells a caller
    // that there is a choice.
    expect((await parse(key, pill('PDF', 'https://f.test/a.pdf')).output).files).toBeUndefined();
  });

  it('ManyBooks without a description makes the intro absent', async () => {
    // The input came with the intro "before", so undefined shows that ManyBooks clears it when the
    // page has no description.
    expect((await parse('manybooks', pill('EPUB', 'https://f.test/a.epub')).output).intro).toBeUndefined();
  });

  it('the Internet Archive fails on a download pill without any child, as ManyBooks does', async () => {
    // One empty pill makes the whole parse fail, even though a usable EPUB follows it.
    await expect(parse('archieve', pill('') + pill('EPUB', 'https://f.test/a.epub')).output).rejects.toBeInstanceOf(FieldMissingError);
  });

  // An EPUB row without an address gives way to a PDF row, but a PDF row without one still sets
  // the type to PDF and leaves the address undefined. Rows that contain no link at all are
  // ignored.
  it.each([
    { what: 'a PDF when the EPUB row has no link address', rows: '<li><a>Download EPUB</a></li><li><a href="/f/a.pdf">PDF</a></li>', want: ['/f/a.pdf', BookType.PDF] },
    { what: 'the first EPUB row only', rows: '<li><a href="/f/a.epub">EPUB</a></li><li><a href="/f/b.epub">EPUB</a></li>', want: ['/f/a.epub', BookType.EPUB] },
    { what: 'a PDF row without address', rows: '<li><a>PDF</a></li>', want: [undefined, BookType.PDF] },
    { what: 'rows without links passed over', rows: '<li>EPUB soon</li><li><a href="/f/a.pdf">pdf</a></li>', want: ['/f/a.pdf', BookType.PDF] },
  ])('Girlebooks takes $what', async ({ rows, want }) => {
    const { output } = parse('girlebooks', `<div class="book-info"><p>A</p><p>B</p><ul>${rows}</ul></div>`);
    const book = await output;
    const [path, type] = want;
    // path && passes undefined through; otherwise the path is put behind the fixture's address.
    // The snippet has no tags, so the input's must remain, and the paragraphs are joined by a line
    // break.
    expect([book.ebookUrl, book.bookType, book.tags, book.intro]).toEqual([path && env.sandbox().urls.fixture + path, type, ['kept'], 'A\nB']);
  });

  it('fb2bookfree offers the first row ending in .epub and the first ending in .pdf, EPUB first, passing over incomplete rows', async () => {
    // Without an href the whole link cell is left out, which makes the row incomplete.
    const row = (name: string, href?: string) => `<tr><td class="donwload_name">${name}</td>${href ? `<td class="donwload_link"><a href="${href}">get</a></td>` : ''}</tr>`;
    // The first a.epub row has no link and the .fb2 row is of another kind, so the EPUB must come
    // from the last row, behind the PDF, and still be listed first.
    const { output } = parse('fb2bookfree', `<table><tbody class="download_table_body">${row('a.epub')}${row('a.fb2', 'https://f.test/a.fb2')}${row('a.pdf', 'https://f.test/a.pdf')}${row('a.epub', 'https://f.test/a.epub')}</tbody></table>`);
    expect(await output).toMatchObject({
      ebookUrl: 'https://f.test/a.epub', bookType: BookType.EPUB, intro: 'before',
      files: [{ bookType: BookType.EPUB, url: 'https://f.test/a.epub' }, { bookType: BookType.PDF, url: 'https://f.test/a.pdf' }],
    });
  });

  it('Z-ePub takes the first book link as the EPUB and needs one', async () => {
    const { output } = parse('zepub', '<div class="book-links"><a href="/d/emma.epub">ePub</a><a href="/d/emma.mobi">Mobi</a></div>');
    // The relative link is resolved to the fixture's address and the Mobi link is ignored. This
    // source leaves the intro as it was.
    expect(await output).toMatchObject({ ebookUrl: `${env.sandbox().urls.fixture}/d/emma.epub`, bookType: BookType.EPUB, intro: 'before' });
    // A page that arrives without a book link raises an error, while a dropped connection makes
    // the same source return its input.
    await expect(parse('zepub', '<div class="book-links"></div>').output).rejects.toBeInstanceOf(FieldMissingError);
  });

  it('Standard Ebooks without an EPUB link leaves the address absent', async () => {
    // The record starts with an old address, so the undefined expected below proves that it is
    // removed and not just never set.
    const { output } = parse('standardebook', '<section id="description"><p>Text</p></section><section id="download"><ul></ul></section>', { ebookUrl: 'https://old.test/x' });
    expect(await output).toMatchObject({ intro: 'Text', ebookUrl: undefined, bookType: BookType.EPUB });
  });

  // Paragraphs are numbered by position so that the intro shows which ones were used: the test
  // below expects "1" and "3". The heading stands in the first list item and the genres in the
  // third.
  const novelPage = (heading: string, rest = '') => `<div class="entry-content"><ul><li><strong>${heading}</strong></li><li>x</li><li>Genre: Fiction, Classics</li></ul>`
    + `<p>0</p><p>1</p><p>2</p><p>3</p>${rest}</div>`;
  // The opening quotation mark is the character that gets dropped. "Stand by Me by Stephen King"
  // is split at its last " by ", which keeps "Stand by Me" whole. A heading without " by " is kept
  // entirely, first letter included, with an empty author.
  it.each([
    { heading: '“Dune by Frank Herbert', name: 'Dune', author: 'Frank Herbert' },
    { heading: '“Stand by Me by Stephen King', name: 'Stand by Me', author: 'Stephen King' },
    { heading: 'Beowulf', name: 'Beowulf', author: '' },
  ])('AllNovelWorld reads the detail heading $heading', async ({ heading, name, author }) => {
    // The .mobi value comes first and must be passed over. PDF and EPUB sit in different forms, so
    // more than one form has to be read.
    const forms = '<form><input type="hidden" value="https://f.test/a.mobi"><input value="https://f.test/a.pdf"></form><form><input value="https://f.test/a.epub"></form>';
    const book = await parse('allnovelworld', novelPage(heading, forms)).output;
    // The genre text is cut at the comma without trimming, hence the leading blank in " Classics".
    expect(book.fields()).toMatchObject({
      name, author, tags: ['Fiction', ' Classics'], intro: '1\n3', ebookUrl: 'https://f.test/a.epub', bookType: BookType.EPUB,
      files: [{ bookType: BookType.EPUB, url: 'https://f.test/a.epub' }, { bookType: BookType.PDF, url: 'https://f.test/a.pdf' }],
    });
  });

  it('AllNovelWorld without download forms gives no address and EPUB; without its fact list it fails', async () => {
    expect(await parse('allnovelworld', novelPage('“Dune by Frank Herbert')).output).toMatchObject({ ebookUrl: undefined, bookType: BookType.EPUB });
    // A missing fact list counts as a broken page and rejects, whereas missing download forms
    // merely leave the address undefined.
    await expect(parse('allnovelworld', '<div class="entry-content"><p>nothing</p></div>').output).rejects.toBeInstanceOf(FieldMissingError);
  });
});
