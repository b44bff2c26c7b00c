import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { request as httpGet, type IncomingMessage } from 'node:http';
import { request as httpsGet } from 'node:https';
import { dirname } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import {
  BODY_HEAD_BYTES, BODY_TAIL_BYTES, encodeBody, HttpStatusError, idleWatch, IncompleteDownloadError,
  requestUrl, UnsupportedContentEncodingError, withTimeout,
  type BodyCheck, type BodyEnds, type DownloadProgress, type HttpClient, type HttpRequest, type HttpResponse,
} from '../http';
import { decodeBodyText, headerValue, responseText } from '../textDecoding';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;
/** What an error status's body is read up to, for its message. */
const ERROR_BODY_BYTES = 64 * 1024;

/** One GET on Node's own client, following redirects; it hands the raw body, so compression is ours to undo. */
async function rawGet(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<{ res: IncomingMessage; url: string }> {
  let at = url;
  for (let hop = 0; ; hop++) {
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const send = new URL(at).protocol === 'https:' ? httpsGet : httpGet;
      send(at, { method: 'GET', headers, signal }, resolve).on('error', reject).end();
    });
    const location = res.headers.location;
    if (!REDIRECTS.has(res.statusCode ?? 0) || !location) return { res, url: at };
    res.resume();
    if (hop >= MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects from ${url}`);
    at = new URL(location, at).toString();
  }
}

/** The decoders that undo the body's content codings, last applied first. */
function decoders(url: string, contentEncoding: string | undefined): Transform[] {
  const codings = (contentEncoding ?? '').split(',').map((c) => c.trim().toLowerCase()).filter((c) => c && c !== 'identity');
  return codings.reverse().map((coding) => {
    // Node's decoders fail on a body that ends before its compressed stream does, unlike fetch's lenient ones.
    if (coding === 'gzip' || coding === 'x-gzip') return createGunzip();
    if (coding === 'deflate') return createInflate();
    if (coding === 'br') return createBrotliDecompress();
    throw new UnsupportedContentEncodingError(url, coding);
  });
}

async function errorBodyText(res: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of res as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      size += chunk.byteLength;
      if (size >= ERROR_BODY_BYTES) break;
    }
  } catch { /* the status says enough */ }
  return decodeBodyText(new Uint8Array(Buffer.concat(chunks)), res.headers['content-type']);
}

async function fileEnds(path: string): Promise<BodyEnds> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const head = new Uint8Array(Math.min(size, BODY_HEAD_BYTES));
    const tail = new Uint8Array(Math.min(size, BODY_TAIL_BYTES));
    await file.read(head, 0, head.byteLength, 0);
    await file.read(tail, 0, tail.byteLength, size - tail.byteLength);
    return { head, tail, size };
  } finally {
    await file.close();
  }
}

/** Node: fetch with standard certificate validation for pages; downloads on Node's own client. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly baseFetch: typeof fetch = fetch) {}

  private async send(req: HttpRequest, signal: AbortSignal): Promise<Response> {
    const { body, contentType } = encodeBody(req.body);
    const headers = new Headers(req.headers ?? {});
    if (contentType && !headers.has('content-type')) headers.set('content-type', contentType);
    const url = requestUrl(req);
    const res = await this.baseFetch(url, { method: req.method, headers, body, signal, redirect: 'follow' });
    if (res.status >= 400) {
      const text = await responseText(res).catch(() => '');
      throw new HttpStatusError(res.status, res.url || url, text);
    }
    return res;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req, async (signal) => {
      const res = await this.send(req, signal);
      const text = await responseText(res);
      return { status: res.status, url: res.url || requestUrl(req), headers: Object.fromEntries(res.headers), text };
    });
  }

  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress, check?: BodyCheck): Promise<void> {
    if (req.method !== 'GET' || req.body) return Promise.reject(new Error('Downloads are GET requests without a body'));
    return withTimeout(req, async (signal) => {
      const url = requestUrl(req);
      const idle = idleWatch(req);
      const either = AbortSignal.any([signal, idle.signal]);
      const headers = { ...(req.headers ?? {}) };
      if (headerValue(headers, 'accept-encoding') === undefined) headers['accept-encoding'] = 'gzip, deflate, br';
      // Written beside the target and renamed at the end, so a broken body never looks complete.
      const partial = `${targetPath}.part`;
      let received = 0;
      let total = -1;
      let answered = false;
      try {
        const { res, url: finalUrl } = await rawGet(url, headers, either);
        answered = true;
        if ((res.statusCode ?? 0) >= 400) throw new HttpStatusError(res.statusCode!, finalUrl, await errorBodyText(res));
        const announced = Number(res.headers['content-length'] ?? NaN);
        // The announced length is that of the bytes on the wire, compressed or not, so those are the ones counted.
        total = Number.isFinite(announced) ? announced : -1;
        const decode = decoders(url, res.headers['content-encoding']);
        await mkdir(dirname(targetPath), { recursive: true });
        onProgress?.(0, total);
        const counted = new Transform({
          transform(chunk: Uint8Array, _encoding, done) {
            idle.touch();
            received += chunk.byteLength;
            onProgress?.(received, total);
            done(null, chunk);
          },
        });
        // pipeline ends or destroys every stage together, so a broken body, a decoder that hits the end of its
        // input too early or a failed write (a full disk) rejects here and never surfaces later as a stray error.
        await pipeline([res as Readable, counted, ...decode, createWriteStream(partial)], { signal: either });
        if (total >= 0 && received !== total) throw new IncompleteDownloadError(url, received, total);
      } catch (e) {
        idle.stop();
        await rm(partial, { force: true });
        if (either.aborted) throw either.reason;
        // Before an answer (a refused connection, too many redirects) there is nothing incomplete to speak of.
        if (!answered || e instanceof IncompleteDownloadError || e instanceof HttpStatusError || e instanceof UnsupportedContentEncodingError) throw e;
        throw new IncompleteDownloadError(url, received, total, e);
      }
      idle.stop();
      try {
        check?.(await fileEnds(partial));
        await rename(partial, targetPath);
      } catch (e) {
        await rm(partial, { force: true });
        throw e;
      }
    });
  }
}
