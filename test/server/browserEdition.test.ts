import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/appServer';
import { startBrowserEdition } from '../../server/browserEdition';
import { clearSourceBaseOverrides, defineSourceBase, sourceBase } from '../../src/storage/sourceBase';
import { FORWARD_ENVELOPE_HEADER } from '../../src/platform/web/forwardProtocol';
import { applySourceBaseOverrides } from '../../src/app/sourceBaseOverrides';
import { fetchSourceBaseOverrides } from '../../src/platform/web/sourceBaseOverrides';
import { startOrigin, type TestOrigin } from './testOrigin';

defineSourceBase('edition-test-site', 'https://real-site.example');

let sandboxSite: TestOrigin;
let app: RunningServer;

const forward = (url: string) => fetch(`${app.url}/forward?url=${encodeURIComponent(url)}`, { headers: { [FORWARD_ENVELOPE_HEADER]: '%7B%7D' } });

beforeAll(async () => {
  sandboxSite = await startOrigin((_req, res) => { res.writeHead(200).end('imitation'); });
  app = await startBrowserEdition({ distDir: '/nonexistent', overrides: { 'edition-test-site': sandboxSite.url } });
});

afterAll(async () => {
  await app?.close();
  await sandboxSite?.close();
  clearSourceBaseOverrides();
});

describe('browser edition server', () => {
  it('forwards to the overriding address and no longer to the default one', async () => {
    expect(await (await forward(`${sandboxSite.url}/x`)).text()).toBe('imitation');
    expect((await forward('https://real-site.example/x')).status).toBe(403);
  });

  it('hands the page the same overrides', async () => {
    clearSourceBaseOverrides();
    applySourceBaseOverrides(await fetchSourceBaseOverrides((input, init) => fetch(new URL(String(input), app.url), init)));
    expect(sourceBase('edition-test-site')).toBe(sandboxSite.url);
  });

  it('refuses to start with an override for a site it does not know', async () => {
    await expect(startBrowserEdition({ distDir: '/nonexistent', overrides: { 'no-such-site': sandboxSite.url } })).rejects.toThrow(/no-such-site/);
  });
});
