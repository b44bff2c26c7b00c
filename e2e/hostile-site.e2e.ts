/*
 * Checks that a source site's answer headers have no effect on the app's origin when the answer
 * comes through the forwarder. One local origin plays the site and the browser edition is started
 * with it as its source. The test imports a book, sends a request from inside the page, then
 * reloads and looks at what the browser still holds. Both servers are shared by the whole file,
 * while contexts are closed after each test.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/appServer';
import { E2E_DIST } from '../vite.config';
import { startBrowserEdition } from '../server/browserEdition';
import { startOrigin, type TestOrigin } from '../test/server/testOrigin';
import { closeContexts, openApp, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARD_KEY_META } from '../src/platform/web/forwardProtocol';

const ALICE = join(import.meta.dirname, '../../shared/realdata/epub/epubjs-alice-epub3.epub');
const HOSTILE_HEADERS = {
  'clear-site-data': '"storage", "cache", "cookies", "executionContexts"',
  'set-cookie': 'sid=1; Path=/',
  refresh: '0;url=about:blank',
  'service-worker-allowed': '/',
  'content-security-policy': "default-src 'none'",
};

let hostile: TestOrigin;
let app: RunningServer;

const shelfBooks = (page: Page) => page.locator('.home-tab[data-tab="0"] [data-testid="shelf-book"]');

/** A source request as the app's adapter sends it, from the page itself, with this launch's key. */
function askThroughForwarder(page: Page, url: string) {
  // The callback runs in the browser, where this module's constants don't exist, so they go in as
  // arguments. Encoding the target keeps its own `?search=alice` inside the `url` parameter.
  return page.evaluate(async ([target, meta, keyHeader, envelopeHeader]) => {
    const key = document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`)!.content;
    const res = await fetch(`/forward?url=${encodeURIComponent(target)}`, { headers: { [keyHeader]: key, [envelopeHeader]: '%7B%7D' } });
    return { status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() };
  }, [url, FORWARD_KEY_META, FORWARD_KEY_HEADER, FORWARD_ENVELOPE_HEADER] as const);
}

beforeAll(async () => {
  // A site that answers every request with headers that would wipe, redirect or take over the app's origin.
  hostile = await startOrigin((_req, res) => { res.writeHead(200, { 'content-type': 'application/json', ...HOSTILE_HEADERS }).end('{"results":[]}'); });
  // The origin has to be running first, since its address is needed here.
  app = await startBrowserEdition({ distDir: E2E_DIST, sourceBases: () => [hostile.url], loopbackHosts: () => [hostile.host], loopbackOnly: true });
});

afterEach(closeContexts);
afterAll(async () => {
  // If start-up failed halfway, either variable may still be undefined.
  await app?.close();
  await hostile?.close();
});

describe('a hostile site answering the browser edition', () => {
  it('cannot clear the library, the settings or the cookies with its answer headers', async () => {
    const { page } = await openApp(`${app.url}/`, { stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN } });
    await passOpenAd(page);
    // Listening starts before the clicks, as the event could otherwise fire with nobody waiting
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.home-tab[data-tab="0"]').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').getByRole('menuitemcheckbox', { name: 'Import a Local Book' }).click();
    await (await chooser).setFiles(ALICE);
    await expect.poll(() => shelfBooks(page).count()).toBe(1);

    const answer = await askThroughForwarder(page, `${hostile.url}/books/?search=alice`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"results":[]}');
    // The forwarder's own answers carry a policy of their own, never the site's.
    for (const [name, value] of Object.entries(HOSTILE_HEADERS)) expect(answer.headers[name]).not.toBe(value);
    // A changed value would pass the loop above, so these four must be absent altogether.
    for (const name of ['clear-site-data', 'set-cookie', 'refresh', 'service-worker-allowed']) expect(Object.keys(answer.headers)).not.toContain(name);
    expect(hostile.seen.length).toBeGreaterThan(0);

    // After a reload the book can only come from what the browser stored, not from page memory.
    await page.reload();
    await passOpenAd(page);
    await expect.poll(() => shelfBooks(page).count()).toBe(1);
    expect(await shelfBooks(page).textContent()).toContain('Alice\'s Adventures in Wonderland');
    expect(await page.evaluate(() => localStorage.getItem('inkvale.preference'))).not.toBeNull();
    // Scripts can't read `set-cookie` from a fetch answer, so the context's cookies show whether
    // `sid=1` was kept.
    expect(await page.context().cookies()).toEqual([]);
  });
});
