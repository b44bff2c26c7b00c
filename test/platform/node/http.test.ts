/*
 * Drives FetchHttpClient against an HTTP origin started in the same process and checks the text
 * and files it yields. The origin answers by path: a decoding case, a redirect chain, a plain or
 * gzipped body, an error, or a body that never ends. Downloads go to subfolders of one temporary
 * directory, a separate one per test, so a listing of a folder shows what that test left behind.
 * Origin and directory are set up once and shared by all tests here.
 */
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpStatusError, HttpTimeoutError } from '../../../src/platform/http';
import { FetchHttpClient } from '../../../src/platform/node/http';
import { startOrigin, type TestOrigin } from '../../server/testOrigin';
import { DECODING_CASES, serveDecodingCase } from '../decodingCases';

/**
 * 30,000 bytes that run through all 256 values before repeating, since 7 and 256 share no factor,
 * so a text conversion on the way would show.
 */
const BOOK = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256));

let site: TestOrigin;
let dir: string;
const client = new FetchHttpClient();

beforeAll(async () => {
  site = await startOrigin((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (serveDecodingCase(path, res)) return;
    if (path === '/moved') { res.writeHead(302, { location: '/again' }).end(); return; }
    // `site` is read when the request arrives, by which time the assignment above has finished.
    if (path === '/again') { res.writeHead(301, { location: `${site.url}/book.bin` }).end(); return; }
    if (path === '/book.bin') { res.writeHead(200, { 'content-length': BOOK.length }).end(BOOK); return; }
    if (path === '/book.gz') { res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(BOOK)); return; }
    // 0x93 and 0x94 are curly quotes in windows-1252 but invalid as UTF-8, so the expected “gone”
    // appears only if the charset is honoured.
    if (path === '/gone') { res.writeHead(410, { 'content-type': 'text/plain; charset=windows-1252' }).end(Buffer.from([0x93, 0x67, 0x6f, 0x6e, 0x65, 0x94])); return; }
    // Announces 30,000 bytes, sends 100 and never ends the response.
    if (path === '/slow') { res.writeHead(200, { 'content-length': BOOK.length }); res.write(BOOK.subarray(0, 100)); return; }
    res.writeHead(404).end();
  });
  dir = await mkdtemp(join(tmpdir(), 'inkvale-node-http-'));
});
afterAll(() => site.close());

describe('Node HTTP text', () => {
  it.each(DECODING_CASES.map((c, i) => [c.name, i, c] as const))('decodes %s', async (_name, i, c) => {
    const res = await client.request({ method: 'GET', url: `${site.url}/decoding/${i}` });
    expect(res.text).toBe(c.text);
  });
});

describe('Node downloads', () => {
  it('follows redirects and undoes gzip, writing exactly the body', async () => {
    await client.download({ method: 'GET', url: `${site.url}/moved` }, join(dir, 'a', 'moved.bin'));
    await client.download({ method: 'GET', url: `${site.url}/book.gz` }, join(dir, 'a', 'gz.bin'));
    expect(Buffer.compare(await readFile(join(dir, 'a', 'moved.bin')), BOOK)).toBe(0);
    expect(Buffer.compare(await readFile(join(dir, 'a', 'gz.bin')), BOOK)).toBe(0);
  });

  it('reports an error status with its decoded body, and keeps nothing', async () => {
    const err = await client.download({ method: 'GET', url: `${site.url}/gone` }, join(dir, 'b', 'gone.bin')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status: 410, body: '“gone”' });
    // The folder may never have been created, and that counts as empty too.
    expect(await readdir(join(dir, 'b')).catch(() => [])).toEqual([]);
  });

  it('ends a stalled body at the idle limit and a cancelled one with its reason, keeping nothing of either', async () => {
    const stalled = await client.download({ method: 'GET', url: `${site.url}/slow`, idleTimeoutMs: 300 }, join(dir, 'c', 'slow.bin')).catch((e: unknown) => e);
    expect(stalled).toBeInstanceOf(HttpTimeoutError);
    expect(stalled).toMatchObject({ idle: true, timeoutMs: 300 });

    const cancel = new AbortController();
    const cancelled = client.download({ method: 'GET', url: `${site.url}/slow`, signal: cancel.signal }, join(dir, 'c', 'cancelled.bin'), (received) => {
      if (received > 0) cancel.abort(new Error('removed'));
    });
    await expect(cancelled).rejects.toThrow('removed');
    // No fallback here: the folder must exist, and hold no partial file.
    expect(await readdir(join(dir, 'c'))).toEqual([]);
  });
});
