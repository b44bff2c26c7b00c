/**
 * Where keyboard focus goes when a screen arrives or an overlay leaves. A screen is announced by its heading
 * (the app bar's `h1`); a screen without one (the readers) takes focus on its page element. Neither becomes a
 * Tab stop: they are focusable from script only.
 */

const HIDDEN = '.nav-page-covered, .nav-page-leave, [aria-hidden="true"], [inert]';

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches('button, input, select, textarea, a[href]')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

const headingOf = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLElement>('h1')).find((h) => h.closest(HIDDEN) === null);

/**
 * Moves focus to the screen drawn in `page` (a navigator's page element): its visible heading, else the page
 * itself. A screen's code arrives after it is pushed, so until its heading is drawn the page holds focus, and the
 * heading takes it when it comes, unless the user has moved focus meanwhile.
 */
export function focusScreen(page: HTMLElement): void {
  // A screen that put focus somewhere itself (a search field) keeps it there.
  if (document.activeElement !== page && page.contains(document.activeElement)) return;
  const heading = headingOf(page);
  focusQuietly(heading ?? page);
  if (heading) return;
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page || !page.isConnected) { watch.disconnect(); return; }
    const drawn = headingOf(page);
    if (drawn) { watch.disconnect(); focusQuietly(drawn); }
  });
  watch.observe(page, { childList: true, subtree: true });
}

/** The element focused before each open modal layer opened. */
const openers = new WeakMap<Element, Element | null>();

/** Notes that `layer` (a modal dialog) took focus from `opener`. */
export function rememberOpener(layer: Element, opener: Element | null): void {
  openers.set(layer, opener);
}

/** Where focus came from: for an element inside modal layers, the element outside them that opened the first. */
export function focusOrigin(el: Element | null): Element | null {
  let origin = el;
  for (let layer = origin?.closest('dialog'); layer && openers.has(layer); layer = origin?.closest('dialog')) {
    origin = openers.get(layer) ?? null;
  }
  return origin;
}

/** The page element of the screen the user sees: the innermost navigator page that is neither covered nor leaving. */
export function visibleScreen(): HTMLElement | undefined {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.nav-page'))
    .filter((p) => p.closest(HIDDEN) === null);
  return pages[pages.length - 1];
}

/** Whether focus on `el` would land where the user can see it: connected, not on a covered or hidden screen. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest(HIDDEN) === null && !el.matches(':disabled');
}

/**
 * Gives focus back to `opener` (the element focused before an overlay opened), or to the visible screen when the
 * opener has gone or is hidden. Focus already on a visible element outside `leaving` (put there on purpose, or by
 * the browser's own return) stays.
 */
export function returnFocus(opener: Element | null, leaving?: Element): void {
  const active = document.activeElement;
  if (active !== document.body && !(leaving?.contains(active)) && canTakeFocus(active)) return;
  if (canTakeFocus(opener)) { opener.focus({ preventScroll: true }); return; }
  const screen = visibleScreen();
  if (screen) focusScreen(screen);
}
