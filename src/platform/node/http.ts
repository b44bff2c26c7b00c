import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  encodeBody, HttpStatusError, IncompleteDownloadError, requestUrl, withTimeout,
  type DownloadProgress, type HttpClient, type HttpRequest, type HttpResponse,
} from '../http';

/** Node: fetch with standard certificate validation. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly baseFetch: typeof fetch = fetch) {}

  private async send(req: HttpRequest, signal: AbortSignal): Promise<Response> {
    const { body, contentType } = encodeBody(req.body);
    const headers = new Headers(req.headers ?? {});
    if (contentType && !headers.has('content-type')) headers.set('content-type', contentType);
    const url = requestUrl(req);
    const res = await this.baseFetch(url, { method: req.method, headers, body, signal, redirect: 'follow' });
    if (res.status >= 400) {
      const text = await res.text().catch(() => '');
      throw new HttpStatusError(res.status, res.url || url, text);
    }
    return res;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req, async (signal) => {
      const res = await this.send(req, signal);
      const text = await res.text();
      return { status: res.status, url: res.url || requestUrl(req), headers: Object.fromEntries(res.headers), text };
    });
  }

  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress): Promise<void> {
    return withTimeout(req, async (signal) => {
      const res = await this.send(req, signal);
      const announced = Number(res.headers.get('content-length') ?? NaN);
      const total = Number.isFinite(announced) && !res.headers.get('content-encoding') ? announced : -1;
      await mkdir(dirname(targetPath), { recursive: true });
      // Written beside the target and renamed at the end, so a broken body never looks complete.
      const partial = `${targetPath}.part`;
      let received = 0;
      try {
        onProgress?.(0, total);
        const counted = new Transform({
          transform(chunk: Uint8Array, _encoding, done) {
            received += chunk.byteLength;
            onProgress?.(received, total);
            done(null, chunk);
          },
        });
        // pipeline ends or destroys all three together, so a broken body or a failed write (a full disk)
        // rejects here and never surfaces later as a stray stream error.
        const body = res.body ? Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>) : Readable.from([]);
        await pipeline(body, counted, createWriteStream(partial));
        if (total >= 0 && received !== total) throw new IncompleteDownloadError(req.url, received, total);
        await rename(partial, targetPath);
      } catch (e) {
        await rm(partial, { force: true });
        if (e instanceof IncompleteDownloadError || signal.aborted) throw e;
        throw new IncompleteDownloadError(req.url, received, total, e);
      }
    });
  }
}
