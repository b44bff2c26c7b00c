/*
 * Drives the browser EPUB viewer with a real book, damaged files and small books built in the
 * test. Each book goes the same way: its bytes are encoded as base64, put under an address of its
 * own, and opened by that address. Reading positions are stored under the address too, so the
 * books do not disturb each other's place. All the tests share one page, and each closes the
 * viewer before it ends, so the next one starts without a book on the screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import { screenshot, type AppPage, settled } from './harness';
import { storedZip } from './zipFixture';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

const REALDATA = join(import.meta.dirname, '../../shared/realdata/epub');
const ALICE = 'http://127.0.0.1/catalogue/book/alice';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const realEpub = (name: string) => base64(readFileSync(join(REALDATA, name)));

let app: AppPage;
let page: Page;

/**
 * An `ok` means only that the viewer opened, not that the book could be read: the damaged files
 * below get it too and then show their error inside the viewer. Callers must wait for the title or
 * the error themselves.
 */
async function putAndOpen(bookUrl: string, bytes: string): Promise<void> {
  await page.evaluate(([u, b]) => window.ebookViewersPage.put(1, u, b), [bookUrl, bytes]);
  expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), bookUrl)).toBe('ok');
  await page.getByTestId('epub-viewer').waitFor();
}

const frame = (): FrameLocator => page.frameLocator('[data-testid=epub-viewer-frame]');
const progress = () => frame().getByTestId('epub-progress').textContent();
/**
 * Gives the record as JSON text, or undefined when nothing is saved under that address.
 */
const stored = (bookUrl = ALICE) => page.evaluate((u) => window.ebookViewersPage.location(1, u), bookUrl);

/**
 * Reduces a record to its place. The record also holds a creation number, so two records of the
 * same place need not be equal as text.
 */
const cfiOf = (position: string | undefined) => (position ? (JSON.parse(position) as { locations: { cfi: string } }).locations.cfi : undefined);

/** The next stored position at another place than `than`, once page turning has come to rest. */
async function waitForNewPosition(than: string | undefined): Promise<string> {
  // A missing position has no CFI, so passing undefined accepts the first one saved.
  await expect.poll(async () => cfiOf(await stored()) !== cfiOf(than), { timeout: 10000 }).toBe(true);
  // One turn may save more than once while the page settles. The loop returns only when two reads
  // around a settled page name the same place, so a passing position is not taken for the final
  // one.
  for (let last = await stored(); ;) {
    await settled(page);
    const now = await stored();
    if (cfiOf(now) === cfiOf(last)) return now!;
    last = now;
  }
}

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
});
// The optional access keeps a failed start from raising a second error here.
afterAll(() => app?.context.close());

describe('the browser EPUB viewer', () => {
  it('shows a real book paginated, turns pages by tap and key, stores each position and reopens there', async () => {
    await putAndOpen(ALICE, realEpub('epubjs-alice-epub3.epub'));
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toMatch(/Alice/);
    // Nothing has been stored for this book yet, so this waits for the position saved on opening.
    const first = await waitForNewPosition(undefined);
    expect(JSON.parse(first)).toMatchObject({ bookId: expect.any(String), href: expect.any(String), created: expect.any(Number), locations: { cfi: expect.stringMatching(/^epubcfi\(/) } });
    await screenshot(page, 'epub-viewer-open');

    // A tap on the right third turns forward; one in the middle shows the menu and a second hides it, turning nothing.
    await page.touchscreen.tap(180, 330);
    await page.getByTestId('epub-menu').waitFor();
    await page.touchscreen.tap(180, 100);
    await page.getByTestId('epub-menu').waitFor({ state: 'hidden' });
    // Covers both middle taps at once: had either turned a page, the place would differ from the
    // first.
    expect(cfiOf(await stored())).toBe(cfiOf(first));
    await page.touchscreen.tap(320, 330);
    // Each turn is awaited before the next tap, so every position belongs to one known turn.
    const second = await waitForNewPosition(first);
    await page.touchscreen.tap(320, 330);
    const third = await waitForNewPosition(second);
    await page.touchscreen.tap(40, 330);
    const back = await waitForNewPosition(third);
    // Forward, forward, back must land on the second page again, with the very same CFI and not
    // just a nearby one.
    expect(cfiOf(back)).toBe(cfiOf(second));
    await page.keyboard.press('ArrowRight');
    const reading = await waitForNewPosition(back);
    // Used for two checks: the spoken place writes "37%" as "37 %", followed by a comma and a
    // chapter name that may not be empty, and the reopened book must show the same figure.
    const shownProgress = await progress();
    // The turn is told to screen readers: the figure under the page and the chapter.
    await expect.poll(() => page.getByTestId('epub-viewer-place').textContent()).toMatch(new RegExp(`^${shownProgress?.replace('%', ' %')}, \\S`));
    await screenshot(page, 'epub-viewer-turned');

    await page.getByTestId('epub-viewer-back').click();
    await expect(page.getByTestId('epub-viewer').count()).resolves.toBe(0);

    // Opened without putting the bytes again, so the book and its place must both have outlived
    // the closing.
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), ALICE)).toBe('ok');
    // The shown figure is the real proof of reopening at the place; the stored record alone would
    // still be there if the viewer had started at the beginning.
    await expect.poll(progress, { timeout: 15000 }).toBe(shownProgress);
    expect(cfiOf(await stored())).toBe(cfiOf(reading));
    await page.getByTestId('epub-viewer-back').click();
  });

  it.each([
    'broken-epubcheck-container-xml-missing.epub',
    'broken-epubcheck-opf-missing.epub',
    'broken-epubcheck-zip-truncated-no-end-header.epub',
    'broken-epubcheck-not-a-zip-image.epub',
    'broken-epubcheck-empty-file.epub',
    'broken-epubcheck-docx-renamed-to-epub.epub',
  ])('shows a clear error for %s and closes from it', async (name) => {
    // The file name becomes part of the address, so no case can open the bytes of another.
    await putAndOpen(`http://127.0.0.1/catalogue/book/${name}`, realEpub(name));
    const error = page.getByTestId('epub-viewer-error');
    await error.waitFor({ timeout: 25000 });
    expect(await error.textContent()).toContain('This book cannot be opened');
    // All the cases must show the same message, so one picture is enough.
    if (name.includes('container')) await screenshot(page, 'epub-viewer-error');
    // Found by role alone, so the click fails if the error ever shows more than one button.
    await error.getByRole('button').click();
    await expect(page.getByTestId('epub-viewer').count()).resolves.toBe(0);
  });

  it('renders a scripted book without running any of its scripts', async () => {
    // Leaves two traces if it runs: the outer page's title, and a position saved under the bare
    // key `scripted`.
    const attack = 'top.document.title = "scripted"; top.ebookViewersPage.saveLocation(1, "scripted", "ran")';
    const chapter = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title><script>${attack}</script></head>
<body><p>Plain text of a scripted book.</p><img src="missing.png" alt="" onerror='${attack}'/><p><a href="javascript:${attack}">link</a></p></body></html>`;
    // The entries are written out in order because the EPUB container format wants `mimetype` to
    // come first.
    const book = storedZip([
      ['mimetype', 'application/epub+zip'],
      ['META-INF/container.xml', '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OPS/p.opf" media-type="application/oebps-package+xml"/></rootfiles></container>'],
      ['OPS/p.opf', `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">scripted</dc:identifier><dc:title>Scripted</dc:title><dc:language>en</dc:language></metadata>
<manifest><item id="c" href="c.xhtml" media-type="application/xhtml+xml" properties="scripted"/><item id="s" href="s.js" media-type="application/javascript"/></manifest><spine><itemref idref="c"/></spine></package>`],
      ['OPS/c.xhtml', chapter],
      ['OPS/s.js', attack],
    ]);
    await putAndOpen('http://127.0.0.1/catalogue/book/scripted', base64(book));
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toBe('Scripted');
    await page.touchscreen.tap(180, 330);
    await settled(page);
    expect(await page.title()).not.toBe('scripted');
    // The book was put under a full address, so only its script could have saved anything under
    // this key.
    expect(await stored('scripted')).toBeUndefined();
    await page.getByTestId('epub-viewer-back').click();
  });

  it('never follows a link out of the book: it asks, and opens the address only through the launcher', async () => {
    // Each link is a block 220 pixels high, which makes it easy to hit by coordinates alone. The
    // `_top` target asks for the whole page to be replaced, which the address check at the end
    // would notice.
    const chapter = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>c</title></head>
<body><a href="https://books.example/more" target="_top" style="display:block;height:220px">the publisher</a><a href="file:///etc/passwd" style="display:block;height:220px">a file</a></body></html>`;
    const book = storedZip([
      ['mimetype', 'application/epub+zip'],
      ['META-INF/container.xml', '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OPS/p.opf" media-type="application/oebps-package+xml"/></rootfiles></container>'],
      ['OPS/p.opf', `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">linked</dc:identifier><dc:title>Linked</dc:title><dc:language>en</dc:language></metadata>
<manifest><item id="c" href="c.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="c"/></spine></package>`],
      ['OPS/c.xhtml', chapter],
    ]);
    // The launcher's new tab would go to the internet: record it instead.
    await page.evaluate(() => { window.open = (...args: unknown[]) => { (window as unknown as { opened: unknown[] }).opened = args; return null; }; });
    // Stays undefined until something calls `window.open`, then holds the arguments of the latest
    // call.
    const opened = () => page.evaluate(() => (window as unknown as { opened?: unknown[] }).opened);
    // Taken before the book opens, to show at the end that the app's own page never moved.
    const before = page.url();
    await putAndOpen('http://127.0.0.1/catalogue/book/linked', base64(book));
    await expect.poll(() => page.getByTestId('epub-viewer-title').textContent(), { timeout: 15000 }).toBe('Linked');
    // The book's own frames sit in closed shadow roots: the links are tapped where they lie, one above the other.
    const tapPublisher = () => page.touchscreen.tap(180, 180);
    const question = page.getByTestId('epub-viewer-link-question');

    // Hits the lower link, the one to a local file, for which no question may appear.
    await page.touchscreen.tap(180, 470);
    // The question's absence would hold at once after the tap, so the page is given time to show
    // it first.
    await settled(page);
    expect(await question.count()).toBe(0);

    await tapPublisher();
    await question.waitFor();
    expect(await question.textContent()).toContain('https://books.example/more');
    await screenshot(page, 'epub-viewer-link-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await question.count()).toBe(0);
    // Cancelling must leave the launcher uncalled, so the single call expected below can come only
    // from the second question.
    expect(await opened()).toBeUndefined();

    await tapPublisher();
    await question.getByRole('button', { name: 'Open' }).click();
    // With `noopener` the opened page gets no reference back to the app's window.
    expect(await opened()).toEqual(['https://books.example/more', '_blank', 'noopener']);
    expect(page.url()).toBe(before);
    expect(await page.getByTestId('epub-viewer').count()).toBe(1);
    await page.getByTestId('epub-viewer-back').click();
  });
});
