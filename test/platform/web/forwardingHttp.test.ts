/*
 * Runs ForwardingHttpClient over real local connections: the client calls the app server's forward
 * endpoint, the forwarder there calls the test origin, and the answer travels back the same way.
 * The origin picks its behaviour by path, including redirects, silence, slow bodies and cut ones.
 * Downloads are written through NodeFileSystem below one temporary directory shared by all tests,
 * so each test uses its own target. The two-part downloads also need their gate armed before the
 * request goes out.
 */
import { mkdtemp, readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../../server/appServer';
import { createForwarder } from '../../../server/forwarder';
import { HttpRefusedError, HttpStatusError, HttpTimeoutError, IncompleteDownloadError } from '../../../src/platform/http';
import { NodeFileSystem } from '../../../src/platform/node/files';
import { ForwardingHttpClient } from '../../../src/platform/web/forwardingHttp';
import { startOrigin, type Seen, type TestOrigin } from '../../server/testOrigin';
import { DECODING_CASES, serveDecodingCase } from '../decodingCases';

/**
 * 5,000 bytes in a cycle of 251, which does not line up with the part sizes used below, so swapped
 * or repeated parts would show.
 */
const BOOK = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

/**
 * The download bodies come in two known parts: the origin sends the rest only once the client has reported
 * the first part, so progress between the two is seen however the network groups the bytes.
 */
let firstPartReported: Promise<void> = Promise.resolve();
/**
 * Does nothing until a gate is armed; calling it again after the gate has opened is harmless, as a
 * promise settles once.
 */
let reportFirstPart = () => {};
/**
 * The Promise executor runs synchronously, so `reportFirstPart` belongs to the new gate on return.
 * Call this before the download: the origin reads `firstPartReported` when the request arrives,
 * and an old, resolved gate would let the rest follow at once.
 */
function holdRestUntilFirstPartReported(): void { firstPartReported = new Promise((resolve) => { reportFirstPart = resolve; }); }

let site: TestOrigin;
let app: RunningServer;
let dir: string;
let client: ForwardingHttpClient;

beforeAll(async () => {
  site = await startOrigin((req, res, seen) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (serveDecodingCase(path, res)) return;
    if (path === '/echo') { res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(seen)); return; }
    if (path === '/moved') { res.writeHead(301, { location: '/echo?from=moved' }).end(); return; }
    if (path === '/gone') { res.writeHead(410, { 'content-type': 'text/plain' }).end('gone for good'); return; }
    // Never answers, not even with headers, so only a time limit on the client's side ends the
    // request.
    if (path === '/hang') return;
    if (path === '/book.epub') { res.writeHead(200, { 'content-length': BOOK.length }); res.write(BOOK.subarray(0, 2000)); void firstPartReported.then(() => res.end(BOOK.subarray(2000))); return; }
    // No content-length, so the client cannot know the total in advance.
    if (path === '/chunked.epub') { res.writeHead(200); res.write(BOOK.subarray(0, 1000)); void firstPartReported.then(() => res.end(BOOK.subarray(1000))); return; }
    if (path === '/slow.epub') {
      // Steady but slow: every gap inside the limit, the whole transfer well past it.
      res.writeHead(200, { 'content-length': BOOK.length });
      let at = 0;
      // Eight writes of 625 bytes with seven gaps of 250 ms make about 1,750 ms, beyond the 1,500
      // ms idle limit used below, though each gap is far shorter.
      const next = () => { res.write(BOOK.subarray(at, at + 625)); at += 625; if (at >= BOOK.length) res.end(); else setTimeout(next, 250); };
      next();
      return;
    }
    // Drops the connection after 1,200 of the 5,000 announced bytes; the short delay lets those
    // bytes leave first.
    if (path === '/truncated.epub') { res.writeHead(200, { 'content-length': BOOK.length }); res.write(BOOK.subarray(0, 1200)); setTimeout(() => res.destroy(), 10); return; }
    res.writeHead(404).end();
  });
  // The origin itself runs on a loopback address, so its host is listed as permitted; other
  // loopback addresses stay refused.
  app = await startAppServer({ distDir: '/nonexistent', handlers: [createForwarder({ key: 'k', sourceBases: () => [site.url], loopbackHosts: () => [site.host] })] });
  dir = await mkdtemp(join(tmpdir(), 'inkvale-fwd-'));
  // What a browser adds to the page's own requests.
  const sameOrigin: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...Object.fromEntries(new Headers(init?.headers)), 'sec-fetch-site': 'same-origin' } });
  client = new ForwardingHttpClient(new NodeFileSystem(dir), { key: 'k', endpoint: `${app.url}/forward`, fetch: sameOrigin });
});

afterAll(async () => {
  // Optional calls, because a failed setup may leave either one unset.
  await app?.close();
  await site?.close();
});

describe('ForwardingHttpClient requests', () => {
  it.each(DECODING_CASES.map((c, i) => [c.name, i, c] as const))('decodes %s from the bytes the forwarder passes', async (_name, i, c) => {
    expect((await client.request({ method: 'GET', url: `${site.url}/decoding/${i}` })).text).toBe(c.text);
  });

  it('sends query, headers and a form through the forwarder and reports where the answer came from', async () => {
    const res = await client.request({
      method: 'POST', url: `${site.url}/echo`, query: { q: 'a b' }, headers: { Referer: 'https://novel.example/' },
      body: { kind: 'form', fields: { k: 'ü' } },
    });
    const seen = JSON.parse(res.text) as Seen;
    // The origin echoes what reached it: the space in the query as '+', and 'ü' as its two UTF-8
    // bytes, %C3%BC.
    expect(seen).toMatchObject({ method: 'POST', path: '/echo?q=a+b', body: 'k=%C3%BC' });
    expect(seen.headers.referer).toBe('https://novel.example/');
    expect(seen.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(res.url).toBe(`${site.url}/echo?q=a+b`);
    // The final address is reported in `res.url`; the header of that name must not appear among
    // the answer's own.
    expect(Object.keys(res.headers)).not.toContain('x-inkvale-final-url');
  });

  it('keeps the multipart boundary the encoder chose', async () => {
    const res = await client.request({ method: 'POST', url: `${site.url}/echo`, body: { kind: 'multipart', fields: { name: 'x' } } });
    const seen = JSON.parse(res.text) as Seen;
    // The boundary in the header has to match the one in the body, so the content type cannot be
    // rebuilt on the way.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="name"');
  });

  it('answers with the address after redirects', async () => {
    expect((await client.request({ method: 'GET', url: `${site.url}/moved` })).url).toBe(`${site.url}/echo?from=moved`);
  });

  it("tells the origin's error status apart from the forwarder's refusal", async () => {
    const status = await client.request({ method: 'GET', url: `${site.url}/gone` }).catch((e: unknown) => e);
    expect(status).toBeInstanceOf(HttpStatusError);
    expect(status).toMatchObject({ status: 410, body: 'gone for good' });

    // A loopback address that is not on the permitted list, so the forwarder refuses it and the
    // error differs in type from an origin's status.
    const refused = await client.request({ method: 'GET', url: 'http://127.0.0.2/x' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpRefusedError);
    expect((refused as Error).message).toMatch(/127\.0\.0\.2 is a loopback address/);
  });

  it('gives up after the time limit', async () => {
    await expect(client.request({ method: 'GET', url: `${site.url}/hang`, timeoutMs: 200 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('ForwardingHttpClient downloads', () => {
  it.each([
    ['an announced length', '/book.epub', BOOK.length, 2000],
    ['no announced length', '/chunked.epub', -1, 1000],
  ])('writes the whole file with progress for %s', async (_label, path, total, firstPart) => {
    const target = join(dir, 'ebook', `${path.slice(1)}`);
    const progress: [number, number][] = [];
    // Armed anew for each case, since the previous gate is already open.
    holdRestUntilFirstPartReported();
    await client.download({ method: 'GET', url: site.url + path }, target, (r, t) => {
      progress.push([r, t]);
      // Opens the gate only once the whole first part is counted, however many chunks it came in.
      if (r >= firstPart) reportFirstPart();
    });
    expect(Buffer.compare(await readFile(target), BOOK)).toBe(0);
    // Progress starts with a report of zero bytes; -1 stands for an unknown total.
    expect(progress[0]).toEqual([0, total]);
    // The exact count must occur, because the origin holds back the rest until it has been
    // reported.
    expect(progress).toContainEqual([firstPart, total]);
    expect(progress.at(-1)).toEqual([BOOK.length, total]);
  });

  it('lets a steady download run longer than its idle limit, and stops one that stalls', async () => {
    const target = join(dir, 'slow', 'book.epub');
    // The overall limit is set far away, so only the idle limit could end this transfer, and each
    // chunk must restart it.
    await client.download({ method: 'GET', url: `${site.url}/slow.epub`, timeoutMs: 60_000, idleTimeoutMs: 1500 }, target);
    expect(Buffer.compare(await readFile(target), BOOK)).toBe(0);
    // The origin sends nothing at all here, so the idle limit also has to cover the wait for the
    // first answer.
    const stalled = await client.download({ method: 'GET', url: `${site.url}/hang`, timeoutMs: 60_000, idleTimeoutMs: 300 }, join(dir, 'stalled.epub')).catch((e: unknown) => e);
    expect(stalled).toBeInstanceOf(HttpTimeoutError);
    expect(stalled).toMatchObject({ idle: true });
  });

  it('fails a truncated body and leaves no finished or partial file, nor touches an older one', async () => {
    const target = join(dir, 'cut', 'book.epub');
    // An older file at the target shows whether a failed download replaces it or writes into it.
    await new NodeFileSystem(dir).writeBytes(target, new Uint8Array([1, 2, 3]));
    const err = await client.download({ method: 'GET', url: `${site.url}/truncated.epub` }, target).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(IncompleteDownloadError);
    expect(err).toMatchObject({ total: BOOK.length });
    expect([...await readFile(target)]).toEqual([1, 2, 3]);
    // The listing would also reveal a partial file under another name.
    expect(await readdir(join(dir, 'cut'))).toEqual(['book.epub']);
  });

  it('writes nothing for an error status', async () => {
    const target = join(dir, 'gone.epub');
    await expect(client.download({ method: 'GET', url: `${site.url}/gone` }, target)).rejects.toBeInstanceOf(HttpStatusError);
    expect(await readdir(dir)).not.toContain('gone.epub');
  });
});
