// The reading frame of the web EPUB viewer: foliate-js paginates the book; the overlay outside talks to it by messages.
import type { FoliateBook, FoliateRelocateDetail, FoliateTocItem, View } from 'foliate-js/view.js';
import type { ReadingLook } from '../readingSettings';
import { openingTarget, positionText } from './viewerPositions';
import type { EpubSearchHit, EpubTocEntry, FromEpubFrame, ToEpubFrame } from '../epubFrameProtocol';
import { UnsafeBookError } from '../../model/UnsafeBookError';
import { checkUnpackedSize } from './zipSize';

/** A damaged book must end in an error, never in a spinner that turns for ever. */
const OPEN_TIMEOUT_MS = 20000;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
/**
 * Far above any real EPUB unpacked (whole, and its largest chapter or picture), far below what a tab can
 * hold while the paginator decodes and lays a chapter out.
 */
const UNPACKED_LIMITS = { total: 128 * 1024 * 1024, largest: 32 * 1024 * 1024 };
/**
 * Spine documents the paginator can lay out (SVG pages reach it wrapped in XHTML); anything else would leave it
 * waiting for ever.
 */
const PAGINATED_TYPES = new Set(['application/xhtml+xml', 'text/html']);

/** Before any look is known: the book's own colours on a light page. */
const BASE_CSS = `
  pre { white-space: pre-wrap !important; }
  img, svg { max-width: 100%; height: auto; }
`;

/**
 * The reader's look over the book's own styles: the page is painted by the frame (so a picture preset covers
 * it), the book's backgrounds give way to it, and its text takes the preset's colour so a dark page never
 * carries dark text.
 */
function contentCss(look: ReadingLook | undefined): string {
  if (!look) return `html { color-scheme: light; } body { color: #222; } p, li, blockquote, dd { line-height: 1.5; text-align: start; } ${BASE_CSS}`;
  return `
  html { color-scheme: ${look.dark ? 'dark' : 'light'}; background: transparent !important; }
  body { background: transparent !important; color: ${look.textColor} !important; font-size: ${look.fontSize}px !important; }
  body *:not(img, svg, svg *) { color: inherit !important; background-color: transparent !important; border-color: currentColor; }
  a[href] { text-decoration: underline; }
  p, li, blockquote, dd, div { line-height: ${look.lineHeight} !important; text-align: start; }
  ${BASE_CSS}`;
}

function paintPage(look: ReadingLook): void {
  const style = document.body.style;
  style.backgroundColor = look.background;
  style.backgroundImage = look.backgroundImage ? `url("${look.backgroundImage}")` : 'none';
  style.backgroundSize = 'cover';
  document.getElementById('progress')!.style.color = look.decoTextColor;
  document.documentElement.style.colorScheme = look.dark ? 'dark' : 'light';
}

/** The text size of the look last applied; the page marks it once the book has been laid out again. */
let appliedFontSize: number | undefined;

function applyLook(look: ReadingLook | undefined): void {
  appliedFontSize = look?.fontSize;
  if (look) paintPage(look);
  view?.renderer.setStyles?.(contentCss(look));
}

function flattenToc(items: readonly FoliateTocItem[] | null | undefined, depth = 0, into: EpubTocEntry[] = []): EpubTocEntry[] {
  for (const item of items ?? []) {
    if (item.href) into.push({ label: (item.label ?? '').trim() || item.href, href: item.href, depth });
    flattenToc(item.subitems, depth + 1, into);
  }
  return into;
}

function post(message: FromEpubFrame): void { window.parent.postMessage(message, window.location.origin); }

function describe(e: unknown): string { return e instanceof Error ? `${e.name}: ${e.message}` : String(e); }

function titleOf(book: FoliateBook): string {
  const title = book.metadata?.title;
  if (typeof title === 'string') return title;
  if (title && typeof title === 'object') return String(Object.values(title)[0] ?? '');
  return '';
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UnsafeBookError(`${what} took longer than ${ms} ms`)), ms);
    work.then((v) => { clearTimeout(timer); resolve(v); }, (e: unknown) => { clearTimeout(timer); reject(e); });
  });
}

let view: View | undefined;
/** Set once the book has shown; a refusal after that ends the reading at once. */
let opened = false;
/** The first file the book's archive could not unpack safely; the reader may have swallowed its failure. */
let refusal: UnsafeBookError | undefined;

function failed(e: unknown): void {
  const cause = refusal ?? e;
  post({ kind: 'error', detail: describe(cause), unsafe: cause instanceof UnsafeBookError });
}

function refuse(e: UnsafeBookError): void {
  if (refusal) return;
  refusal = e;
  if (opened) failed(e);
}

/**
 * The paginator ignores a turn asked for while the one before it is still settling (it stays locked a moment
 * after each); turns wait for each other instead, so no tap or key press is lost.
 */
let turns: Promise<unknown> = Promise.resolve();
function turnPage(go: (v: View) => Promise<void>): void {
  turns = turns.then(() => (view ? go(view) : undefined)).catch((e: unknown) => console.debug(`EPUB viewer: a page turn failed: ${describe(e)}`));
}

/** Taps on the left or right third turn the page; the middle one shows or hides the menu; links are left alone. */
function listenForTaps(doc: Document): void {
  doc.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('a[href]')) return;
    const frameLeft = doc.defaultView?.frameElement?.getBoundingClientRect().left ?? 0;
    const x = (frameLeft + e.clientX) / window.innerWidth;
    // The paginator settles a touch on the next frame; turning before that would start a second section load
    // beside the one it may start, and one of them would never finish.
    const turn = x < 1 / 3 ? (v: View) => v.goLeft() : x > 2 / 3 ? (v: View) => v.goRight() : undefined;
    if (turn) requestAnimationFrame(() => requestAnimationFrame(() => turnPage(turn)));
    else post({ kind: 'menu' });
  });
  doc.addEventListener('keydown', onKey);
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'ArrowLeft') turnPage((v) => v.goLeft());
  else if (e.key === 'ArrowRight') turnPage((v) => v.goRight());
  else if (e.key === 'PageDown' || e.key === ' ') turnPage((v) => v.next());
  else if (e.key === 'PageUp') turnPage((v) => v.prev());
  else if (e.key === 'Enter' || e.key === 'm' || e.key === 'M') post({ kind: 'menu' });
  else if (e.key === 'Escape') post({ kind: 'close' });
  else return;
  e.preventDefault();
}

/** Each new search ends the one before it. */
let searchRun = 0;

async function search(query: string): Promise<void> {
  const run = ++searchRun;
  const v = view;
  if (!v) return;
  v.clearSearch();
  if (!query.trim()) return;
  const hits: EpubSearchHit[] = [];
  for await (const result of v.search({ query })) {
    if (run !== searchRun) return;
    if (result === 'done') break;
    if (!('subitems' in result)) continue;
    for (const { cfi, excerpt } of result.subitems) hits.push({ cfi, chapter: result.label, ...excerpt });
    post({ kind: 'search-results', query, hits: hits.slice(), done: false });
  }
  if (run === searchRun) post({ kind: 'search-results', query, hits, done: true });
}

async function openBook(bytes: ArrayBuffer, lastLocation: string, accent: string, look: ReadingLook | undefined): Promise<void> {
  document.documentElement.style.setProperty('--accent', accent);
  const head = new Uint8Array(bytes.slice(0, 4));
  if (head.length < 4 || ZIP_MAGIC.some((b, i) => head[i] !== b)) throw new Error('The file is not a ZIP container, so not an EPUB');
  checkUnpackedSize(new Uint8Array(bytes), UNPACKED_LIMITS);
  // The library's chunks load only now that a book is opened; view.js defines the reading element.
  const [{ sizeCheckedZipLoader }, { EPUB }] = await Promise.all([
    import('./sizeCheckedZipLoader'), import('foliate-js/epub.js'), import('foliate-js/view.js'),
  ]);
  const book = await new EPUB(await sizeCheckedZipLoader(new Blob([bytes]), refuse)).init();
  if (!book.sections?.length) throw new Error('The book has no readable sections');
  for (const { idref } of book.resources?.spine ?? []) {
    const type = book.resources?.getItemByID(idref)?.mediaType;
    if (type && !PAGINATED_TYPES.has(type)) throw new UnsafeBookError(`The spine holds a ${type} document with no fallback that can be shown`);
  }

  const v = document.createElement('foliate-view') as View;
  view = v;
  document.getElementById('book')!.append(v);
  await v.open(book);
  v.renderer.setAttribute('flow', 'paginated');
  v.renderer.setAttribute('max-column-count', '1');
  v.renderer.setAttribute('margin', '24px');
  v.renderer.setAttribute('gap', '6%');
  applyLook(look);
  v.addEventListener('load', (e) => listenForTaps(e.detail.doc));
  // Left alone, the library would open the address in a new window; the application asks first instead.
  v.addEventListener('external-link', (e) => {
    e.preventDefault();
    post({ kind: 'external-link', href: (e as CustomEvent<{ href: string }>).detail.href });
  });
  const progress = document.getElementById('progress')!;
  let shownCfi: string | undefined;
  v.addEventListener('relocate', (e: CustomEvent<FoliateRelocateDetail>) => {
    const { cfi, section, tocItem } = e.detail;
    // A book whose sections have no measurable size reports NaN: no figure is better than "NaN%".
    const fraction = Number.isFinite(e.detail.fraction) ? e.detail.fraction : undefined;
    progress.textContent = fraction === undefined ? '' : `${(fraction * 100).toFixed(1)}%`;
    post({ kind: 'progress', fraction: fraction ?? 0, chapter: tocItem?.label?.trim() ?? '' });
    if (appliedFontSize !== undefined) progress.dataset.laidOutFontSize = String(appliedFontSize);
    // Layout passes report the same place again; only a new place is a new position.
    if (cfi === shownCfi) return;
    shownCfi = cfi;
    const href = section ? book.sections[section.current]?.id : undefined;
    post({ kind: 'position', locator: positionText({ bookId: book.metadata?.identifier, href, cfi, progression: fraction }, Date.now()) });
  });
  await v.init({ lastLocation: openingTarget(lastLocation) });
  if (refusal) throw refusal;
  opened = true;
  post({ kind: 'opened', title: titleOf(book), toc: flattenToc(book.toc), sectionFractions: v.getSectionFractions() });
}

window.addEventListener('keydown', onKey);
window.addEventListener('message', (event: MessageEvent<ToEpubFrame>) => {
  if (event.source !== window.parent || event.origin !== window.location.origin) return;
  const message = event.data;
  switch (message.kind) {
    case 'turn': turnPage((v) => (message.direction === 'prev' ? v.prev() : v.next())); return;
    case 'look': applyLook(message.look); return;
    case 'go': void view?.goTo(message.target); return;
    case 'go-fraction': void view?.goToFraction(Math.min(1, Math.max(0, message.fraction))); return;
    case 'search': void search(message.query); return;
    case 'open': break;
  }
  if (view) return;
  withTimeout(openBook(message.book, message.lastLocation, message.theme.themeColor, message.theme.look), OPEN_TIMEOUT_MS, 'Opening the book')
    .catch(failed)
    .finally(() => document.getElementById('spinner')?.remove());
});
post({ kind: 'ready' });
