import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { RequestHandler } from './appServer';
import {
  FORWARD_ENVELOPE_HEADER, FORWARD_PATH, FORWARDER_ERROR_HEADER, FORWARDED_FINAL_URL_HEADER, type ForwarderFailure,
} from '../src/platform/web/forwardProtocol';

/**
 * Forwards the browser edition's source requests, because a page may not read other sites itself.
 *
 * Only hosts of the configured base addresses are reached. A host that an allowed host redirects to is
 * allowed for that one redirect chain only, so a redirect never widens what later requests may reach.
 * No cookies pass in either direction, and every answer is bounded in size and time.
 */
export interface ForwarderOptions {
  /** The base addresses whose hosts may be reached; read on every request, so it may change at run time. */
  allowedBases: () => Iterable<string>;
  /** Largest answer body passed on; default 64 MiB. */
  maxResponseBytes?: number;
  /** Largest request body taken from the page; default 1 MiB. */
  maxRequestBytes?: number;
  /** Limit for a whole exchange, redirects and body included; default 120 s. */
  timeoutMs?: number;
  maxRedirects?: number;
}

export const DEFAULT_FORWARDER_LIMITS = {
  maxResponseBytes: 64 * 1024 * 1024,
  maxRequestBytes: 1024 * 1024,
  timeoutMs: 120_000,
  maxRedirects: 10,
};

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer',
  'transfer-encoding', 'upgrade',
]);
const NEVER_FORWARDED = new Set(['cookie', 'cookie2', 'set-cookie', 'set-cookie2', 'host', 'content-length']);

/** The host part that permissions are given by: name and explicit port, lowercased. */
export function hostOf(url: string): string {
  return new URL(url).host.toLowerCase();
}

class Refusal extends Error {
  constructor(readonly status: number, readonly reason: ForwarderFailure, message: string) { super(message); }
}

/** Headers minus the hop-by-hop ones (including those the Connection header names) and cookies. */
function passable(headers: IncomingHttpHeaders | Record<string, string>): OutgoingHttpHeaders {
  const connection = Object.entries(headers).find(([k]) => k.toLowerCase() === 'connection')?.[1];
  const named = String(connection ?? '').toLowerCase().split(',').map((s) => s.trim()).filter(Boolean);
  const out: OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) {
    const key = k.toLowerCase();
    if (v === undefined || HOP_BY_HOP.has(key) || NEVER_FORWARDED.has(key) || named.includes(key)) continue;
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

interface Hop { method: string; url: URL; headers: OutgoingHttpHeaders; body: Buffer }

function send(hop: Hop, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const requester = hop.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers = { ...hop.headers, ...(hop.body.length ? { 'content-length': hop.body.length } : {}) };
    const r = requester(hop.url, { method: hop.method, headers, signal }, resolve);
    r.on('error', reject);
    r.end(hop.body.length ? hop.body : undefined);
  });
}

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
  res.writeHead(r.status, { 'content-type': 'text/plain; charset=utf-8', [FORWARDER_ERROR_HEADER]: r.reason });
  res.end(r.message);
}

export function createForwarder(o: ForwarderOptions): RequestHandler {
  const limits = { ...DEFAULT_FORWARDER_LIMITS, ...definedOnly(o) };

  return async (req, res) => {
    const incoming = new URL(req.url ?? '/', 'http://forwarder');
    if (incoming.pathname !== FORWARD_PATH) return false;

    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), limits.timeoutMs);
    // The page gave up (or went away): stop the origin exchange as well.
    res.on('close', () => { if (!res.writableFinished) ctl.abort(); });
    try {
      await forward(req, res, incoming, ctl.signal);
    } catch (e) {
      if (e instanceof Refusal) refuse(res, e);
      else if (res.headersSent) res.destroy();
      else if (ctl.signal.aborted) refuse(res, new Refusal(504, 'timeout', `No complete answer within ${limits.timeoutMs} ms`));
      else refuse(res, new Refusal(502, 'unreachable', `The origin could not be reached: ${e instanceof Error ? e.message : String(e)}`));
    } finally {
      clearTimeout(timer);
    }
    return true;
  };

  async function forward(req: IncomingMessage, res: ServerResponse, incoming: URL, signal: AbortSignal): Promise<void> {
    const envelope = parseEnvelope(req.headers[FORWARD_ENVELOPE_HEADER]);
    const target = incoming.searchParams.get('url') ?? '';
    let url: URL;
    try { url = new URL(target); } catch { throw new Refusal(400, 'bad-request', `Not an address: ${target}`); }

    const headers = passable(envelope);
    // The page's body was encoded by the browser (multipart boundaries included), so its own type describes it.
    if (req.headers['content-type'] && !headers['content-type']) headers['content-type'] = req.headers['content-type'];
    // Ask only for encodings the browser itself will decode, since the body passes through untouched.
    if (req.headers['accept-encoding']) headers['accept-encoding'] = req.headers['accept-encoding'];

    const method = (req.method ?? 'GET').toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readRequestBody(req, limits.maxRequestBytes);
    let hop: Hop = { method, url, headers, body };
    const chainHosts = new Set<string>();

    for (let redirects = 0; ; redirects++) {
      checkAllowed(hop.url, chainHosts);
      const answer = await send(hop, signal);
      const status = answer.statusCode ?? 502;
      const location = answer.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        answer.resume();
        if (redirects >= limits.maxRedirects) throw new Refusal(502, 'too-many-redirects', `More than ${limits.maxRedirects} redirects from ${target}`);
        chainHosts.add(hop.url.host.toLowerCase());
        hop = redirected(hop, status, location);
        chainHosts.add(hop.url.host.toLowerCase());
        continue;
      }
      await relay(answer, res, hop.url, signal);
      return;
    }
  }

  function checkAllowed(url: URL, chainHosts: Set<string>): void {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Refusal(403, 'refused', `Refused: ${url.protocol} addresses are not forwarded`);
    }
    const host = url.host.toLowerCase();
    if (chainHosts.has(host)) return;
    for (const base of o.allowedBases()) if (hostOf(base) === host) return;
    throw new Refusal(403, 'refused', `Refused: the host ${host} is not one of the configured sources`);
  }

  async function relay(answer: IncomingMessage, res: ServerResponse, finalUrl: URL, signal: AbortSignal): Promise<void> {
    const announced = Number(answer.headers['content-length'] ?? NaN);
    if (announced > limits.maxResponseBytes) {
      answer.destroy();
      throw new Refusal(502, 'too-large', `The answer of ${announced} bytes is larger than ${limits.maxResponseBytes} bytes`);
    }
    res.writeHead(answer.statusCode ?? 502, { ...passable(answer.headers), ...(Number.isFinite(announced) ? { 'content-length': announced } : {}), [FORWARDED_FINAL_URL_HEADER]: finalUrl.toString() });
    let sent = 0;
    for await (const chunk of answer) {
      if (signal.aborted) throw signal.reason;
      sent += (chunk as Buffer).length;
      // The status is already out: breaking the connection is the only way left to say "incomplete".
      if (sent > limits.maxResponseBytes) throw new Error('answer too large');
      if (!res.write(chunk)) await new Promise<void>((r) => { res.once('drain', r); res.once('close', r); });
    }
    if (!answer.complete) throw new Error('the origin broke off the answer');
    await new Promise<void>((r) => res.end(() => r()));
  }
}

function definedOnly(o: ForwarderOptions): Partial<typeof DEFAULT_FORWARDER_LIMITS> {
  const { maxResponseBytes, maxRequestBytes, timeoutMs, maxRedirects } = o;
  return Object.fromEntries(Object.entries({ maxResponseBytes, maxRequestBytes, timeoutMs, maxRedirects }).filter(([, v]) => v !== undefined));
}
