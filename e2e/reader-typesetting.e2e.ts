import { afterEach, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { screenshot } from './harness';
import { closeContexts } from './appFlows';
import { current, openHome, openReader, tap, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

const GUIDE_SEEN = { guide_reader: { t: 'bool', v: true } };
const LARGEST_TEXT = { fontSize: { t: 'double', v: 30 } };

/** Prose of long words, the kind that opens wide gaps in justified lines unless they are hyphenated. */
const PROSE = [
  'Notwithstanding the extraordinary circumstances, the photographer\'s apprentice remained unquestionably determined to document the disappearing neighbourhood before the demolition began.',
  'Characteristically, the administration communicated its recommendations through incomprehensible announcements, whose bureaucratic vocabulary discouraged even the most enthusiastic correspondents.',
  'Nevertheless, the indefatigable investigators catalogued every unremarkable-looking doorway, photographing the weatherbeaten inscriptions and interviewing the grandmothers who remembered everything.',
];

/** Serves the first chapter, in the sandbox site's markup, with `PROSE` for its paragraphs. */
async function proseChapter(context: BrowserContext): Promise<void> {
  await withoutReadAds(context);
  await context.route((url) => url.pathname === '/forward' && (url.searchParams.get('url') ?? '').endsWith('/chapter-1/'), (route) => route.fulfill({
    status: 200, contentType: 'text/html; charset=utf-8',
    body: `<html><body><div class="chapter-container"><div class="chapter-detail"><div class="chapter-title"><h2>Chapter 1: Ashes</h2></div>
      <div class="chapter-content">${PROSE.map((p) => `<p>${p}</p>`).join('\n')}</div></div></div></body></html>`,
  }));
}

it('sets a large text justified and hyphenated in the app language, the heading ragged and paragraphs indented', async () => {
  const page = await openHome({ ...GUIDE_SEEN, ...LARGEST_TEXT }, proseChapter);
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
