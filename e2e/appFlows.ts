import type { BrowserContext, Page } from 'playwright-core';
import { connectBrowser, openPage, type AppPage } from './harness';
// The viewers' test page declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

/** Entries as the typed store writes them, by key without the browser edition's `inkvale.` group. */
export type StoredEntries = Record<string, { t: string; v: unknown }>;

export const text = (v: string) => ({ t: 'string', v });

/** A returning user: the guide's genre question has been answered. */
export const RETURNING_USER: StoredEntries = { preference: text('1') };
/** The shelf's one-time tip has been seen; otherwise it lies over the search button and catches the first tap. */
export const SHELF_TIP_SEEN: StoredEntries = { 'tip_{shelf_search}': { t: 'bool', v: true } };

/** Phone contexts opened by a flow, for its `afterEach` to close. */
const openContexts: BrowserContext[] = [];

export async function closeContexts(): Promise<void> {
  for (const c of openContexts.splice(0)) await c.close();
}

/** A fresh phone-sized context (its own storage), closed by `closeContexts`. */
export async function phoneContext(): Promise<BrowserContext> {
  const context = await (await connectBrowser()).newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  openContexts.push(context);
  return context;
}

export interface AppStart {
  /** Written before the app starts. */
  stored?: StoredEntries;
  /**
   * Writes `stored` again on every load of every frame, not only on the tab's first one; with the default
   * a reload finds what the app itself stored.
   */
  everyLoad?: boolean;
  /** Sets up the context (routes, clock) before the first page loads. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** The app opened at `path` in a new phone context with `stored` in its store. */
export async function openApp(path: string, { stored = {}, everyLoad = false, prepare }: AppStart = {}): Promise<AppPage> {
  const context = await phoneContext();
  await prepare?.(context);
  await context.addInitScript(([entries, always]) => {
    if (!always) {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
    }
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`inkvale.${key}`, JSON.stringify(value));
  }, [stored, everyLoad] as const);
  return openPage(path, context);
}

/** From the splash of a returning user, whose open-app advertisement the browser edition answers "not shown", to the home screen. */
export async function passOpenAd(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/home', undefined, { timeout: 0 });
}

/** A returning user (unless `stored` says otherwise) on the home screen, past the open-app advertisement. */
export async function openHome(start: AppStart = {}): Promise<AppPage> {
  const app = await openApp('/', { ...start, stored: { ...RETURNING_USER, ...start.stored } });
  await passOpenAd(app.page);
  return app;
}

/** Source requests held until the flow lets them go, and the answers they then got. */
export interface HeldSources {
  /** Lets every held request (and every later one) go out. */
  release(): void;
  /** Resolves once every request held so far has been answered (or failed). */
  answered(): Promise<void>;
}

/**
 * Holds source requests until `release`, so that a flow acts while a run waits for its answers: every one, or
 * those whose site address `hold` picks (asked once per request, in order); the others go out at once. Added
 * later, it takes precedence over an earlier hold on the same target.
 */
export async function holdSources(target: BrowserContext | Page, hold: (siteUrl: string) => boolean = () => true): Promise<HeldSources> {
  let open!: () => void;
  const released = new Promise<void>((resolve) => { open = resolve; });
  const answers: Promise<void>[] = [];
  await target.route('**/forward**', (route) => {
    if (!hold(new URL(route.request().url()).searchParams.get('url') ?? '')) { void route.continue().catch(() => {}); return; }
    answers.push(released.then(() => route.continue()).catch(() => {}));
  });
  return { release: open, answered: async () => { await Promise.all(answers); } };
}

/**
 * The test page of the e-book viewers, ready, once the new user's start has reached the guide:
 * a screen pushed before the splash has moved on would be replaced.
 */
export async function openEbookViewersPage(context?: BrowserContext): Promise<AppPage> {
  const app = await openPage('/e2e-pages/ebook-viewers.html', context);
  const { page } = app;
  await page.waitForFunction(() => window.ebookViewersPage !== undefined);
  await page.evaluate(() => window.ebookViewersPage.ready());
  await page.waitForFunction(() => location.pathname === '/guidePreference');
  return app;
}
