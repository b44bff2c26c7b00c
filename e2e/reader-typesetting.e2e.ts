import { afterEach, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, settled } from './harness';
import { closeContexts } from './appFlows';
import { current, openHome, openReader, tap, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

const GUIDE_SEEN = { guide_reader: { t: 'bool', v: true } };
const LARGEST_TEXT = { fontSize: { t: 'double', v: 30 } };
const BOOK_TYPESETTING = { bookTypesetting: { t: 'bool', v: true } };

/** Prose of long words, the kind that opens wide gaps in justified lines unless they are hyphenated. */
const PROSE = [
  'Notwithstanding the extraordinary circumstances, the photographer\'s apprentice remained unquestionably determined to document the disappearing neighbourhood before the demolition began.',
  'Characteristically, the administration communicated its recommendations through incomprehensible announcements, whose bureaucratic vocabulary discouraged even the most enthusiastic correspondents.',
  'Nevertheless, the indefatigable investigators catalogued every unremarkable-looking doorway, photographing the weatherbeaten inscriptions and interviewing the grandmothers who remembered everything.',
];

const FIRST_TITLE = 'Chapter 1: Ashes';

/**
 * Serves the first chapter, in the sandbox site's markup, with `PROSE` for its paragraphs; the catalogue names
 * it `title`.
 */
async function proseChapter(context: BrowserContext, title = FIRST_TITLE): Promise<void> {
  await withoutReadAds(context);
  const firstChapter = (url: URL) => (url.searchParams.get('url') ?? '').endsWith('/chapter-1/');
  if (title !== FIRST_TITLE) {
    const novelPage = (url: URL) => (url.searchParams.get('url') ?? '').includes('/book/moonlit-garden/');
    await context.route((url) => url.pathname === '/forward' && novelPage(url) && !firstChapter(url), async (route) => {
      // Straight from the sandbox site (the forwarder serves only the app's own page), byte for byte, as the
      // site's pages need not be UTF-8: the title is ASCII. The catalogue links the chapter under its title.
      const site = await fetch(new URL(route.request().url()).searchParams.get('url')!);
      const page = Buffer.from(await site.arrayBuffer()).toString('latin1');
      const body = Buffer.from(page.replace(/(<a href="[^"]*\/chapter-1\/">)[^<]*(<\/a>)/, `$1${title}$2`), 'latin1');
      await route.fulfill({ status: site.status, contentType: site.headers.get('content-type') ?? 'text/html', body });
    });
  }
  await context.route((url) => url.pathname === '/forward' && firstChapter(url), (route) => route.fulfill({
    status: 200, contentType: 'text/html; charset=utf-8',
    body: `<html><body><div class="chapter-container"><div class="chapter-detail"><div class="chapter-title"><h2>${FIRST_TITLE}</h2></div>
      <div class="chapter-content">${PROSE.map((p) => `<p>${p}</p>`).join('\n')}</div></div></div></body></html>`,
  }));
}

/** How the page in view is set: its blocks' classes, alignment and indent, and where its seen text ends. */
const pageSetting = (page: Page) => current(page).getByTestId('reader-page-text').evaluate((el) => ({
  lang: el.getAttribute('lang'),
  blocks: [...el.children].map((b) => ({ kind: b.className, align: getComputedStyle(b).textAlign, indent: getComputedStyle(b).textIndent })),
  softHyphens: (el.textContent ?? '').split('\u00AD').length - 1,
  visibleEnd: [...el.querySelectorAll('.reader-paragraph')].at(-1)?.firstChild?.textContent?.slice(-10) ?? '',
  unseen: el.querySelector('.reader-hidden')?.textContent ?? '',
}));

it('sets pages justified throughout by default, the heading too, with no indent and no word broken at a line end', async () => {
  const page = await openHome({ ...GUIDE_SEEN, ...LARGEST_TEXT }, proseChapter);
  await openReader(page);
  const first = await pageSetting(page);
  expect(first.blocks.map((b) => [b.align, b.indent])).toEqual([['justify', '0px'], ['justify', '0px'], ['justify', '0px']]);
  await screenshot(page, 'reader-plain-first-page');
  await tap(page, 'right');
  const second = await pageSetting(page);
  expect(second.blocks.every((b) => b.align === 'justify' && b.indent === '0px')).toBe(true);
  // The page ends at a space: the soft hyphens of the patterns break no line.
  expect(second.visibleEnd).toMatch(/\s$/u);
  await screenshot(page, 'reader-plain-second-page');

  // Switched on in the settings panel, the chapter is cut again with indents, and the choice is stored.
  await tap(page, 'middle');
  await page.getByTestId('reader-menu-setting').click();
  await page.getByTestId('reader-setting-menu').waitFor();
  await settled(page);
  await screenshot(page, 'reader-settings-typesetting');
  await page.getByTestId('reader-book-typesetting').click();
  const text = current(page).getByTestId('reader-page-text');
  await expect.poll(() => text.evaluate((el) => [el.classList.contains('reader-typeset'), getComputedStyle(el).hyphens])).toEqual([true, 'auto']);
  expect(await page.evaluate(() => localStorage.getItem('inkvale.bookTypesetting'))).toBe(JSON.stringify({ t: 'bool', v: true }));
});

it('under book typesetting, sets a large text justified and hyphenated in the app language, the heading ragged and paragraphs indented', async () => {
  const page = await openHome({ ...GUIDE_SEEN, ...LARGEST_TEXT, ...BOOK_TYPESETTING }, proseChapter);
  await openReader(page);
  const text = current(page).getByTestId('reader-page-text');
  const typeset = () => text.evaluate((el) => ({
    lang: el.getAttribute('lang'),
    blocks: [...el.children].map((b) => ({ kind: b.className, align: getComputedStyle(b).textAlign, indent: getComputedStyle(b).textIndent })),
    softHyphens: (el.textContent ?? '').split('\u00AD').length - 1,
    visibleEnd: [...el.querySelectorAll('.reader-paragraph')].at(-1)?.firstChild?.textContent?.slice(-10) ?? '',
    unseen: el.querySelector('.reader-hidden')?.textContent ?? '',
  }));
  const first = await typeset();
  expect(first.lang).toBe('en');
  // The heading's line and blank line, ragged; the chapter's first paragraph unindented (it fills the page).
  expect(first.blocks).toEqual([
    { kind: 'reader-heading', align: 'start', indent: '0px' },
    { kind: 'reader-heading', align: 'start', indent: '0px' },
    { kind: 'reader-paragraph', align: 'justify', indent: '0px' },
  ]);
  // This browser has no hyphenation dictionaries: the reader's patterns put in the breaks.
  expect(first.softHyphens).toBeGreaterThan(10);
  await screenshot(page, 'reader-typeset-first-page');

  await tap(page, 'right');
  // Two paragraphs, each indented; the page ends inside a word, hyphenated as in the chapter since the word's
  // rest is laid out after it unseen.
  const second = await typeset();
  expect(second.blocks).toEqual([
    { kind: 'reader-paragraph reader-indent', align: 'justify', indent: '30px' },
    { kind: 'reader-paragraph reader-indent', align: 'justify', indent: '30px' },
  ]);
  expect(second.visibleEnd).toMatch(/\p{L}\u00AD$/u);
  expect(second.unseen).toMatch(/^\p{L}/u);
  await screenshot(page, 'reader-typeset-second-page');

  await tap(page, 'right');
  // The rest of that paragraph opens the next page, not indented.
  expect((await typeset()).blocks[0]).toEqual({ kind: 'reader-paragraph', align: 'justify', indent: '0px' });
  await screenshot(page, 'reader-typeset-third-page');
});

it('cuts a chapter title taller than the page into pages, each line inside its page, the text going on under its end', async () => {
  const title = `Chapter 1: ${'In which the photographer\'s apprentice walks the length of the disappearing neighbourhood at dusk, '.repeat(4)}and finds the door`;
  const page = await openHome({ ...GUIDE_SEEN, ...LARGEST_TEXT }, (context) => proseChapter(context, title));
  await openReader(page);
  const text = current(page).getByTestId('reader-page-text');
  // The page's heading text and paragraph count, and how far below the page's text area its seen lines reach.
  const drawn = () => text.evaluate((el) => {
    const range = document.createRange();
    const bottoms = [...el.querySelectorAll('.reader-heading, .reader-paragraph')].flatMap((block) => {
      const seen = block.firstChild;
      if (!seen?.textContent?.trim()) return [];
      range.selectNodeContents(seen);
      return [...range.getClientRects()].map((r) => r.bottom);
    });
    return {
      heading: [...el.querySelectorAll('.reader-heading')].map((b) => b.firstChild?.textContent ?? '').join(''),
      paragraphs: el.querySelectorAll('.reader-paragraph').length,
      below: Math.max(...bottoms) - el.getBoundingClientRect().bottom,
    };
  });
  const pages = [await drawn()];
  await screenshot(page, 'reader-long-title-first-page');
  while (pages.at(-1)!.paragraphs === 0) {
    await tap(page, 'right');
    pages.push(await drawn());
  }
  await screenshot(page, 'reader-long-title-end');
  expect(pages.length).toBeGreaterThan(2);
  expect(pages.map((p) => p.below).filter((below) => below > 0.5)).toEqual([]);
  // Every word of the title is drawn once, and the text opens under its end.
  expect(pages.map((p) => p.heading).join('').trim()).toBe(title);
  expect(pages.at(-1)!.paragraphs).toBeGreaterThan(0);
});
