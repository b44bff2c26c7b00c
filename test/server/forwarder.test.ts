import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/appServer';
import { createForwarder } from '../../server/forwarder';
import { startOrigin as origin, type Seen, type TestOrigin } from './testOrigin';
import { FORWARD_ENVELOPE_HEADER, FORWARDED_FINAL_URL_HEADER, FORWARDER_ERROR_HEADER } from '../../src/platform/web/forwardProtocol';

let main: TestOrigin;
let elsewhere: TestOrigin;
let app: RunningServer;

function forward(target: string, init: { method?: string; headers?: Record<string, string>; body?: string; contentType?: string } = {}) {
  const headers: Record<string, string> = { [FORWARD_ENVELOPE_HEADER]: encodeURIComponent(JSON.stringify(init.headers ?? {})) };
  if (init.contentType) headers['content-type'] = init.contentType;
  return fetch(`${app.url}/forward?url=${encodeURIComponent(target)}`, { method: init.method ?? 'GET', headers, body: init.body });
}

beforeAll(async () => {
  elsewhere = await origin((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' }).end(`elsewhere ${req.method} ${req.url}`);
  });
  main = await origin((req, res, seen) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    switch (path) {
      case '/echo':
        res.writeHead(201, { 'content-type': 'application/json', 'set-cookie': 'sid=1', 'x-origin': 'yes', connection: 'close' });
        res.end(JSON.stringify(seen));
        return;
      case '/missing': res.writeHead(404, { 'content-type': 'text/html' }).end('<p>gone</p>'); return;
      case '/away': res.writeHead(302, { location: `${elsewhere.url}/landing?x=1` }).end(); return;
      case '/away-307': res.writeHead(307, { location: `${elsewhere.url}/landing` }).end(); return;
      case '/away-303': res.writeHead(303, { location: `${elsewhere.url}/landing` }).end(); return;
      case '/loop': res.writeHead(302, { location: '/loop' }).end(); return;
      case '/big': res.writeHead(200, { 'content-length': 2048 }).end(Buffer.alloc(2048)); return;
      case '/big-chunked': res.writeHead(200); res.write(Buffer.alloc(700)); res.write(Buffer.alloc(700)); res.end(); return;
      case '/slow': setTimeout(() => { if (!res.destroyed) res.end('late'); }, 2000); return;
      default: res.writeHead(200).end('ok');
    }
  });
  app = await startAppServer({
    distDir: '/nonexistent',
    handlers: [createForwarder({ allowedBases: () => [main.url + '/some/base/'], maxResponseBytes: 1024, timeoutMs: 300, maxRedirects: 3 })],
  });
});

afterAll(async () => {
  await app?.close();
  await main?.close();
  await elsewhere?.close();
});

describe('forwarder', () => {
  it.each([
    ['a host outside the configured sources', 'http://example.invalid/book', 'example.invalid'],
    ['the right name on another port', 'http://127.0.0.1:9/x', '127.0.0.1:9'],
  ])('refuses %s with 403 naming the host', async (_label, target, host) => {
    const res = await forward(target);
    expect(res.status).toBe(403);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('refused');
    expect(await res.text()).toContain(host);
  });

  it('refuses a request without the envelope (a plain navigation or a foreign form)', async () => {
    const res = await fetch(`${app.url}/forward?url=${encodeURIComponent(main.url + '/echo')}`);
    expect(res.status).toBe(400);
    expect(main.seen.some((s) => s.path === '/echo' && s.method === 'GET' && !s.headers['x-test'])).toBe(false);
  });

  it('forwards GET with the source headers and no cookies either way', async () => {
    const res = await forward(`${main.url}/echo?q=a%20b`, { headers: { 'X-Test': 'one', Referer: 'https://site/', Cookie: 'secret=1', Connection: 'x-test' } });
    expect(res.status).toBe(201);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBeNull();
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('x-origin')).toBe('yes');
    expect(res.headers.get(FORWARDED_FINAL_URL_HEADER)).toBe(`${main.url}/echo?q=a%20b`);
    const seen = (await res.json()) as Seen;
    expect(seen.path).toBe('/echo?q=a%20b');
    expect(seen.headers.referer).toBe('https://site/');
    expect(seen.headers.cookie).toBeUndefined();
    // Named by Connection, so hop-by-hop.
    expect(seen.headers['x-test']).toBeUndefined();
  });

  it('forwards POST with its body and content type', async () => {
    const res = await forward(`${main.url}/echo`, { method: 'POST', body: 'a=1&b=%C3%A9', contentType: 'application/x-www-form-urlencoded', headers: { 'X-Test': 'two' } });
    const seen = (await res.json()) as Seen;
    expect(seen).toMatchObject({ method: 'POST', body: 'a=1&b=%C3%A9' });
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers['x-test']).toBe('two');
  });

  it("passes the origin's error status through as the origin's", async () => {
    const res = await forward(`${main.url}/missing`);
    expect(res.status).toBe(404);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBeNull();
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<p>gone</p>');
  });

  it.each([
    ['/away', 'GET', 'GET /landing?x=1'],
    ['/away-307', 'POST', 'POST /landing'],
    ['/away-303', 'POST', 'GET /landing'],
  ])('follows %s (%s) to another host', async (path, method, expected) => {
    const before = elsewhere.seen.length;
    const res = await forward(`${main.url}${path}`, { method, body: method === 'POST' ? 'k=v' : undefined, contentType: method === 'POST' ? 'text/plain' : undefined });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(`elsewhere ${expected}`);
    expect(res.headers.get(FORWARDED_FINAL_URL_HEADER)).toMatch(new RegExp(`^${elsewhere.url}/landing`));
    expect(elsewhere.seen[before].body).toBe(expected.startsWith('POST') ? 'k=v' : '');
  });

  it('allows a redirect target for its own chain only', async () => {
    const res = await forward(`${elsewhere.url}/direct`);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain(new URL(elsewhere.url).host);
  });

  it.each([
    ['an announced length over the cap', '/big', 'too-large'],
    ['endless redirects', '/loop', 'too-many-redirects'],
    ['an origin slower than the time limit', '/slow', 'timeout'],
  ])('answers %s with its own error', async (_label, path, reason) => {
    const res = await forward(`${main.url}${path}`);
    expect(res.status).toBeGreaterThanOrEqual(500);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe(reason);
  });

  it('breaks off an unannounced body once it passes the cap', async () => {
    // The status may already be out, so the broken connection is what tells the page.
    await expect(forward(`${main.url}/big-chunked`).then((r) => r.arrayBuffer())).rejects.toThrow();
  });

  it('reports an origin that cannot be reached as unreachable', async () => {
    const down = await origin(() => undefined);
    await down.close();
    const app2 = await startAppServer({ distDir: '/nonexistent', handlers: [createForwarder({ allowedBases: () => [down.url] })] });
    try {
      const res = await fetch(`${app2.url}/forward?url=${encodeURIComponent(down.url + '/x')}`, { headers: { [FORWARD_ENVELOPE_HEADER]: '%7B%7D' } });
      expect(res.status).toBe(502);
      expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('unreachable');
    } finally {
      await app2.close();
    }
  });
});
