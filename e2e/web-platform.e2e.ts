/*
 * Runs the browser edition's platform adapters in a real Chromium page against a small local web
 * server. The set-up starts that test site first, then an app server whose forwarder admits the
 * site's host, then a page that exposes the platform as window.webPlatformPage. Tests call the
 * platform inside the page, return plain values, and assert on them in Node. They share one page
 * and its storage, so each uses its own keys and file paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { startOrigin, type TestOrigin } from '../test/server/testOrigin';
import { DECODING_CASES, serveDecodingCase } from '../test/platform/decodingCases';
import { connectBrowser } from './harness';
// The page's module declares `window.webPlatformPage`.
import type {} from '../e2e-pages/web-platform';
import { E2E_DIST } from '../vite.config';

/**
 * The byte at index i is i × 7 modulo 256: 0, 7, 14 and so on, with index 37 giving 259 − 256 = 3.
 * As 7 and 256 share no factor, each run of 256 bytes holds every byte value once, so a text
 * conversion along the way would show.
 */
const BOOK = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));

let site: TestOrigin;
let app: RunningServer;
let context: BrowserContext;
let page: Page;

/**
 * The page writes "ready" into its status element; calling the platform before that could find the
 * hook unset. It must be awaited again after a reload.
 */
const ready = (p: Page) => p.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');

beforeAll(async () => {
  site = await startOrigin((req, res) => {
    // A request's url holds just the path, so a dummy base is supplied to parse it; the base's
    // host is dropped.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (serveDecodingCase(path, res)) return;
    // Byte 0xE9 is é, 0x96 an en dash, and 0x93 and 0x94 curly quotes in windows-1252. Read as
    // UTF-8 they would be invalid, so a reader that ignores the meta tag gets the title wrong.
    if (path === '/novel') {
      // An old site's novel page: windows-1252, declared only in a <meta> tag, with bytes 0x80–0x9F in its name.
      res.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.concat([
        Buffer.from('<html><head><meta http-equiv="content-type" content="text/html; charset=windows-1252"></head><body><h1>Les Mis'),
        Buffer.from([0xe9]), Buffer.from('rables '), Buffer.from([0x96]), Buffer.from(' '), Buffer.from([0x93]), Buffer.from('Tome I'),
        Buffer.from([0x94]), Buffer.from('</h1><ul><li><a href="/c1">Fantine</a></li></ul></body></html>'),
      ]));
      return;
    }
    if (path === '/book.epub') {
      // The declared length gives the client a total for its progress reports. The body goes out
      // as 100,000 bytes and, 20 ms later, the other 200,000.
      res.writeHead(200, { 'content-type': 'application/epub+zip', 'content-length': BOOK.length });
      res.write(BOOK.subarray(0, 100_000));
      setTimeout(() => res.end(BOOK.subarray(100_000)), 20);
      return;
    }
    if (path === '/truncated.epub') {
      res.writeHead(200, { 'content-type': 'application/epub+zip', 'content-length': BOOK.length });
      res.write(BOOK.subarray(0, 120_000));
      // The socket is cut after 120,000 of the 300,000 declared bytes, so the transfer stops short
      // instead of ending normally.
      setTimeout(() => res.destroy(), 20);
      return;
    }
    res.writeHead(404).end();
  });
  // The app with a forwarder of its own, which lets only the test site through.
  app = await startBrowserEdition({ distDir: E2E_DIST, sourceBases: () => [], loopbackHosts: () => hostsOf([site.url]), loopbackOnly: true });
  const browser = await connectBrowser();
  // A new context starts with empty localStorage, which the exact key list in the key-value test
  // depends on.
  context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  page = await context.newPage();
  await page.goto(`${app.url}/e2e-pages/web-platform.html`);
  await ready(page);
});

// The browser itself is left running because other flows share it; closing the context is enough
// to drop this page. The optional calls cover a set-up that failed halfway.
afterAll(async () => {
  await context?.close();
  await app?.close();
  await site?.close();
});

describe('browser edition platform', () => {
  it('keeps key-value entries, under its own prefix, across a reload', async () => {
    await page.evaluate(async () => {
      const kv = await window.webPlatformPage.platform.openKeyValueStore();
      await kv.setStringList('search_history', ['dune', 'emma']);
      await kv.setInt('sortType', 2);
      await kv.remove('sortType');
    });
    // The reload discards everything held in memory, so what is read next must come from
    // persistent storage.
    await page.reload();
    await ready(page);
    const after = await page.evaluate(async () => {
      const kv = await window.webPlatformPage.platform.openKeyValueStore();
      return { history: kv.getStringList('search_history'), sort: kv.containsKey('sortType'), raw: Object.keys(localStorage) };
    });
    expect(after).toEqual({ history: ['dune', 'emma'], sort: false, raw: ['inkvale.search_history'] });
  });

  it('keeps exact bytes in the file store through write, append, copy, move and delete', async () => {
    const seen = await page.evaluate(async () => {
      const f = window.webPlatformPage.platform.files;
      const root = await f.documentsDir();
      // Holds each byte value from 0 to 255 once. After 1, 2, 3 are appended the file has 259
      // bytes, and index 256 is expected to be 256 − 255 = 1.
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      await f.writeBytes(`${root}/ebook/downloading/a.bin`, all);
      await f.appendBytes(`${root}/ebook/downloading/a.bin`, Uint8Array.of(1, 2, 3));
      await f.copy(`${root}/ebook/downloading/a.bin`, `${root}/ebook/copy.bin`);
      await f.move(`${root}/ebook/downloading/a.bin`, `${root}/ebook/downloaded/a.bin`);
      // The move has already put a file in this folder, so making it again must succeed and leave
      // the file alone.
      await f.mkdirs(`${root}/ebook/downloaded`);
      await f.delete(`${root}/ebook/copy.bin`);
      // Deleting a path that was never written must not throw, or the whole evaluation would fail.
      await f.delete(`${root}/never/was.bin`);
      const bytes = await f.readBytes(`${root}/ebook/downloaded/a.bin`);
      return {
        root,
        size: await f.size(`${root}/ebook/downloaded/a.bin`),
        sameBytes: bytes.length === 259 && bytes.every((b, i) => b === (i < 256 ? i : i - 255)),
        movedAway: await f.exists(`${root}/ebook/downloading/a.bin`),
        copyGone: await f.exists(`${root}/ebook/copy.bin`),
        dirSize: await f.size(`${root}/ebook`),
        dirExists: await f.exists(`${root}/ebook`),
        outside: await f.exists('/etc/passwd').then(() => 'allowed', (e: Error) => e.name),
      };
    });
    // A folder exists yet has no size, hence undefined beside true. A path outside the root is
    // rejected with FilePathError, not reported as absent.
    expect(seen).toEqual({ root: '/DOCUMENTS', size: 259, sameBytes: true, movedAway: false, copyGone: false, dirSize: undefined, dirExists: true, outside: 'FilePathError' });
  });

  it('decodes every body of the decoding table as Node does, from the bytes the forwarder passes', async () => {
    const texts = await page.evaluate(async (urls) => Promise.all(urls.map(async (url) => {
      // A failed request becomes text, so one bad case shows up in its own row while the others
      // still report.
      try { return (await window.webPlatformPage.platform.http.request({ method: 'GET', url })).text; } catch (e) { return String(e); }
    })), DECODING_CASES.map((_, i) => `${site.url}/decoding/${i}`));
    // Pairing each text with its case name makes a mismatch say which encoding case broke.
    expect(texts.map((t, i) => [DECODING_CASES[i].name, t])).toEqual(DECODING_CASES.map((c) => [c.name, c.text]));
  });

  it('reads the right book name from a windows-1252 page with a rule-driven source', async () => {
    expect(await page.evaluate((url) => window.webPlatformPage.scrapedBookName(url), `${site.url}/novel`)).toBe('Les Misérables – “Tome I”');
  });

  it('parses a page of megabytes a slice at a time into the tree DOMParser builds, letting other tasks run meanwhile', async () => {
    // Slices end mid-tag, mid-entity, inside CRLF and inside a surrogate pair somewhere among these lines.
    const result = await page.evaluate(() => {
      // Each line mixes a quoted ">", entities, CRLF, an emoji of two UTF-16 units, wrongly nested
      // tags and a comment. At roughly 100 characters a line, 40,000 of them make about 4 million.
      const line = (i: number) => `<p class="Line${i % 7}" title='a > b'>Line ${i} &amp; &eacute;\r\n😀<b>bold<i>both</b> italic</i><!-- note --></p>`;
      const text = `<html><head><title>Big</title><script>window.ran = true</script></head><body>${Array.from({ length: 40_000 }, (_, i) => line(i)).join('')}<table><tr><td>1<td>2</table>`;
      return window.webPlatformPage.parsedLikeDomParser(text);
    });
    expect(result.same).toBe(true);
    // More than zero turns means other tasks got to run before parsing finished.
    expect(result.turns).toBeGreaterThan(0);
    // DOMParser does not run scripts, so the flag set by the sample's script must stay unset here
    // too.
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
  });

  it('downloads through the forwarder into a file with progress', async () => {
    const result = await page.evaluate((url) => window.webPlatformPage.download(url, '/DOCUMENTS/ebook/downloaded/book.epub'), `${site.url}/book.epub`);
    expect(result.error).toBeUndefined();
    // The first report comes with zero bytes received and the total already known; the last must
    // reach 300,000 of 300,000.
    expect(result.progress[0]).toEqual([0, BOOK.length]);
    expect(result.progress.at(-1)).toEqual([BOOK.length, BOOK.length]);
    const stored = await page.evaluate(async () => {
      const f = window.webPlatformPage.platform.files;
      // The bytes are spread into a plain number array to cross back to Node, where they are
      // rebuilt as a Buffer for comparison.
      return { bytes: [...await f.readBytes('/DOCUMENTS/ebook/downloaded/book.epub')], partial: await f.exists('/DOCUMENTS/ebook/downloaded/book.epub.part') };
    });
    expect(stored.partial).toBe(false);
    expect(Buffer.compare(Buffer.from(stored.bytes), BOOK)).toBe(0);
  });

  it('fails a truncated download and leaves no finished file', async () => {
    const result = await page.evaluate((url) => window.webPlatformPage.download(url, '/DOCUMENTS/ebook/downloaded/cut.epub'), `${site.url}/truncated.epub`);
    expect(result.error).toMatch(/^IncompleteDownloadError: .*of 300000 bytes/);
    const left = await page.evaluate(async () => {
      const f = window.webPlatformPage.platform.files;
      return [await f.exists('/DOCUMENTS/ebook/downloaded/cut.epub'), await f.exists('/DOCUMENTS/ebook/downloaded/cut.epub.part')];
    });
    // Neither the final name nor the ".part" name may remain, so a later existence check cannot
    // mistake a cut download for a finished book.
    expect(left).toEqual([false, false]);
  });

  it('reports a refused host as the port\'s refusal, naming the host', async () => {
    // The host is not the test site's, so the forwarder refuses it; the reserved .invalid ending
    // also means it can never resolve to a real server.
    const result = await page.evaluate(() => window.webPlatformPage.download('http://not-a-source.invalid/x.epub', '/DOCUMENTS/x.epub'));
    expect(result.error).toMatch(/^HttpRefusedError: .*not-a-source\.invalid/);
  });
});
