/*
 * Checks syncing from the settings screen against a real WebDAV server started for these tests.
 * The page talks to its own instance of the browser edition, whose forwarder passes requests on to
 * that server, and the result is checked both on screen and in the server's folder on disk. The
 * single test is one long path: a good sync, a wrong password, an unusable address, then
 * forgetting the server, with each stage relying on the settings left by the one before.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { startWebDavServer, type WebDavServer } from '../test/support/webdavServer';
import { E2E_DIST } from '../vite.config';
import { closeContexts, openApp, passOpenAd, RETURNING_USER, SHELF_TIP_SEEN } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot } from './harness';
import { expectNamedAndTabbable } from './keyboard';

let dav: WebDavServer;
let app: RunningServer;

beforeAll(async () => {
  // The WebDAV server has to start first, since its address is needed for the list of hosts the
  // forwarder may reach.
  dav = await startWebDavServer();
  // The app with a forwarder of its own, which reaches only the WebDAV server.
  app = await startBrowserEdition({ distDir: E2E_DIST, sourceBases: () => [], loopbackHosts: () => hostsOf([dav.url]), loopbackOnly: true });
});
// Closed in the reverse order of starting. The optional calls matter when beforeAll failed
// halfway: a server that never started is undefined, and cleaning up must not hide the first
// error.
afterAll(async () => { await app?.close(); await dav?.close(); });
afterEach(closeContexts);

describe('Settings → Sync in the browser edition', () => {
  it('sets up the reader\'s WebDAV folder, syncs through the forwarder, and says plainly why a sync failed', async () => {
    // The full address leads to the instance started above, the one whose forwarder can reach the
    // WebDAV server.
    const { page } = await openApp(`${app.url}/`, { stored: { ...RETURNING_USER, ...SHELF_TIP_SEEN } });
    await passOpenAd(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sync' }).click();
    const screen = page.getByTestId('sync');
    await screen.getByText('Not synced yet.').waitFor();
    expect(await screen.getByLabel('Folder').inputValue()).toBe('Inkvale/');
    await screenshot(page, 'sync-settings');

    await screen.getByLabel('WebDAV address').fill(dav.url);
    await screen.getByLabel('User name').fill(dav.user);
    await screen.getByLabel('Password').fill(dav.password);
    await screen.getByRole('button', { name: 'Sync now' }).click();
    await screen.getByTestId('sync-status').getByText('In sync. Nothing new came in.').waitFor();
    await screen.getByTestId('sync-last').getByText(/^Last sync: .+, done\.$/).waitFor();
    // Reading the file from disk shows that the upload really arrived, whatever the screen says.
    // Other fields may be present, but "books" must be an empty list, matching a reader with no
    // books.
    expect(JSON.parse(await readFile(join(dav.dir, 'Inkvale', 'library.json'), 'utf8'))).toMatchObject({ format: 'inkvale-library-backup', books: [] });
    // The password is kept but never shown again.
    expect(await screen.getByLabel('Password').inputValue()).toBe('');
    await screen.getByText('A password is kept on this device. Leave the field empty to keep it.').waitFor();
    await screenshot(page, 'sync-done');
    await expectAccessible(page, 'sync screen after a sync');
    await expectNamedAndTabbable(page, screen);

    // Address and user name stay as they were in the sync that worked, so the password is the one
    // thing that can cause this refusal. A filled field takes the place of the kept password.
    await screen.getByLabel('Password').fill('not the password');
    await screen.getByRole('button', { name: 'Sync now' }).click();
    await screen.getByTestId('sync-status').getByText('The server did not accept the user name and password.').waitFor();
    await screen.getByTestId('sync-last').getByText(/failed\. The server did not accept/).waitFor();
    // Searches the page's markup, so the password would be found if a message or an attribute
    // repeated it.
    expect(await page.content()).not.toContain('not the password');
    await screenshot(page, 'sync-wrong-password');

    // An address with another scheme is reported as an alert on the form, not in the sync status
    // where the server's refusal appeared.
    await screen.getByLabel('WebDAV address').fill('ftp://files.example/');
    await screen.getByRole('button', { name: 'Sync now' }).click();
    await screen.getByRole('alert').getByText('Enter the server\'s address, starting with https:// (or http://).').waitFor();

    await screen.getByRole('button', { name: 'Forget this server' }).click();
    await screen.getByTestId('sync-status').getByText('The server and its password are forgotten on this device.').waitFor();
    await screen.getByText('Not synced yet.').waitFor();
    // Comparing the names of the remaining keys, not their number, makes a failure show which
    // entry was left behind.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inkvale.sync_')))).toEqual([]);
  });
});
