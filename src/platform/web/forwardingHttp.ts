import type { FileSystem } from '../files';
import {
  BODY_HEAD_BYTES, BODY_TAIL_BYTES, bodyEnds, DEFAULT_TIMEOUT_MS, encodeBody, HttpRefusedError, HttpStatusError, HttpTimeoutError, idleWatch, IncompleteDownloadError, requestUrl,
  withTimeout, type BodyCheck, type BodyEnds, type DownloadProgress, type HttpClient, type HttpRequest, type HttpResponse,
} from '../http';
import {
  FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARD_KIND_PARAM, FORWARD_PATH, FORWARD_SYNC_PATH, FORWARDED_FINAL_URL_HEADER,
  FORWARDER_ERROR_HEADER,
} from './forwardProtocol';
import { memoryStaging, type DownloadStagingFactory } from './downloadStaging';

/** A page's text in its own encoding; the decoders are fetched with the first page, not with the app's first paint. */
async function decodedText(res: Response): Promise<string> {
  const { responseText } = await import('../textDecoding');
  return responseText(res);
}

/** The browser edition's server could not forward a request (unreachable, too large …); the origin's answer never came. */
export class ForwarderError extends Error {
  constructor(readonly reason: string, readonly url: string, readonly status: number, detail: string) {
    super(detail || `The request to ${url} was not forwarded (${reason})`);
    this.name = 'ForwarderError';
  }
}

const hasHeader = (headers: Record<string, string>, name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);

export interface ForwarderAccess {
  /** This launch's forwarder key, as the server wrote it into the page. */
  key: string;
  endpoint?: string;
  fetch?: typeof fetch;
  /** Where downloads wait until complete; in memory unless given. */
  staging?: DownloadStagingFactory;
}

/** The forwarder's refusals and time-outs as the HTTP port's errors; its other failures as its own. */
function forwarderFailure(reason: string, url: string, status: number, detail: string, timeoutMs: number): Error {
  if (reason === 'refused') return new HttpRefusedError(url, detail);
  if (reason === 'timeout') return new HttpTimeoutError(url, timeoutMs);
  return new ForwarderError(reason, url, status, detail);
}

/**
 * Browser: every source request goes through the forwarder of the server that served the page,
 * since a page may not read other sites. Downloads land in the file port.
 */
export class ForwardingHttpClient implements HttpClient {
  private readonly endpoint: string;
  private readonly baseFetch: typeof fetch;
  private readonly staging: DownloadStagingFactory;

  constructor(private readonly files: FileSystem & { writeBlob?(path: string, blob: Blob): Promise<void> }, private readonly access: ForwarderAccess) {
    this.endpoint = access.endpoint ?? FORWARD_PATH;
    this.baseFetch = access.fetch ?? ((input, init) => fetch(input, init));
    this.staging = access.staging ?? memoryStaging;
  }

  private async send(req: HttpRequest, signal: AbortSignal, download = false): Promise<{ res: Response; finalUrl: string }> {
    const url = requestUrl(req);
    const source = req.headers ?? {};
    const { body, contentType } = encodeBody(req.body);
    const headers = new Headers({ [FORWARD_ENVELOPE_HEADER]: encodeURIComponent(JSON.stringify(source)), [FORWARD_KEY_HEADER]: this.access.key });
    if (contentType && !hasHeader(source, 'content-type')) headers.set('content-type', contentType);
    const kind = download ? `&${FORWARD_KIND_PARAM}=download` : '';
    const res = await this.baseFetch(`${this.endpoint}?url=${encodeURIComponent(url)}${kind}`, { method: req.method, headers, body, signal });
    const failure = res.headers.get(FORWARDER_ERROR_HEADER);
    if (failure) throw forwarderFailure(failure, url, res.status, await res.text().catch(() => ''), req.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const finalUrl = res.headers.get(FORWARDED_FINAL_URL_HEADER) ?? url;
    if (res.status >= 400) throw new HttpStatusError(res.status, finalUrl, await decodedText(res).catch(() => ''));
    return { res, finalUrl };
  }

  async declareSyncServer(address: string, privateNetwork: boolean): Promise<void> {
    // Beside the forward path, wherever that is served from.
    const endpoint = this.endpoint.endsWith(FORWARD_PATH) ? this.endpoint.slice(0, -FORWARD_PATH.length) + FORWARD_SYNC_PATH : FORWARD_SYNC_PATH;
    const res = await this.baseFetch(endpoint, {
      method: 'PUT', headers: { [FORWARD_KEY_HEADER]: this.access.key, 'content-type': 'application/json' }, body: JSON.stringify({ address, privateNetwork }),
    });
    if (!res.ok) throw new HttpRefusedError(address, await res.text().catch(() => '') || `The sync server ${address} was not accepted`);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req, async (signal) => {
      const { res, finalUrl } = await this.send(req, signal);
      // The forwarder passes the origin's bytes and Content-Type untouched, so the page decodes them itself.
      const text = await decodedText(res);
      const headers = Object.fromEntries([...res.headers].filter(([k]) => k !== FORWARDED_FINAL_URL_HEADER));
      return { status: res.status, url: finalUrl, headers, text };
    });
  }

  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress, check?: BodyCheck): Promise<void> {
    return withTimeout(req, async (timeLimit) => {
      const idle = idleWatch(req);
      const signal = AbortSignal.any([timeLimit, idle.signal]);
      const { res } = await this.send(req, signal, true).catch((e: unknown) => { idle.stop(); throw signal.aborted ? signal.reason : e; });
      idle.touch();
      // The forwarder announces a length only for a body that was not compressed, so it is what arrives.
      const announced = Number(res.headers.get('content-length') ?? NaN);
      const total = Number.isFinite(announced) ? announced : -1;
      const staging = await this.staging();
      let received = 0;
      onProgress?.(0, total);
      try {
        try {
          const reader = res.body?.getReader();
          while (reader) {
            const { done, value } = await reader.read();
            if (done) break;
            idle.touch();
            await staging.write(value);
            received += value.byteLength;
            onProgress?.(received, total);
          }
        } catch (e) {
          if (signal.aborted) throw signal.reason;
          throw new IncompleteDownloadError(req.url, received, total, e);
        } finally {
          idle.stop();
        }
        if (total >= 0 && received !== total) throw new IncompleteDownloadError(req.url, received, total);
        const body = await staging.finish();
        check?.(await endsOf(body));
        await this.store(body, targetPath);
      } finally {
        await staging.discard();
      }
    });
  }

  /** Written beside the target and moved at the end, so an interrupted write never looks complete. */
  private async store(body: Blob | Uint8Array, targetPath: string): Promise<void> {
    const partial = `${targetPath}.part`;
    try {
      if (body instanceof Uint8Array) await this.files.writeBytes(partial, body);
      else if (this.files.writeBlob) await this.files.writeBlob(partial, body);
      else await this.files.writeBytes(partial, new Uint8Array(await body.arrayBuffer()));
      await this.files.move(partial, targetPath);
    } catch (e) {
      await this.files.delete(partial).catch(() => undefined);
      throw e;
    }
  }
}

/** The start and end of a body that may be on disk, read without reading all of it. */
async function endsOf(body: Blob | Uint8Array): Promise<BodyEnds> {
  if (body instanceof Uint8Array) return bodyEnds(body);
  const part = async (from: number, to: number) => new Uint8Array(await body.slice(from, to).arrayBuffer());
  return { head: await part(0, BODY_HEAD_BYTES), tail: await part(Math.max(0, body.size - BODY_TAIL_BYTES), body.size), size: body.size };
}
