import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEbookViewersPage } from './appFlows';
import type { AppPage } from './harness';
// The page's module declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

/**
 * Public test corpora written by others (EPUB conformance suites and samples, pdf.js's own test PDFs), each
 * opened in the app's viewers as a reader would: a book shows content, or says clearly that it cannot open.
 */
const CORPUS = join(import.meta.dirname, '../../shared/realdata/corpus');
const EPUB = 1;
const PDF = 3;
const filesOf = (dir: string, ext: string) => readdirSync(join(CORPUS, dir)).filter((f) => f.endsWith(ext)).sort();
const PASSWORDS = JSON.parse(readFileSync(join(CORPUS, 'pdf/passwords.json'), 'utf8')) as Record<string, string>;

type Outcome = 'content' | 'refused';

let app: AppPage;
let page: Page;

beforeAll(async () => {
  app = await openEbookViewersPage();
  page = app.page;
});
afterAll(() => app?.context.close());

async function put(type: number, bookUrl: string, bytes: Buffer): Promise<void> {
  await page.evaluate(([t, u, b]) => window.ebookViewersPage.put(t as 1 | 3, u as string, b as string), [type, bookUrl, bytes.toString('base64')] as const);
}

/** Whether some frame of the book's pages holds text or a picture. */
async function epubShowsContent(): Promise<boolean> {
  for (const frame of page.frames()) {
    if (!frame.url().startsWith('blob:')) continue;
    const shown = await frame.evaluate(() => {
      const root = document.body ?? document.documentElement;
      return (root?.textContent ?? '').trim().length > 0 || root?.querySelector('img, svg, image, video, audio, canvas, iframe, object') !== null;
    }).catch(() => false);
    if (shown) return true;
  }
  return false;
}

async function openEpub(file: string): Promise<Outcome> {
  const bookUrl = `http://127.0.0.1/corpus/epub/${file}`;
  await put(EPUB, bookUrl, readFileSync(join(CORPUS, 'epub', file)));
  const opened = await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), bookUrl);
  if (opened !== 'ok') return 'refused';
  const error = page.getByTestId('epub-viewer-error');
  await expect.poll(async () => (await error.count()) > 0 || epubShowsContent(), { timeout: 30000 }).toBe(true);
  if (await error.count()) {
    expect((await error.textContent())?.trim()).toMatch(/\S{3,}/);
    await error.getByRole('button').click();
    await page.getByTestId('epub-viewer').waitFor({ state: 'detached' });
    return 'refused';
  }
  await page.getByTestId('epub-viewer-back').click();
  await page.getByTestId('epub-viewer').waitFor({ state: 'detached' });
  return 'content';
}

/** Whether the reader's first page canvas has pixels other than the page's white. */
const pdfPageInked = () => page.evaluate(() => {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=pdf-page-1] canvas');
  const context = canvas?.getContext('2d', { willReadFrequently: true });
  if (!canvas || !context || !canvas.width) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 235 || data[i + 1] < 235 || data[i + 2] < 235)) return true;
  return false;
});

async function openPdf(file: string): Promise<Outcome | 'blank'> {
  const bookUrl = `http://127.0.0.1/corpus/pdf/${file}`;
  await put(PDF, bookUrl, readFileSync(join(CORPUS, 'pdf', file)));
  expect(await page.evaluate(([t, u]) => window.ebookViewersPage.openPDF(t, u), [file, bookUrl])).toBe('ok');
  const reader = page.getByTestId('pdf-reader');
  const error = page.getByTestId('pdf-error');
  const password = page.getByTestId('pdf-password');
  const drawn = page.locator('[data-testid=pdf-page-1][data-drawn=true]');
  await expect.poll(async () => (await error.count()) + (await password.count()) + (await drawn.count()), { timeout: 30000 }).toBeGreaterThan(0);
  if (await password.count()) {
    await password.locator('input').fill(PASSWORDS[file] ?? '');
    await password.locator('input').press('Enter');
    await expect.poll(async () => (await error.count()) + (await drawn.count()), { timeout: 30000 }).toBeGreaterThan(0);
  }
  let outcome: Outcome | 'blank' = 'refused';
  if (await error.count()) {
    expect((await error.textContent())?.trim()).toMatch(/\S{3,}/);
    await error.getByRole('button').first().click();
  } else {
    outcome = (await pdfPageInked()) ? 'content' : 'blank';
    // The browser's back, as a phone's back button: the reader leaves whatever the page holds.
    await page.evaluate(() => history.back());
  }
  await expect.poll(() => reader.count()).toBe(0);
  return outcome;
}

const tally: Record<string, Record<string, number>> = {};
const count = (corpus: string, outcome: string) => {
  tally[corpus] ??= {};
  tally[corpus][outcome] = (tally[corpus][outcome] ?? 0) + 1;
};
afterAll(() => console.info(`Book corpora: ${JSON.stringify(tally)}`));

describe('pdf.js test PDFs', () => {
  // Files that really are broken or empty, and what a reader sees of them.
  const EXPECTED: Record<string, Outcome | 'blank'> = {
    'pdfjs__REDHAT-1531897-0.pdf': 'refused',
    'pdfjs__bug1020226.pdf': 'refused',
    'pdfjs__poppler-395-0-fuzzed.pdf': 'refused',
    'pdfjs__poppler-937-0-fuzzed.pdf': 'refused',
    'pdfjs__empty.pdf': 'blank',
    'pdfjs__empty_protected.pdf': 'blank',
    'pdfjs__poppler-85140-0.pdf': 'blank',
  };
  it.each(filesOf('pdf', '.pdf'))('%s', async (file) => {
    const outcome = await openPdf(file);
    count('pdf', outcome);
    expect(outcome).toBe(EXPECTED[file] ?? 'content');
  });
});

describe('EPUB conformance suites and samples', () => {
  const EXPECTED: Record<string, Outcome> = {
    // Its only spine item is a disk image whose fallback is a Photoshop file: nothing a reader can show.
    'w3c-epub-tests__pub-foreign_bad-fallback.epub': 'refused',
  };
  /** epubcheck's fatal files are no readable book; its "error" files may or may not open, but never hang. */
  const expected = (file: string): Outcome | 'either' => EXPECTED[file] ?? (/-fatal\.epub$/.test(file) ? 'refused' : /-error\.epub$/.test(file) ? 'either' : 'content');
  it.each(filesOf('epub', '.epub'))('%s', async (file) => {
    const outcome = await openEpub(file);
    count(`epub ${file.split('__')[0]}`, outcome);
    const want = expected(file);
    if (want !== 'either') expect(outcome).toBe(want);
  });
});
