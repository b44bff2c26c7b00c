/*
 * Runs a forwarder inside an app server, in front of two WebDAV servers, and checks which requests
 * it passes on to a sync server. A PUT declares the sync address, and later forwarded requests are
 * judged against that declaration. The tests share one forwarder, so a declaration outlives the
 * test that made it. The opening assertion of the first test expects a refusal because nothing is
 * declared yet, so that test has to run first. The last test drives two syncing devices through a
 * full exchange, one of them by way of the forwarder.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/appServer';
import { createForwarder, systemResolver, type Resolver } from '../../server/forwarder';
import { NodeFileSystem } from '../../src/platform/node/files';
import { ForwardingHttpClient } from '../../src/platform/web/forwardingHttp';
import { FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARDER_ERROR_HEADER } from '../../src/platform/web/forwardProtocol';
import { BookType } from '../../src/model/bookType';
import { syncDevice, syncedContents } from '../support/syncDevice';
import { startWebDavServer, type WebDavServer } from '../support/webdavServer';

const KEY = 'launch-key';
let dav: WebDavServer;
let other: WebDavServer;
let app: RunningServer;

/** "nas.test" is on the reader's own network; "loop.test" names this machine. */
const resolver: Resolver = async (name) => {
  // A fixed answer in the private 192.168 range makes the address check independent of real DNS.
  if (name === 'nas.test') return [{ address: '192.168.77.7', family: 4 }];
  if (name === 'loop.test') return [{ address: '127.0.0.1', family: 4 }];
  return systemResolver(name);
};

/** What a browser adds to the page's own requests. */
const sameOrigin: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...Object.fromEntries(new Headers(init?.headers)), 'sec-fetch-site': 'same-origin' } });

beforeAll(async () => {
  // Both servers have to be listening before the first request, because the loopback list below is
  // built from their URLs.
  [dav, other] = await Promise.all([startWebDavServer(), startWebDavServer()]);
  app = await startAppServer({
    distDir: '/nonexistent',
    handlers: [createForwarder({
      key: KEY, resolve: resolver, sourceBases: () => [], idleTimeoutMs: 2000,
      // URL.host includes the port, so each entry covers a single port. loop.test:5005 is not
      // among them, which the loopback test depends on.
      loopbackHosts: () => [new URL(dav.url).host, new URL(other.url).host],
    })],
  });
});
// The optional calls let teardown finish when setup failed before all three were assigned.
afterAll(async () => { await app?.close(); await dav?.close(); await other?.close(); });

/**
 * Resolves to the raw response, so callers can check the status: 204 when accepted, 403 for a
 * wrong key, 400 for an unusable address.
 */
const declare = (address: string, privateNetwork = false, key = KEY) => sameOrigin(`${app.url}/forward-sync`, {
  method: 'PUT', headers: { [FORWARD_KEY_HEADER]: key }, body: JSON.stringify({ address, privateNetwork }),
});

/**
 * The target travels percent-encoded in the query and its headers as encoded JSON in one envelope
 * header. This keeps the target's authorization apart from the headers of the request to the
 * forwarder itself.
 */
function forward(method: string, target: string, headers: Record<string, string> = {}) {
  return sameOrigin(`${app.url}/forward?url=${encodeURIComponent(target)}`, {
    method, headers: { [FORWARD_ENVELOPE_HEADER]: encodeURIComponent(JSON.stringify(headers)), [FORWARD_KEY_HEADER]: KEY },
  });
}

/**
 * Basic credentials are the base64 of "user:password"; user "a" with password "b" would give
 * "Basic YTpi".
 */
const auth = (s: WebDavServer) => ({ authorization: `Basic ${Buffer.from(`${s.user}:${s.password}`).toString('base64')}` });

describe('the forwarder and the reader\'s sync server', () => {
  it('sends the WebDAV methods only below the one declared address', async () => {
    expect((await forward('MKCOL', `${dav.url}first/`, auth(dav))).headers.get(FORWARDER_ERROR_HEADER)).toBe('refused');
    expect((await declare(dav.url, false, 'wrong-key')).status).toBe(403);
    expect((await declare('file:///etc/')).status).toBe(400);

    expect((await declare(`${dav.url}books/`)).status).toBe(204);
    // The declared address itself counts as inside, not just paths below it; 201 shows that the
    // collection was really created.
    expect((await forward('MKCOL', `${dav.url}books/`, auth(dav))).status).toBe(201);
    // Three ways of leaving the declared base: a sibling path, dot segments and another server
    // with the same path. "books/../elsewhere/" begins with the declared text but resolves to
    // "elsewhere/", so comparing raw prefixes would let it through. Being encoded in the query,
    // the dots reach the forwarder unresolved.
    for (const [method, target] of [['MKCOL', `${dav.url}elsewhere/`], ['DELETE', `${dav.url}books/../elsewhere/`], ['PROPFIND', `${other.url}books/`]]) {
      const res = await forward(method, target, auth(dav));
      // The error header tells the forwarder's own refusal from a 403 sent by the WebDAV server.
      // Method and target are included so that a failure names its case.
      expect([method, target, res.status, res.headers.get(FORWARDER_ERROR_HEADER)]).toEqual([method, target, 403, 'refused']);
    }
    // A new declaration replaces the old one.
    await declare(other.url);
    // This path lies below the first declared base, so it would be allowed if declarations added
    // up.
    expect((await forward('MKCOL', `${dav.url}books/again/`, auth(dav))).status).toBe(403);
    // An empty address (a forgotten server) declares none.
    expect((await declare('')).status).toBe(204);
    expect((await forward('MKCOL', `${other.url}books/`, auth(other))).status).toBe(403);
  });

  it('reaches a private-network address only for the declared server the reader confirmed, never loopback', async () => {
    // Sends a new request on each call and gives null when the response carries no forwarder
    // error.
    const refusal = async () => (await forward('PROPFIND', 'http://nas.test:5005/dav/')).headers.get(FORWARDER_ERROR_HEADER);
    await declare('http://nas.test:5005/dav/', false);
    expect(await refusal()).toBe('refused');
    // Only the flag differs from the declaration before, so the changed outcome comes from the
    // confirmation alone.
    await declare('http://nas.test:5005/dav/', true);
    // Allowed now: whatever the network makes of the address (no answer here), it is not refused.
    expect(await refusal()).not.toBe('refused');
    // Confirming a private network does not open loopback, even for the declared address.
    await declare('http://loop.test:5005/', true);
    expect((await forward('PROPFIND', 'http://loop.test:5005/')).headers.get(FORWARDER_ERROR_HEADER)).toBe('refused');
  });

  it('carries a whole sync of the browser edition: conditions, ETags and the move into place', async () => {
    const client = new ForwardingHttpClient(new NodeFileSystem(await mkdtemp(join(tmpdir(), 'inkvale-syncfwd-'))), { key: KEY, endpoint: `${app.url}/forward`, fetch: sameOrigin });
    const account = { address: dav.url, user: dav.user, password: dav.password, folder: 'Forwarded/' };
    // Both devices use the same account and folder, but only this one is given the forwarding
    // client.
    const browser = await syncDevice({ ...account, http: client });
    const phone = await syncDevice(account);
    await browser.database.bookDao.insertBook({
      name: 'Moon', bookType: BookType.WEB, bookUrl: 'http://n.test/moon', readingChapter: 3, readingPage: 1, lastReadingTime: new Date(5000),
      readCount: 1, libraryPos: 0, shelfTime: new Date(1000), updatedTime: new Date(1000), lastChapter: '', chapterCount: 9, isLocal: false,
    });
    expect(await browser.sync.sync()).toMatchObject({ uploads: 1 });
    expect(await phone.sync.sync()).toMatchObject({ changed: true });
    // Ids are looked up by URL in the phone's own database, and finding the book there also proves
    // that the first sync delivered it.
    await phone.database.bookDao.deleteBook((await phone.database.bookDao.queryBookByBookUrl('http://n.test/moon'))!.id!);
    // The phone has to publish its deletion before the browser syncs again, or the browser would
    // find no change.
    await phone.sync.sync();
    // The browser's conditional read sees the change, and nothing more is written.
    expect(await browser.sync.sync()).toEqual({ changed: true, uploads: 0, racesLost: 0 });
    expect(await browser.database.bookDao.loadBooks()).toEqual([]);
    expect(await syncedContents(browser)).toBe(await syncedContents(phone));
  });
});
