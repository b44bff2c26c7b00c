/*
 * Starts the browser edition over a temporary build folder, with a loopback site taking the place
 * of a configured source, and checks it over real HTTP. The folder and the site come first because
 * the server's options need the path of one and the address of the other. Tests read the key out
 * of the served page and send it back with forwarded requests, as the page would. Source-base
 * overrides are state of the whole module, so they are cleared at the end.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/appServer';
import { startBrowserEdition } from '../../server/browserEdition';
import { clearSourceBaseOverrides, defineSourceBase, sourceBase } from '../../src/storage/sourceBase';
import { FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARD_KEY_META } from '../../src/platform/web/forwardProtocol';
import { applySourceBaseOverrides } from '../../src/app/sourceBaseOverrides';
import { fetchSourceBaseOverrides } from '../../src/platform/web/sourceBaseOverrides';
import { rawRequest, startOrigin, type TestOrigin } from './testOrigin';

// Runs while the module loads, before beforeAll: the override given there names this site, and
// starting with an override for an undefined site is rejected, as the last test shows.
defineSourceBase('edition-test-site', 'https://real-site.example');

let sandboxSite: TestOrigin;
let app: RunningServer;
let dist: string;

/** The key as the app's own page finds it. */
async function pageKey(path = '/'): Promise<string> {
  const html = await (await fetch(app.url + path)).text();
  // A page without the tag gives an empty string, which the length pattern in the first test
  // rejects.
  return new RegExp(`<meta name="${FORWARD_KEY_META}" content="([^"]+)">`).exec(html)?.[1] ?? '';
}

/**
 * The envelope is the URL-encoded form of {}, so no extra headers are asked for the source.
 */
const forward = async (url: string, key: string) => fetch(`${app.url}/forward?url=${encodeURIComponent(url)}`, {
  method: 'POST', headers: { [FORWARD_ENVELOPE_HEADER]: '%7B%7D', [FORWARD_KEY_HEADER]: key, 'sec-fetch-site': 'same-origin' },
});

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'inkvale-dist-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"></head><body></body></html>');
  await writeFile(join(dist, 'app.js'), 'console.log(1)');
  sandboxSite = await startOrigin((_req, res) => { res.writeHead(200).end('imitation'); });
  app = await startBrowserEdition({ distDir: dist, overrides: { 'edition-test-site': sandboxSite.url }, loopbackHosts: () => [sandboxSite.host] });
});

afterAll(async () => {
  await app?.close();
  await sandboxSite?.close();
  clearSourceBaseOverrides();
});

describe('browser edition server', () => {
  it('writes this launch\'s key into its pages only, not cached, and nowhere else', async () => {
    const key = await pageKey();
    expect(key).toMatch(/^[\w-]{40,}$/);
    // The folder has no file for this route, so it gets the index page, with the same key.
    expect(await pageKey('/some/route')).toBe(key);
    const page = await fetch(app.url + '/');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await (await fetch(app.url + '/app.js')).text()).not.toContain(key);
    expect(await (await fetch(app.url + '/assets/source_bases.json')).text()).not.toContain(key);
    // A second server over the same folder must not show the first one's key, which proves the key
    // belongs to a start and not to the files.
    const other = await startBrowserEdition({ distDir: dist });
    try {
      expect(await (await fetch(other.url + '/')).text()).not.toContain(key);
    } finally {
      await other.close();
    }
  });

  it('serves no page to a foreign Host header, so a rebound name never learns the key', async () => {
    // The port is the right one, so the foreign name alone has to cause the 421.
    const res = await rawRequest(`${app.url}/`, { host: `rebound.example:${new URL(app.url).port}` });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain(FORWARD_KEY_META);
  });

  it('posts to the overriding address, a source, and no longer to the default one', async () => {
    const key = await pageKey();
    expect(await (await forward(`${sandboxSite.url}/x`, key)).text()).toBe('imitation');
    expect((await forward('https://real-site.example/x', key)).status).toBe(403);
  });

  it('hands the page the same overrides', async () => {
    // Cleared first, so that the address read at the end can only have come through the fetched
    // overrides.
    clearSourceBaseOverrides();
    applySourceBaseOverrides(await fetchSourceBaseOverrides((input, init) => fetch(new URL(String(input), app.url), init)));
    expect(sourceBase('edition-test-site')).toBe(sandboxSite.url);
  });

  it('refuses to start with an override for a site it does not know', async () => {
    await expect(startBrowserEdition({ distDir: dist, overrides: { 'no-such-site': sandboxSite.url } })).rejects.toThrow(/no-such-site/);
  });
});
