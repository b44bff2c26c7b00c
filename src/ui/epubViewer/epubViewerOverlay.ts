import i18next from 'i18next';
import type { EpubViewerRequest } from '../../platform/epubViewerPort';
import type { ReadingLook, ReadingSettings } from '../../platform/readingSettings';
import type { Launcher } from '../../platform/shell';
import { EPUB_FRAME_PATH, type FromEpubFrame, type ToEpubFrame } from '../../platform/epubFrameProtocol';
import { createEpubMenu } from './epubViewerMenu';
import { forgetEpubViewer, setShowingEpubViewer, showingEpubViewer, type ShowingEpubViewer } from './showingEpubViewer';
import { el } from './viewerElements';
import { cssColor, textOn } from '../../model/theme/colors';
import './epubViewerOverlay.css';

/** What the viewer takes from the application. */
export interface EpubViewerApp {
  /** The reader's look settings, shared with the web-novel reader; absent: the book's own look. */
  settings?: ReadingSettings;
  /** Opens the web and mail addresses a book links to, outside the application. */
  launcher: Pick<Launcher, 'openUrl'>;
}

export interface EpubOverlay extends ShowingEpubViewer {
  readonly element: HTMLElement;
}

const DEFAULT_THEME_COLOR = '#2196f3';

function backArrow(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

/**
 * The page around the frame and the title bar take the preset's colours, so that no white edge and no bright
 * bar shows beside a dark page, and the bar's text is the page's own (which reads on it).
 */
function paintAround(root: HTMLElement, bar: HTMLElement, look: ReadingLook): void {
  root.style.backgroundColor = look.background;
  root.classList.toggle('epub-viewer-dark', look.dark);
  bar.style.background = look.background;
  bar.style.color = look.textColor;
}

const TURN_KEYS: Readonly<Record<string, 'prev' | 'next'>> = { ArrowLeft: 'prev', ArrowRight: 'next', PageUp: 'prev', PageDown: 'next', ' ': 'next' };

/** Only web and mail addresses of a book may be opened, and only outside the application. */
function openableLink(href: string): string | undefined {
  try {
    const url = new URL(href);
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks whether to leave for an address a book links to; on yes the platform's launcher opens it
 * (a new tab), so that the application itself never navigates. Focus returns to `returnTo` after.
 */
function askToOpen(root: HTMLElement, href: string, accent: string, returnTo: HTMLElement, launcher: EpubViewerApp['launcher']): void {
  root.querySelector('.epub-viewer-ask')?.remove();
  const box = el('div', { className: 'epub-viewer-ask' }, 'epub-viewer-link-question');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const question = el('p', { id: 'epub-viewer-ask-text', textContent: i18next.t('epub_viewer_open_link') });
  const address = el('p', { className: 'epub-viewer-ask-address', textContent: href });
  box.setAttribute('aria-labelledby', question.id);
  box.setAttribute('aria-describedby', 'epub-viewer-ask-address');
  address.id = 'epub-viewer-ask-address';
  const cancel = el('button', { type: 'button', textContent: i18next.t('dialog_cancel') });
  const open = el('button', { type: 'button', textContent: i18next.t('epub_viewer_open_link_button') });
  open.style.background = accent;
  const done = () => { box.remove(); returnTo.focus(); };
  cancel.addEventListener('click', done);
  open.addEventListener('click', () => {
    done();
    void launcher.openUrl(href);
  });
  box.addEventListener('keydown', (e) => { if (e.key === 'Escape') { e.stopPropagation(); done(); } });
  const buttons = el('div', { className: 'epub-viewer-ask-buttons' });
  buttons.append(cancel, open);
  box.append(question, address, buttons);
  root.append(box);
  cancel.focus();
}

/** Black or white, whichever reads on the bar's accent colour (`#rrggbb`). */
function barTextColour(accent: string): string {
  const rgb = /^#[0-9a-f]{6}$/i.test(accent) ? Number.parseInt(accent.slice(1), 16) : NaN;
  return Number.isNaN(rgb) ? '#fff' : cssColor(textOn((0xff000000 | rgb) >>> 0));
}

/** "45.2 %, Down the Rabbit-Hole", as the line under the page shows the fraction. */
function placeText(fraction: number, chapter: string): string {
  const percent = (fraction * 100).toFixed(1);
  return chapter ? i18next.t('epub_viewer_place', { percent, chapter }) : i18next.t('epub_viewer_place_untitled', { percent });
}

/**
 * The browser edition's EPUB viewer: a full-screen layer over the application with a bar (back and the
 * book's title) and the reading frame. Opening another book replaces the one showing.
 */
export function showEpubViewerOverlay(request: EpubViewerRequest, app: EpubViewerApp): EpubOverlay {
  showingEpubViewer()?.close();
  const accent = request.themeColor || DEFAULT_THEME_COLOR;
  // A modal <dialog>: the application behind is inert while the book is open, and focus goes back to what opened it.
  const root = el('dialog', { className: 'epub-viewer' }, 'epub-viewer');
  root.setAttribute('aria-label', i18next.t('epub_viewer_name'));
  const bar = el('header', { className: 'epub-viewer-bar' });
  bar.style.background = accent;
  bar.style.color = barTextColour(accent);
  const back = el('button', { className: 'epub-viewer-back', type: 'button' }, 'epub-viewer-back');
  back.setAttribute('aria-label', i18next.t('back'));
  back.append(backArrow());
  const title = el('span', { className: 'epub-viewer-title' }, 'epub-viewer-title');
  // A title in Arabic or Hebrew runs right to left whatever the app's own direction.
  title.dir = 'auto';
  bar.append(back, title);
  const frame = el('iframe', { className: 'epub-viewer-frame', src: EPUB_FRAME_PATH, title: 'EPUB' }, 'epub-viewer-frame');

  let closed = false;
  const send = (message: ToEpubFrame, transfer: Transferable[] = []) => frame.contentWindow?.postMessage(message, window.location.origin, transfer);
  const { settings } = app;
  const menu = createEpubMenu({ send, settings, onLook: (look) => paintAround(root, bar, look), readingSurface: () => frame });
  // Where a turn has brought the reader, for screen readers: the drawn page says it only to the eye.
  const place = el('div', { className: 'visually-hidden' }, 'epub-viewer-place');
  place.setAttribute('role', 'status');
  place.setAttribute('aria-live', 'polite');
  place.setAttribute('aria-atomic', 'true');
  root.append(bar, frame, menu.element, place);

  const showError = (detail: string, unsafe = false) => {
    console.debug(`EPUB viewer: ${detail}`);
    frame.remove();
    const box = el('div', { className: 'epub-viewer-error' }, 'epub-viewer-error');
    const retreat = el('button', { type: 'button', textContent: i18next.t('back') });
    retreat.style.background = accent;
    retreat.addEventListener('click', () => overlay.close());
    box.append(el('img', { src: '/assets/svg/not_found.svg', alt: '' }), el('p', { textContent: i18next.t(unsafe ? 'ebook_damaged_or_too_large' : 'epub_viewer_open_error') }), retreat);
    root.append(box);
  };

  const onMessage = (event: MessageEvent<FromEpubFrame>) => {
    if (closed || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    const message = event.data;
    switch (message.kind) {
      case 'ready':
        request.readBook().then((bytes) => {
          const book = bytes.slice().buffer;
          send({ kind: 'open', book, lastLocation: request.lastLocation, theme: { themeColor: accent, look: settings?.look() } }, [book]);
        }, (e: unknown) => showError(`the file could not be read: ${e instanceof Error ? e.message : String(e)}`));
        break;
      case 'opened':
        title.textContent = message.title;
        if (message.title) root.setAttribute('aria-label', message.title);
        menu.setBook(message.toc, message.sectionFractions);
        break;
      case 'position': request.onPosition(message.locator); break;
      case 'progress':
        menu.setProgress(message.fraction, message.chapter);
        place.textContent = placeText(message.fraction, message.chapter);
        break;
      case 'menu': menu.toggle(); break;
      case 'search-results': menu.setSearchResults(message.query, message.hits, message.done); break;
      case 'error': menu.close(); showError(message.detail, message.unsafe); break;
      case 'close': overlay.back(); break;
      case 'external-link': {
        const href = openableLink(message.href);
        if (href) askToOpen(root, href, accent, frame, app.launcher);
        break;
      }
    }
  };
  // Keys that reach the application's page: Escape closes the menu, then the viewer; the reading keys act only
  // while no control of the viewer has focus (a slider's arrows, a button's Enter stay theirs).
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Taken here, so that the browser does not close the dialog on its own as well.
      e.preventDefault();
      overlay.back();
      return;
    }
    const target = e.target instanceof Element ? e.target : null;
    if (menu.isOpen || target?.closest('button, input, a, [role=alertdialog]')) return;
    const direction = TURN_KEYS[e.key];
    if (direction) send({ kind: 'turn', direction });
    else if (e.key === 'Enter' || e.key === 'm' || e.key === 'M') menu.toggle();
    else return;
    e.preventDefault();
  };

  const overlay: EpubOverlay = {
    element: root,
    close() {
      if (closed) return;
      closed = true;
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey);
      if (root.open) root.close();
      root.remove();
      forgetEpubViewer(overlay);
      request.onClosed?.();
    },
    back() {
      const question = root.querySelector<HTMLElement>('.epub-viewer-ask');
      if (question) {
        question.remove();
        frame.focus();
      } else if (menu.isOpen) menu.close();
      else overlay.close();
    },
  };
  back.addEventListener('click', () => overlay.close());
  root.addEventListener('cancel', (e) => e.preventDefault());
  window.addEventListener('message', onMessage);
  window.addEventListener('keydown', onKey);
  if (settings) paintAround(root, bar, settings.look());
  document.body.append(root);
  root.showModal();
  // The reading frame takes the keys first (it turns pages and asks for the menu), not the back arrow.
  frame.focus();
  setShowingEpubViewer(overlay);
  return overlay;
}
