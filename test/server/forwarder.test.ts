/*
 * Runs the forwarder inside a real app server against local origins and checks where it will go,
 * who may use it and what it passes back. Requests go from `forward` to the app server, through
 * the forwarder to an origin whose path chooses its behaviour, and back with either the origin's
 * answer or an error header. One origin is a configured source, one is merely listed as reachable,
 * and one is listed nowhere and must see no connection. The servers and their records are shared
 * by the tests, so counts are taken before and after or reset where needed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync, deflateSync, deflateRawSync, brotliCompressSync, createGzip } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/appServer';
import { createForwarder, systemResolver, type Resolver } from '../../server/forwarder';
import { startOrigin as origin, rawRequest, type Seen, type TestOrigin } from './testOrigin';
import {
  FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARDED_FINAL_URL_HEADER, FORWARDER_ERROR_HEADER,
} from '../../src/platform/web/forwardProtocol';

const KEY = 'launch-key';
const MiB = 1024 * 1024;

let source: TestOrigin;
let files: TestOrigin;
let unlisted: TestOrigin;
let app: RunningServer;
/**
 * Names in the order the resolver was asked. It is emptied in place before use, as the resolver
 * keeps adding to this same array.
 */
const resolved: string[] = [];
let lastRes: ServerResponse | undefined;

/** Test names resolve here; the rest as the system resolves them. */
const resolver: Resolver = async (name) => {
  resolved.push(name);
  // Both names lead to loopback. What separates them is that `files.test`, with its port, is on
  // the forwarder's list of loopback hosts and `rebind.test` is not.
  if (name === 'rebind.test' || name === 'files.test') return [{ address: '127.0.0.1', family: 4 }];
  // One public and one private address: the private one must be enough to refuse the name.
  if (name === 'mixed.test') return [{ address: '93.184.216.34', family: 4 }, { address: '10.1.2.3', family: 4 }];
  return systemResolver(name);
};

interface Init { method?: string; headers?: Record<string, string>; body?: string; contentType?: string; download?: boolean }

/** What the app's own page sends: the envelope, the key, and (as a browser would) a same-origin mark. */
function forward(target: string, init: Init = {}) {
  // The headers meant for the source travel as encoded JSON inside one header, so names like
  // Cookie or Connection are data here and do not act on the request to the app server itself.
  const headers: Record<string, string> = {
    [FORWARD_ENVELOPE_HEADER]: encodeURIComponent(JSON.stringify(init.headers ?? {})), [FORWARD_KEY_HEADER]: KEY, 'sec-fetch-site': 'same-origin',
  };
  // The content type goes beside the envelope, because it describes the body that this very
  // request carries.
  if (init.contentType) headers['content-type'] = init.contentType;
  // A download is streamed, while a page is collected and decoded under a size ceiling; several
  // tests run both ways because the two paths differ.
  const kind = init.download ? '&as=download' : '';
  return fetch(`${app.url}/forward?url=${encodeURIComponent(target)}${kind}`, { method: init.method ?? 'GET', headers, body: init.body });
}

const gzipped = (text: string) => gzipSync(Buffer.from(text));

beforeAll(async () => {
  unlisted = await origin((_req, res) => { res.end('should never be reached'); });
  files = await origin((req, res) => {
    res.writeHead(200, { 'content-type': 'application/epub+zip' }).end(`file ${req.method} ${req.url}`);
  });
  source = await origin((req, res, seen) => {
    const u = new URL(req.url ?? '/', 'http://x');
    switch (u.pathname) {
      // Answers with what the origin received, so a test can check the request as it arrived. The
      // unusual status 201 also shows that an answer came from here.
      case '/echo':
        res.writeHead(201, { 'content-type': 'application/json', connection: 'close' });
        res.end(JSON.stringify(seen));
        return;
      // Redirects to wherever the test says, with the status it picks; 302 when none is given.
      case '/to': res.writeHead(Number(u.searchParams.get('status') ?? 302), { location: u.searchParams.get('u') ?? '/' }).end(); return;
      case '/missing': res.writeHead(404, { 'content-type': 'text/html' }).end('<p>gone</p>'); return;
      case '/loop': res.writeHead(302, { location: '/loop' }).end(); return;
      case '/hostile':
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8', etag: '"v1"', 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT',
          'set-cookie': 'sid=1', 'clear-site-data': '"storage"', 'content-security-policy': "script-src 'none'",
          'service-worker-allowed': '/', refresh: '0;url=http://evil.example/', link: '</evil.js>; rel=preload',
          'access-control-allow-origin': '*', 'strict-transport-security': 'max-age=1', 'x-unknown': 'yes', 'x-frame-options': 'allow',
        });
        res.end('<p>page</p>');
        return;
      case '/encoded': {
        const text = 'ä decoded text '.repeat(50);
        const enc = u.searchParams.get('enc') ?? 'gzip';
        // For `gzip, br` the text is gzipped first and then compressed with Brotli. The header
        // lists encodings in the order applied, so the forwarder has to undo them from the last to
        // the first.
        const body = enc === 'gzip' ? gzipped(text) : enc === 'deflate' ? deflateSync(text) : enc === 'raw-deflate' ? deflateRawSync(text)
          : enc === 'br' ? brotliCompressSync(text) : enc === 'gzip, br' ? brotliCompressSync(gzipped(text)) : Buffer.from(text);
        // Raw deflate data is announced as plain `deflate`, the same name as the zlib-wrapped
        // form, so the forwarder must tell the two apart by the bytes.
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-encoding': enc === 'raw-deflate' ? 'deflate' : enc, 'content-length': body.length });
        res.end(body);
        return;
      }
      case '/unknown-encoding': res.writeHead(200, { 'content-encoding': 'zstd' }).end('??'); return;
      // The header promises gzip but the bytes are plain text, so the fault shows up while
      // decoding, after the status has arrived.
      case '/corrupt-gzip': res.writeHead(200, { 'content-encoding': 'gzip' }).end(Buffer.from('not gzip at all')); return;
      case '/bomb': {
        // 200 MiB of zeros, about 200 KiB on the wire, produced as it is sent.
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        const gz = createGzip();
        gz.pipe(res);
        const zeros = Buffer.alloc(MiB);
        let left = 200;
        // Writes until the compressor's buffer is full, then goes on at `drain`. Without that
        // pause the zeros would pile up in this process and spoil the memory measurement.
        const more = () => { while (left > 0) { left--; if (!gz.write(zeros)) { gz.once('drain', more); return; } } gz.end(); };
        // The forwarder hangs up once its ceiling is passed; destroying the compressor then stops
        // the production of the rest.
        res.on('close', () => gz.destroy());
        more();
        return;
      }
      case '/big': {
        // The size is a whole number of MiB and thus a multiple of the 64 KiB piece, so the bytes
        // sent match the announced length exactly.
        const size = Number(u.searchParams.get('mib')) * MiB;
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
        const piece = Buffer.alloc(64 * 1024, 7);
        let sent = 0;
        const more = () => { while (sent < size) { sent += piece.length; if (!res.write(piece)) { res.once('drain', more); return; } } res.end(); };
        more();
        return;
      }
      case '/steps': {
        // One byte whenever the test asks, so that the gaps between bytes are the test's to choose.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write('s');
        // Set when the request arrives, so a test must have its answer before it uses the stepper.
        stepper = { next: () => res.write('s'), end: () => res.end('e') };
        return;
      }
      // Sends a first piece and then neither continues nor ends, which leaves the idle limit as
      // the way out.
      case '/stall': res.writeHead(200, { 'content-type': 'text/plain' }); res.write('start'); return;
      // Node hands a 101 to an 'upgrade' listener or drops it: neither an answer nor an error.
      case '/switch': res.socket!.write('HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n'); return;
      case '/hang-up': req.socket.destroy(); return;
      case '/half': {
        // Half a page, the rest when the test says: a page in flight holding its bytes.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write(Buffer.alloc(600 * 1024, 0x61));
        // Each request adds the function that finishes it, in order of arrival, so taking from the
        // front ends the oldest page.
        halves.push(() => res.end('end'));
        return;
      }
      default: res.writeHead(200).end('ok');
    }
  });
  // The first handler only notes the response and returns false, which passes the request on to
  // the forwarder. The source's base has a path of its own, yet the tests use paths outside it, so
  // a source is recognised by its host and not by that path.
  app = await startAppServer({
    distDir: '/nonexistent',
    handlers: [
      (_req: IncomingMessage, res: ServerResponse) => { lastRes = res; return false; },
      createForwarder({
        key: KEY, resolve: resolver, sourceBases: () => [source.url + '/some/base/'],
        // The unlisted origin is left out on purpose. The limits are small so that tests reach
        // them quickly: 4 MiB for a page, 3 redirects and 2 seconds of silence.
        loopbackHosts: () => [source.host, files.host, `files.test:${new URL(files.url).port}`],
        maxPageBytes: 4 * MiB, maxRedirects: 3, idleTimeoutMs: 2000,
      }),
    ],
  });
});
let stepper: { next(): void; end(): void } | undefined;
const halves: (() => void)[] = [];

afterAll(async () => {
  await app?.close();
  // The optional calls let the cleanup run even when the setup stopped halfway.
  await Promise.all([source, files, unlisted].map((o) => o?.close()));
});

const appPort = () => new URL(app.url).port;
const unlistedPort = () => new URL(unlisted.url).port;

describe('forwarder: where it may go', () => {
  const loopbackSpellings = () => [
    ['127.0.0.1', `127.0.0.1:${unlistedPort()}`],
    ['localhost', `localhost:${unlistedPort()}`],
    ['a decimal number', `2130706433:${unlistedPort()}`],
    ['hexadecimal parts', `0x7f.1:${unlistedPort()}`],
    ['a short form', `127.1:${unlistedPort()}`],
    ['octal parts', `0177.0.0.1:${unlistedPort()}`],
    ['IPv6 loopback', `[::1]:${unlistedPort()}`],
    ['IPv4-mapped IPv6', `[::ffff:127.0.0.1]:${unlistedPort()}`],
    ['IPv4-compatible IPv6', `[::127.0.0.1]:${unlistedPort()}`],
    ['NAT64', `[64:ff9b::127.0.0.1]:${unlistedPort()}`],
    ['6to4', `[2002:7f00:1::]:${unlistedPort()}`],
    ['a name that resolves to 127.0.0.1', `rebind.test:${unlistedPort()}`],
    ['the app server itself', `127.0.0.1:${appPort()}`],
    ['the app server by name', `localhost:${appPort()}`],
  ];
  const elsewhere = [
    ['a private address', '10.0.0.1'], ['a private address', '172.16.5.4'], ['a private address', '192.168.1.1'],
    ['link-local metadata', '169.254.169.254'], ['shared address space', '100.64.0.1'], ['unspecified', '0.0.0.0'],
    ['multicast', '224.0.0.1'], ['broadcast', '255.255.255.255'], ['reserved', '240.0.0.1'],
    ['IPv6 link-local', '[fe80::1]'], ['IPv6 unique-local', '[fd12:3456::1]'], ['IPv6 multicast', '[ff02::1]'],
    ['IPv4-mapped private', '[::ffff:10.0.0.1]'], ['IPv4-mapped metadata', '[::ffff:169.254.169.254]'],
    ['a name with one private address among public ones', 'mixed.test'],
  ];

  it('refuses every loopback spelling, directly and as a redirect target, before a byte reaches it', async () => {
    for (const [label, host] of loopbackSpellings()) {
      // The redirect goes through the allowed source, so the check has to be repeated for each hop
      // and not just for the address asked for.
      for (const via of ['direct', 'redirect']) {
        const target = `http://${host}/secret`;
        const res = await forward(via === 'direct' ? target : `${source.url}/to?u=${encodeURIComponent(target)}`);
        expect(res.status, `${label} (${via})`).toBe(403);
        expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('refused');
        expect(await res.text()).toMatch(/^Refused: \S+ is /);
      }
    }
    // Counts connections rather than requests: the refusal must come before a socket is opened.
    expect(unlisted.connections()).toBe(0);
  });

  it.each(elsewhere)('refuses %s (%s), naming the host and the reason', async (_label, host) => {
    for (const target of [`http://${host}/x`, `${source.url}/to?u=${encodeURIComponent(`http://${host}/x`)}`]) {
      const res = await forward(target);
      expect(res.status).toBe(403);
      const text = await res.text();
      expect(text).toContain(new URL(`http://${host}/`).host);
      expect(text).toMatch(/private|link-local|shared|unspecified|multicast|reserved|broadcast|unique-local/);
    }
  });

  it('refuses other schemes and addresses carrying credentials', async () => {
    // The FTP and credential cases use a host that may be read over plain HTTP, so the refusal can
    // only be due to the scheme or the credentials.
    for (const target of ['file:///etc/passwd', `ftp://${files.host}/x`, `http://user:pw@${files.host}/x`]) {
      expect((await forward(target)).status).toBe(403);
    }
    // The record is kept for the whole file, so this holds as long as no test before it reads from
    // `files`.
    expect(files.seen).toHaveLength(0);
  });

  it('reads a file of a listed host that is not a source, but sends it no POST, directly or by a 307', async () => {
    // Being on the loopback list is enough for a GET; sending a body needs a configured source.
    const got = await forward(`${files.url}/book.epub`);
    expect(await got.text()).toBe('file GET /book.epub');

    const posted = await forward(`${files.url}/search`, { method: 'POST', body: 'q=1', contentType: 'text/plain' });
    expect(posted.status).toBe(403);
    expect(await posted.text()).toMatch(/not one of the configured sources/);
    // A 307 keeps the method and body, so following it would carry the POST on to a host that is
    // not a source.
    const kept = await forward(`${source.url}/to?status=307&u=${encodeURIComponent(`${files.url}/search`)}`, { method: 'POST', body: 'q=1', contentType: 'text/plain' });
    expect(kept.status).toBe(403);
    expect(files.seen.filter((s) => s.method === 'POST')).toEqual([]);

    // A 303 turns the POST into a GET, which any public host may get.
    const seeOther = await forward(`${source.url}/to?status=303&u=${encodeURIComponent(`${files.url}/landing`)}`, { method: 'POST', body: 'q=1', contentType: 'text/plain' });
    expect(await seeOther.text()).toBe('file GET /landing');
    // The header gives the address that finally answered, not the one asked for, so the page can
    // resolve relative links against it.
    expect(seeOther.headers.get(FORWARDED_FINAL_URL_HEADER)).toBe(`${files.url}/landing`);
  });

  it('connects to the address it checked, resolving each hop once', async () => {
    resolved.length = 0;
    const port = new URL(files.url).port;
    const res = await forward(`${source.url}/to?u=${encodeURIComponent(`http://files.test:${port}/cdn.epub`)}`);
    expect(await res.text()).toBe('file GET /cdn.epub');
    // One entry means one lookup. A second lookup for the connection could give a different
    // address from the one that was checked.
    expect(resolved).toEqual(['files.test']);
  });

  it('follows redirects of a source with the method browsers use, and stops endless ones', async () => {
    // The relative location is resolved against the source itself, so the repeated POST with its
    // body is allowed.
    const res = await forward(`${source.url}/to?status=307&u=/echo`, { method: 'POST', body: 'k=v', contentType: 'text/plain' });
    expect((await res.json() as Seen)).toMatchObject({ method: 'POST', body: 'k=v' });
    // The path redirects to itself, so the limit of 3 redirects is what ends it.
    const loop = await forward(`${source.url}/loop`);
    expect(loop.status).toBe(502);
    expect(loop.headers.get(FORWARDER_ERROR_HEADER)).toBe('too-many-redirects');
  });
});

describe('forwarder: who may use it', () => {
  const target = () => `${source.url}/echo`;
  const url = () => `${app.url}/forward?url=${encodeURIComponent(target())}`;
  // The encoded form of `{}`: an envelope without headers, so that a refusal below is not caused
  // by a missing envelope.
  const envelope = { [FORWARD_ENVELOPE_HEADER]: '%7B%7D' };

  it.each([
    ['no key', { 'sec-fetch-site': 'same-origin' }],
    ['a wrong key', { 'sec-fetch-site': 'same-origin', [FORWARD_KEY_HEADER]: 'guess' }],
    ['another site', { 'sec-fetch-site': 'cross-site', [FORWARD_KEY_HEADER]: KEY }],
    ['a sibling site', { 'sec-fetch-site': 'same-site', [FORWARD_KEY_HEADER]: KEY }],
    ['a typed address', { 'sec-fetch-site': 'none', [FORWARD_KEY_HEADER]: KEY }],
    ['a foreign Origin', { origin: 'http://evil.example', [FORWARD_KEY_HEADER]: KEY }],
    ['neither Sec-Fetch-Site nor Origin', { [FORWARD_KEY_HEADER]: KEY }],
  ])('refuses a request with %s', async (_label, headers: Record<string, string>) => {
    // The source's record also holds requests of earlier tests, so the count is compared with its
    // value just before. An equal count shows the refusal came before the source was asked.
    const before = source.seen.length;
    const res = await fetch(url(), { headers: { ...envelope, ...headers } });
    expect(res.status).toBe(403);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('refused');
    expect(source.seen.length).toBe(before);
  });

  it('takes a request whose Origin is this server, when the browser sends no Sec-Fetch-Site', async () => {
    const res = await fetch(url(), { headers: { ...envelope, origin: app.url, [FORWARD_KEY_HEADER]: KEY } });
    // The status is that of `/echo`, so the request went through to the source.
    expect(res.status).toBe(201);
  });

  it.each([
    ['another name', 'evil.example'],
    ['a rebound name on the right port', 'rebind.test:PORT'],
    ['the right address on another port', '127.0.0.1:1'],
    ['no port', '127.0.0.1'],
  ])('answers 421 on / and on the forward path to the Host header of %s', async (_label, hostFor) => {
    // The table is built before the server has a port, so the real one is filled in here.
    const host = hostFor.replace('PORT', appPort());
    // Both paths give 421 although the forward request has a valid key, so the Host is judged
    // before the key can matter.
    for (const path of ['/', `/forward?url=${encodeURIComponent(target())}`]) {
      const res = await rawRequest(`${app.url}${path}`, { host, 'sec-fetch-site': 'same-origin', [FORWARD_KEY_HEADER]: KEY, ...envelope });
      expect(res.status).toBe(421);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // The refusal tells the user the address that does work.
      expect(res.body).toContain(`127.0.0.1:${appPort()}`);
    }
  });

  it.each(['127.0.0.1', 'localhost', '[::1]'])('answers the Host header %s with its own port', async (name) => {
    const res = await rawRequest(`${app.url}/forward?url=${encodeURIComponent(target())}`, { host: `${name}:${appPort()}`, 'sec-fetch-site': 'same-origin', [FORWARD_KEY_HEADER]: KEY, ...envelope });
    expect(res.status).toBe(201);
  });
});

describe('forwarder: what comes back', () => {
  it('sends the source headers without cookies, and asks for the encodings it decodes itself', async () => {
    // `Connection: x-test` names X-Test as a header for this hop alone, so it must be dropped
    // together with Connection. The test after this one sends X-Test without that and sees it
    // arrive.
    const res = await forward(`${source.url}/echo?q=a%20b`, { headers: { 'X-Test': 'one', Referer: 'https://site/', Cookie: 'secret=1', Connection: 'x-test', 'Accept-Encoding': 'identity' } });
    expect(res.status).toBe(201);
    expect(res.headers.get(FORWARDED_FINAL_URL_HEADER)).toBe(`${source.url}/echo?q=a%20b`);
    const seen = (await res.json()) as Seen;
    // The query keeps its `%20`; decoding and encoding it again could turn it into another
    // spelling.
    expect(seen.path).toBe('/echo?q=a%20b');
    expect(seen.headers.referer).toBe('https://site/');
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers['x-test']).toBeUndefined();
    // The caller asked for `identity`, but the forwarder names the encodings it can undo itself.
    expect(seen.headers['accept-encoding']).toBe('gzip, deflate, br');
  });

  it('forwards POST to a source with its body and content type', async () => {
    const res = await forward(`${source.url}/echo`, { method: 'POST', body: 'a=1&b=%C3%A9', contentType: 'application/x-www-form-urlencoded', headers: { 'X-Test': 'two' } });
    const seen = (await res.json()) as Seen;
    expect(seen).toMatchObject({ method: 'POST', body: 'a=1&b=%C3%A9' });
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers['x-test']).toBe('two');
  });

  it('passes only allow-listed headers: no cookie, storage clearing, policy, worker scope, refresh, link or unknown one', async () => {
    const res = await forward(`${source.url}/hostile`);
    expect(await res.text()).toBe('<p>page</p>');
    const names = [...res.headers.keys()];
    for (const hostile of ['set-cookie', 'clear-site-data', 'service-worker-allowed', 'refresh', 'link', 'access-control-allow-origin', 'strict-transport-security', 'x-unknown', 'x-frame-options']) {
      expect(names).not.toContain(hostile);
    }
    // The header may be present, since the server sends a policy of its own; what must not come
    // through is the origin's `script-src`.
    expect(res.headers.get('content-security-policy')).not.toContain('script-src');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('etag')).toBe('"v1"');
    expect(res.headers.get('last-modified')).toBe('Tue, 01 Dec 2026 10:00:00 GMT');
  });

  it("passes the origin's error status through as the origin's", async () => {
    const res = await forward(`${source.url}/missing`);
    expect(res.status).toBe(404);
    // Without the error header the 404 is the origin's own answer; the forwarder marks its own
    // errors with it.
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBeNull();
    expect(await res.text()).toBe('<p>gone</p>');
  });

  it.each(['gzip', 'deflate', 'raw-deflate', 'br', 'gzip, br'])('decodes %s itself and passes the decoded bytes without an encoding', async (enc) => {
    for (const download of [false, true]) {
      const res = await forward(`${source.url}/encoded?enc=${encodeURIComponent(enc)}`, { download, headers: {} });
      // The body is already decoded. If the header stayed, fetch would try to decode it a second
      // time.
      expect(res.headers.get('content-encoding')).toBeNull();
      // Only the decoded length of a page is known; a decoded download announces none.
      expect(res.headers.get('content-length')).toBe(download ? null : String(Buffer.byteLength('ä decoded text '.repeat(50))));
      // `ä` takes two bytes in UTF-8, so each repeat is 15 characters but 16 bytes, and the page
      // length checked above is 800, not 750.
      expect(await res.text()).toBe('ä decoded text '.repeat(50));
    }
  });

  it.each([
    ['an unknown encoding', '/unknown-encoding', 'bad-answer'],
    ['a body that is not what its encoding says', '/corrupt-gzip', 'bad-answer'],
  ])('answers %s with its own error', async (_label, path, reason) => {
    const res = await forward(`${source.url}${path}`);
    expect(res.status).toBe(502);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe(reason);
  });

  it('refuses a page that decodes to 200 MiB with a clear error, holding no more than its ceiling', async () => {
    // The origin, the app server and the test share one process, so this figure includes the
    // buffers of all three; hence the generous 64 MiB margin below.
    const before = process.memoryUsage().arrayBuffers;
    let peak = before;
    const watch = setInterval(() => { peak = Math.max(peak, process.memoryUsage().arrayBuffers); }, 5);
    const res = await forward(`${source.url}/bomb`);
    clearInterval(watch);
    expect(res.status).toBe(502);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('too-large');
    // The message gives the ceiling in bytes, 4194304, and names the host that sent the page.
    expect(await res.text()).toMatch(new RegExp(`from ${source.host} is larger than ${4 * MiB} bytes once decoded`));
    // The 4 MiB ceiling and the buffers in flight, far from the 200 MiB the answer would have been.
    expect(peak - before).toBeLessThan(64 * MiB);
  });

  it('streams a large download past the page ceiling without leaking listeners', async () => {
    const listeners = (res: ServerResponse) => ['close', 'drain', 'error', 'finish'].map((e) => res.listenerCount(e) + (res.socket?.listenerCount(e) ?? 0));
    // A short download first sets the baseline: the listeners that remain on a response and its
    // socket after a normal end.
    await (await forward(`${source.url}/big?mib=1`, { download: true })).arrayBuffer();
    const afterShort = listeners(lastRes!);
    const res = await forward(`${source.url}/big?mib=60`, { download: true });
    expect(res.headers.get('content-length')).toBe(String(60 * MiB));
    let received = 0;
    // The chunks are counted and dropped, so the test does not hold 60 MiB. That is 15 times the
    // page ceiling, which must not apply to downloads.
    for await (const chunk of res.body!) received += (chunk as Uint8Array).byteLength;
    expect(received).toBe(60 * MiB);
    // The long download has to wait for `drain` far more often than the short one, so a listener
    // left behind per wait would show as a higher count.
    expect(listeners(lastRes!)).toEqual(afterShort);
  });

  it('lets a slow download run longer than the idle limit as long as bytes keep coming', async () => {
    const res = await forward(`${source.url}/steps`, { download: true });
    const reader = res.body!.getReader();
    let text = '';
    // Eight gaps of 300 ms, each well inside the 2 s idle limit, together past it.
    for (let gap = 0; gap < 8; gap++) {
      text += Buffer.from((await reader.read()).value!).toString();
      await new Promise((r) => setTimeout(r, 300));
      stepper!.next();
    }
    stepper!.end();
    for (;;) { const { done, value } = await reader.read(); if (done) break; text += Buffer.from(value).toString(); }
    // One `s` is sent on arrival and one after each of the eight gaps, which makes nine, and then
    // the closing `e`.
    expect(text).toBe(`${'s'.repeat(9)}e`);
  });

  it('gives up on an answer that stops sending', async () => {
    const res = await forward(`${source.url}/stall`);
    // The origin had already sent a 200 and some text. The forwarder can still answer 504 because
    // it holds a page back until it is complete.
    expect(res.status).toBe(504);
    expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('timeout');
  });

  it.each([
    ['a switch of protocols', '/switch', 'bad-answer', /answered 101 Switching Protocols/],
    ['a connection closed before any header', '/hang-up', 'unreachable', /closed the connection without an answer|socket hang up/],
  ])('ends a forward whose origin gives %s with a clear refusal', async (_label, path, reason, message) => {
    // Neither origin gives a usable header, so even a download has sent nothing yet and can still
    // get a proper error.
    for (const download of [false, true]) {
      const res = await forward(`${source.url}${path}`, { download });
      expect(res.status).toBe(502);
      expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe(reason);
      expect(await res.text()).toMatch(message);
    }
  });

  it('refuses a page while the pages in flight hold their ceiling, and takes pages again once they have gone', async () => {
    // A server of its own, so the small ceiling does not affect other tests. One half page takes
    // 614400 of the 1024000 bytes; two would need 1228800, so the second page must be refused.
    const capped = await startAppServer({
      distDir: '/nonexistent',
      handlers: [createForwarder({ key: KEY, sourceBases: () => [], loopbackHosts: () => [source.host], maxPageBytesInFlight: 1000 * 1024 })],
    });
    const via = (path: string) => fetch(`${capped.url}/forward?url=${encodeURIComponent(source.url + path)}`, {
      headers: { [FORWARD_ENVELOPE_HEADER]: '%7B%7D', [FORWARD_KEY_HEADER]: KEY, 'sec-fetch-site': 'same-origin' },
    });
    try {
      const first = via('/half');
      // Waits until the origin has sent the first half, so that the second request finds a page in
      // flight.
      await expect.poll(() => halves.length).toBe(1);
      const second = await via('/half');
      expect(second.status).toBe(503);
      expect(second.headers.get(FORWARDER_ERROR_HEADER)).toBe('busy');
      expect(await second.text()).toMatch(/already holds 1024000 bytes of pages/);
      halves.shift()!();
      // The first page is unharmed by the refusal: its 614400 letters arrive, followed by the 3 of
      // `end`.
      expect((await (await first).text()).length).toBe(600 * 1024 + 3);
      // The refused request may have left its own function here; clearing the list lets the next
      // poll wait for the third page alone.
      halves.length = 0;
      // The first page's bytes were given back, the refused one's too.
      const third = via('/half');
      await expect.poll(() => halves.length).toBe(1);
      halves.shift()!();
      expect((await third).status).toBe(200);
    } finally {
      // If an expectation failed above, some pages are still waiting for their second half; they
      // are ended before the server closes.
      halves.forEach((end) => end());
      await capped.close();
    }
  });

  it('reports an origin that cannot be reached as unreachable', async () => {
    // Starting an origin and closing it again gives a port on which nothing listens any more.
    const down = await origin(() => undefined);
    await down.close();
    // The closed origin is listed as a reachable host, so the request passes the address check and
    // fails at the connection.
    const app2 = await startAppServer({ distDir: '/nonexistent', handlers: [createForwarder({ key: KEY, sourceBases: () => [], loopbackHosts: () => [down.host] })] });
    try {
      const res = await fetch(`${app2.url}/forward?url=${encodeURIComponent(down.url + '/x')}`, { headers: { [FORWARD_ENVELOPE_HEADER]: '%7B%7D', [FORWARD_KEY_HEADER]: KEY, 'sec-fetch-site': 'same-origin' } });
      expect(res.status).toBe(502);
      expect(res.headers.get(FORWARDER_ERROR_HEADER)).toBe('unreachable');
    } finally {
      await app2.close();
    }
  });
});
