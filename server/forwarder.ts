import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { Transform, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { timingSafeEqual } from 'node:crypto';
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib';
import type { RequestHandler } from './appServer';
import { canonicalAddress, LOOPBACK, nonPublicReason } from './addressPolicy';
import { MAX_SYNC_REQUEST_BYTES, readSyncDeclaration, SyncTarget, WEBDAV_METHODS } from './syncTarget';
import {
  FORWARD_ENVELOPE_HEADER, FORWARD_IMAGE_PATH, FORWARD_KEY_HEADER, FORWARD_KEY_PARAM, FORWARD_KIND_PARAM, FORWARD_PATH,
  FORWARD_SYNC_PATH, FORWARDER_ERROR_HEADER, FORWARDED_FINAL_URL_HEADER, type ForwarderFailure,
} from '../src/platform/web/forwardProtocol';

/**
 * Forwards the browser edition's source requests, because a page may not read other sites itself.
 *
 * Who: only the server's own page (same-origin, holding the per-launch key). Where: any public http(s)
 * host by GET or HEAD, POST only to the hosts of the configured sources; before every connection, the
 * first and each redirect hop, the name is resolved and every address must be public, and the connection
 * goes to the address that was checked. Loopback hosts are reached only when named in `loopbackHosts`.
 * What comes back: the status, a few allow-listed headers and the body, decoded here so that its limits
 * count what the page receives. No cookies pass in either direction.
 */
export interface ForwarderOptions {
  /** The per-launch key the page must present. */
  key: string;
  /** Base addresses of the configured sources: their hosts may also be sent POSTs. Read on every request. */
  sourceBases: () => Iterable<string>;
  /** "host:port" of loopback sites that may be reached (sandbox and demo sites); nothing else on loopback is. */
  loopbackHosts?: () => Iterable<string>;
  /** Reach nothing but the loopback hosts (the demo and browser flows: no request leaves the machine). */
  loopbackOnly?: boolean;
  /** Name resolution; every address it returns is checked. The system resolver by default. */
  resolve?: Resolver;
  /** Largest decoded page answer (read whole before it is passed on); default 32 MiB. */
  maxPageBytes?: number;
  /** Most bytes held for all pages being read at once; a page that would pass it is refused (503); default 256 MiB. */
  maxPageBytesInFlight?: number;
  /** Largest decoded download (streamed); default 4 GiB. */
  maxDownloadBytes?: number;
  /** Largest decoded image; default 16 MiB. */
  maxImageBytes?: number;
  /** Largest request body taken from the page; default 1 MiB. */
  maxRequestBytes?: number;
  /** Longest wait for the next byte of an answer (or for its start); default 60 s. */
  idleTimeoutMs?: number;
  /** Limit of a whole page or image exchange, redirects included (downloads have only the idle limit); default 120 s. */
  pageTimeoutMs?: number;
  maxRedirects?: number;
}

export interface ResolvedAddress { address: string; family: number }
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) => new Promise((resolve, reject) => {
  dnsLookup(hostname, { all: true, verbatim: true }, (e, addresses: LookupAddress[]) => (e ? reject(e) : resolve(addresses)));
});

export const DEFAULT_FORWARDER_LIMITS = {
  maxPageBytes: 32 * 1024 * 1024,
  maxPageBytesInFlight: 256 * 1024 * 1024,
  maxDownloadBytes: 4 * 1024 * 1024 * 1024,
  maxImageBytes: 16 * 1024 * 1024,
  maxRequestBytes: 1024 * 1024,
  idleTimeoutMs: 60_000,
  pageTimeoutMs: 120_000,
  maxRedirects: 10,
};
type Limits = typeof DEFAULT_FORWARDER_LIMITS;

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer',
  'transfer-encoding', 'upgrade',
]);
/** Request headers of the page's envelope that never go out: cookies, and what the forwarder sets itself. */
const NEVER_SENT = new Set(['cookie', 'cookie2', 'host', 'content-length', 'accept-encoding']);
/** The only answer headers the page sees; anything else (cookies, storage clearing, policies, refresh …) stays here. */
const PASSED_ANSWER_HEADERS = ['content-type', 'etag', 'last-modified'];
const DECODED_ENCODINGS = 'gzip, deflate, br';

type Kind = 'page' | 'download' | 'image';

/** The host part that permissions are given by: name and explicit port, lowercased. */
export function hostOf(url: string): string {
  return new URL(url).host.toLowerCase();
}

class Refusal extends Error {
  constructor(readonly status: number, readonly reason: ForwarderFailure, message: string) { super(message); }
}

/** Headers minus the hop-by-hop ones (including those the Connection header names), cookies and our own. */
function sendable(headers: Record<string, string>): OutgoingHttpHeaders {
  const connection = Object.entries(headers).find(([k]) => k.toLowerCase() === 'connection')?.[1];
  const named = String(connection ?? '').toLowerCase().split(',').map((s) => s.trim()).filter(Boolean);
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) {
    const key = k.toLowerCase();
    if (HOP_BY_HOP.has(key) || NEVER_SENT.has(key) || named.includes(key)) continue;
    out[key] = v;
  }
  return out;
}

function parseEnvelope(raw: string | string[] | undefined): Record<string, string> {
  if (typeof raw !== 'string') throw new Refusal(400, 'bad-request', `Missing ${FORWARD_ENVELOPE_HEADER} header`);
  try {
    const v = JSON.parse(decodeURIComponent(raw)) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string')) {
      return v as Record<string, string>;
    }
  } catch { /* reported below */ }
  throw new Refusal(400, 'bad-request', `Unreadable ${FORWARD_ENVELOPE_HEADER} header`);
}

async function readRequestBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new Refusal(413, 'too-large', `The request body is larger than ${limit} bytes`);
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks);
}

const sameKey = (given: string | null | undefined, key: string) => {
  if (!given || !key) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * The request comes from a page of this server: browsers mark their own fetches and images with
 * Sec-Fetch-Site; without it, an Origin header must name this server.
 */
function fromOwnPage(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  return req.headers.origin !== undefined && req.headers.origin === `http://${req.headers.host ?? ''}`;
}

interface Hop { method: string; url: URL; headers: OutgoingHttpHeaders; body: Buffer }

/** The next hop of a redirect, with the method change browsers make for 301/302 after POST and for 303. */
function redirected(hop: Hop, status: number, location: string): Hop {
  const url = new URL(location, hop.url);
  const toGet = status === 303 ? hop.method !== 'HEAD' : (status === 301 || status === 302) && hop.method === 'POST';
  const headers = { ...hop.headers };
  if (toGet) delete headers['content-type'];
  // As browsers do: credentials meant for one site are not handed to another.
  if (url.host !== hop.url.host) delete headers.authorization;
  return toGet ? { method: 'GET', url, headers, body: Buffer.alloc(0) } : { ...hop, url, headers };
}

function refuse(res: ServerResponse, r: Refusal): void {
  res.writeHead(r.status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', [FORWARDER_ERROR_HEADER]: r.reason });
  res.end(r.message);
}

/** The decoders for a Content-Encoding, outermost last as the header lists them; undefined for one we do not know. */
function decodersFor(encoding: string | undefined): Transform[] | undefined {
  const names = (encoding ?? '').toLowerCase().split(',').map((s) => s.trim()).filter((s) => s && s !== 'identity');
  const out: Transform[] = [];
  for (const name of names.reverse()) {
    if (name === 'gzip' || name === 'x-gzip') out.push(createGunzip());
    else if (name === 'br') out.push(createBrotliDecompress());
    else if (name === 'deflate') out.push(deflateDecoder());
    else return undefined;
  }
  return out;
}

/** "deflate" is meant to be zlib-wrapped, but some servers send it raw; the first byte tells which. */
function deflateDecoder(): Transform {
  let inner: Transform | undefined;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (!inner) {
        inner = (chunk[0] & 0x0f) === 8 && ((chunk[0] << 8) | (chunk[1] ?? 0)) % 31 === 0 ? createInflate() : createInflateRaw();
        inner.on('data', (d: Buffer) => this.push(d));
        inner.on('error', (e) => this.destroy(e));
      }
      if (inner.write(chunk)) done();
      else inner.once('drain', () => done());
    },
    flush(done) {
      if (!inner) { done(); return; }
      inner.once('end', () => done());
      inner.end();
    },
  });
}

/** Counts decoded bytes: past `limit` it fails with a refusal; every chunk tells the idle watch that bytes flow. */
function counter(limit: number, what: string, onBytes: () => void): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      onBytes();
      seen += chunk.length;
      if (seen > limit) done(new Refusal(502, 'too-large', `The answer from ${what} is larger than ${limit} bytes once decoded`));
      else done(null, chunk);
    },
  });
}

/** Bytes shared by several holders under one ceiling; each holder gives back all it took, once. */
function byteBudget(ceiling: number) {
  let used = 0;
  return {
    hold() {
      let mine = 0;
      return {
        add(bytes: number): boolean {
          if (used + bytes > ceiling) return false;
          used += bytes;
          mine += bytes;
          return true;
        },
        release() {
          used -= mine;
          mine = 0;
        },
      };
    },
  };
}

/** A resolver for the request that hands out only the address already checked, so nothing resolves twice. */
function pinnedLookup(checked: ResolvedAddress) {
  return (_hostname: string, options: { all?: boolean }, done: (...args: unknown[]) => void) => {
    if (options.all) done(null, [checked]);
    else done(null, checked.address, checked.family);
  };
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) own.add(canonicalAddress(a.address));
  return own;
}

export function createForwarder(o: ForwarderOptions): RequestHandler {
  const limits: Limits = { ...DEFAULT_FORWARDER_LIMITS, ...definedOnly(o) };
  const resolve = o.resolve ?? systemResolver;
  // Kept-alive connections go to addresses checked when they were opened.
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
  const pagesInFlight = byteBudget(limits.maxPageBytesInFlight);
  const syncTarget = new SyncTarget();

  return async (req, res) => {
    const incoming = new URL(req.url ?? '/', 'http://forwarder');
    if (incoming.pathname === FORWARD_SYNC_PATH) {
      await declareSync(req, res);
      return true;
    }
    const image = incoming.pathname === FORWARD_IMAGE_PATH;
    if (incoming.pathname !== FORWARD_PATH && !image) return false;

    const ctl = new AbortController();
    const idle = setTimeout(() => ctl.abort(new Refusal(504, 'timeout', `No byte arrived for ${limits.idleTimeoutMs} ms`)), limits.idleTimeoutMs);
    const kind: Kind = image ? 'image' : incoming.searchParams.get(FORWARD_KIND_PARAM) === 'download' ? 'download' : 'page';
    const deadline = kind === 'download' ? undefined
      : setTimeout(() => ctl.abort(new Refusal(504, 'timeout', `No complete answer within ${limits.pageTimeoutMs} ms`)), limits.pageTimeoutMs);
    // The page gave up (or went away): stop the origin exchange as well.
    const onClose = () => { if (!res.writableFinished) ctl.abort(); };
    res.once('close', onClose);
    try {
      const work = forward(req, res, incoming, kind, ctl.signal, () => idle.refresh());
      // Whatever state the exchange is stuck in, the limits end the forward: the race settles at the abort.
      work.catch(() => undefined);
      await Promise.race([work, abortion(ctl.signal)]);
    } catch (e) {
      const failure = e instanceof Refusal ? e : ctl.signal.reason instanceof Refusal ? ctl.signal.reason : undefined;
      if (res.headersSent) res.destroy();
      else if (failure) refuse(res, failure);
      else refuse(res, new Refusal(502, 'unreachable', `The origin could not be reached: ${e instanceof Error ? e.message : String(e)}`));
    } finally {
      clearTimeout(idle);
      clearTimeout(deadline);
      res.off('close', onClose);
    }
    return true;
  };

  /** The page's own request, with this launch's key; anything else is refused. */
  function checkPage(req: IncomingMessage, given: string | string[] | null | undefined): void {
    if (!fromOwnPage(req)) throw new Refusal(403, 'refused', 'Refused: only the app\'s own page may use the forwarder (not a same-origin request)');
    if (!sameKey(typeof given === 'string' ? given : undefined, o.key)) throw new Refusal(403, 'refused', 'Refused: the request does not carry this launch\'s forwarder key');
  }

  /** `PUT /forward-sync`: the page declares the reader's sync server (see `SyncTarget`). */
  async function declareSync(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      checkPage(req, req.headers[FORWARD_KEY_HEADER]);
      if (req.method !== 'PUT') throw new Refusal(405, 'bad-request', `The method ${req.method ?? ''} does not declare a sync server`);
      const declaration = readSyncDeclaration((await readRequestBody(req, 64 * 1024)).toString('utf8'));
      if (typeof declaration === 'string') throw new Refusal(400, 'bad-request', `The sync server was not declared: ${declaration}`);
      syncTarget.declare(declaration);
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    } catch (e) {
      refuse(res, e instanceof Refusal ? e : new Refusal(400, 'bad-request', String(e)));
    }
  }

  async function forward(req: IncomingMessage, res: ServerResponse, incoming: URL, kind: Kind, signal: AbortSignal, onBytes: () => void): Promise<void> {
    checkPage(req, kind === 'image' ? incoming.searchParams.get(FORWARD_KEY_PARAM) : req.headers[FORWARD_KEY_HEADER]);

    const envelope = kind === 'image' ? {} : parseEnvelope(req.headers[FORWARD_ENVELOPE_HEADER]);
    const target = incoming.searchParams.get('url') ?? '';
    let url: URL;
    try { url = new URL(target); } catch { throw new Refusal(400, 'bad-request', `Not an address: ${target}`); }

    const method = (req.method ?? 'GET').toUpperCase();
    const webDav = WEBDAV_METHODS.has(method) && kind === 'page';
    if ((!['GET', 'HEAD', 'POST'].includes(method) && !webDav) || (kind === 'image' && method !== 'GET')) {
      throw new Refusal(405, 'bad-request', `The method ${method} is not forwarded`);
    }
    const headers = sendable(envelope);
    // The page's body was encoded by the browser (multipart boundaries included), so its own type describes it.
    if (req.headers['content-type'] && !headers['content-type']) headers['content-type'] = req.headers['content-type'];
    headers['accept-encoding'] = DECODED_ENCODINGS;
    const body = method === 'POST' ? await readRequestBody(req, limits.maxRequestBytes)
      : webDav && syncTarget.covers(url) ? await readRequestBody(req, MAX_SYNC_REQUEST_BYTES) : Buffer.alloc(0);
    let hop: Hop = { method, url, headers, body };

    for (let redirects = 0; ; redirects++) {
      const address = await checkTarget(hop.url, hop.method, req.socket.localPort);
      const answer = await send(hop, address, signal);
      onBytes();
      const status = answer.statusCode ?? 502;
      const location = answer.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        answer.resume();
        if (redirects >= limits.maxRedirects) throw new Refusal(502, 'too-many-redirects', `More than ${limits.maxRedirects} redirects from ${target}`);
        try { hop = redirected(hop, status, location); } catch { throw new Refusal(502, 'bad-answer', `${hop.url.host} redirected to an unreadable address: ${location}`); }
        continue;
      }
      await relay(answer, res, hop, kind, onBytes);
      return;
    }
  }

  /** Refuses a hop the rules do not allow; otherwise the address to connect to. */
  async function checkTarget(url: URL, method: string, ownPort: number | undefined): Promise<ResolvedAddress> {
    const host = url.host.toLowerCase();
    const refused = (why: string) => new Refusal(403, 'refused', `Refused: ${host} ${why}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused(`is reached by ${url.protocol}, which is not forwarded`);
    if (url.username || url.password) throw refused('is given with credentials in the address, which are not forwarded');
    if (method === 'POST' && ![...o.sourceBases()].some((base) => hostOf(base) === host)) {
      throw refused('is not one of the configured sources, which alone may be sent a POST');
    }
    if (WEBDAV_METHODS.has(method) && !syncTarget.covers(url)) throw refused(`is not the sync server, which alone may be sent ${method}`);
    const ownNetwork = syncTarget.allowsPrivate(url);
    const name = url.hostname.replace(/^\[|\]$/g, '');
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const listed = [...(o.loopbackHosts?.() ?? [])].some((h) => h.toLowerCase() === host);
    if (o.loopbackOnly && !listed) throw refused('is not one of the sandbox sites, the only ones this server reaches');
    let addresses: ResolvedAddress[];
    if (isIP(name)) addresses = [{ address: name, family: isIP(name) }];
    else {
      try { addresses = await resolve(name); } catch (e) {
        throw new Refusal(502, 'unreachable', `${host} could not be resolved: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (addresses.length === 0) throw new Refusal(502, 'unreachable', `${host} has no address`);
    }
    const own = ownAddresses();
    for (const { address } of addresses) {
      const reason = nonPublicReason(address);
      const loopback = reason === LOOPBACK;
      if (loopback && port === ownPort) throw refused(`is this app server itself (${address})`);
      if (listed && loopback) continue;
      // The reader's own sync server on their network, confirmed in the settings; never loopback or this machine.
      if (ownNetwork && reason && !loopback && !own.has(canonicalAddress(address))) continue;
      if (reason) throw refused(`is ${reason} (${address}), which is never forwarded`);
      if (own.has(canonicalAddress(address))) throw refused(`is an address of this machine (${address}), which is never forwarded`);
    }
    return addresses[0];
  }

  /**
   * One exchange with the origin. It ends whatever the origin does: an answer, an error, a socket closed before
   * the headers, a switch of protocols (which Node hands over without an answer or an error) or the signal.
   */
  function send(hop: Hop, address: ResolvedAddress, signal: AbortSignal): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const https = hop.url.protocol === 'https:';
      const host = hop.url.host;
      const headers = { ...hop.headers, ...(hop.body.length ? { 'content-length': hop.body.length } : {}) };
      const r = (https ? httpsRequest : httpRequest)(hop.url, {
        method: hop.method, headers, signal, agent: https ? agents.https : agents.http, lookup: pinnedLookup(address) as never,
      }, resolve);
      r.on('error', reject);
      r.on('upgrade', (answer: IncomingMessage, socket: Socket) => {
        socket.destroy();
        reject(new Refusal(502, 'bad-answer', `${host} answered ${answer.statusCode} ${answer.statusMessage ?? ''}`.trimEnd() + ', a switch of protocols, which is not forwarded'));
      });
      // After an answer this changes nothing; before one, nothing else would ever settle the exchange.
      r.on('close', () => reject(new Refusal(502, 'unreachable', `${host} closed the connection without an answer`)));
      r.end(hop.body.length ? hop.body : undefined);
    });
  }

  async function relay(answer: IncomingMessage, res: ServerResponse, hop: Hop, kind: Kind, onBytes: () => void): Promise<void> {
    const host = hop.url.host;
    const decoders = decodersFor(answer.headers['content-encoding']);
    if (!decoders) {
      answer.destroy();
      throw new Refusal(502, 'bad-answer', `${host} answered in an encoding that cannot be decoded: ${answer.headers['content-encoding']}`);
    }
    const limit = kind === 'page' ? limits.maxPageBytes : kind === 'image' ? limits.maxImageBytes : limits.maxDownloadBytes;
    const announced = Number(answer.headers['content-length'] ?? NaN);
    if (decoders.length === 0 && announced > limit) {
      answer.destroy();
      throw new Refusal(502, 'too-large', `The answer from ${host} of ${announced} bytes is larger than ${limit} bytes`);
    }
    const status = answer.statusCode ?? 502;
    const contentType = String(answer.headers['content-type'] ?? '');
    if (kind === 'image' && status < 300 && !/^image\//i.test(contentType)) {
      answer.destroy();
      throw new Refusal(403, 'refused', `Refused: ${host} answered ${contentType || 'without a type'}, not an image`);
    }
    const headers: OutgoingHttpHeaders = {
      // Our own answer: never cached as the origin's (images are, for this launch's key), never sniffed.
      'cache-control': kind === 'image' ? 'private, max-age=86400' : 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      [FORWARDED_FINAL_URL_HEADER]: hop.url.toString(),
    };
    for (const name of PASSED_ANSWER_HEADERS) {
      const v = answer.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const counted = counter(limit, host, onBytes);
    const broken = () => { if (!answer.complete) throw new Refusal(502, 'unreachable', `${host} broke off its answer`); };

    if (kind === 'page') {
      // Read whole before the status goes out, so that a bomb or a broken answer still gets a clear error.
      // What it holds counts against the bytes of all pages in flight until the page has taken its answer.
      const held = pagesInFlight.hold();
      res.once('close', held.release);
      try {
        const chunks: Buffer[] = [];
        const collect = new Writable({
          write(c: Buffer, _e, done) {
            if (!held.add(c.length)) {
              done(new Refusal(503, 'busy', `The server already holds ${limits.maxPageBytesInFlight} bytes of pages being read; try again once they have arrived`));
              return;
            }
            chunks.push(c);
            done();
          },
        });
        await decodingPipeline(answer, decoders, counted, collect, host);
        broken();
        const whole = Buffer.concat(chunks);
        res.writeHead(status, { ...headers, 'content-length': whole.length });
        res.end(hop.method === 'HEAD' ? undefined : whole);
      } catch (e) {
        held.release();
        throw e;
      }
      return;
    }
    if (decoders.length === 0 && Number.isFinite(announced)) headers['content-length'] = announced;
    res.writeHead(status, headers);
    await decodingPipeline(answer, decoders, counted, res, host);
    broken();
  }
}

async function decodingPipeline(answer: Readable, decoders: Transform[], counted: Transform, to: Writable, host: string): Promise<void> {
  try {
    await pipeline([answer, ...decoders, counted, to]);
  } catch (e) {
    if (e instanceof Refusal) throw e;
    if (String((e as NodeJS.ErrnoException).code).startsWith('Z_')) throw new Refusal(502, 'bad-answer', `The answer from ${host} could not be decoded: ${(e as Error).message}`);
    throw e;
  }
}

/** Rejects with the signal's reason once it aborts. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

function definedOnly(o: ForwarderOptions): Partial<Limits> {
  const { maxPageBytes, maxPageBytesInFlight, maxDownloadBytes, maxImageBytes, maxRequestBytes, idleTimeoutMs, pageTimeoutMs, maxRedirects } = o;
  return Object.fromEntries(Object.entries({ maxPageBytes, maxPageBytesInFlight, maxDownloadBytes, maxImageBytes, maxRequestBytes, idleTimeoutMs, pageTimeoutMs, maxRedirects })
    .filter(([, v]) => v !== undefined));
}
