import type { FileSystem } from '../files';
import {
  bodyEnds, DEFAULT_TIMEOUT_MS, encodeBody, HttpRefusedError, HttpStatusError, HttpTimeoutError, idleWatch, IncompleteDownloadError, requestUrl,
  withTimeout, type BodyCheck, type DownloadProgress, type HttpClient, type HttpRequest, type HttpResponse,
} from '../http';
import { decodeBodyText } from '../textDecoding';
import {
  FORWARD_ENVELOPE_HEADER, FORWARD_KEY_HEADER, FORWARD_KIND_PARAM, FORWARD_PATH, FORWARDED_FINAL_URL_HEADER, FORWARDER_ERROR_HEADER,
} from './forwardProtocol';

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

  constructor(private readonly files: FileSystem, private readonly access: ForwarderAccess) {
    this.endpoint = access.endpoint ?? FORWARD_PATH;
    this.baseFetch = access.fetch ?? ((input, init) => fetch(input, init));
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
    if (res.status >= 400) throw new HttpStatusError(res.status, finalUrl, await res.text().catch(() => ''));
    return { res, finalUrl };
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req, async (signal) => {
      const { res, finalUrl } = await this.send(req, signal);
      // The forwarder passes the origin's bytes and Content-Type untouched, so the page decodes them itself.
      const text = decodeBodyText(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type') ?? undefined);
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
      const chunks: Uint8Array[] = [];
      let received = 0;
      onProgress?.(0, total);
      try {
        const reader = res.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          idle.touch();
          chunks.push(value);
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

      const whole = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) { whole.set(c, at); at += c.byteLength; }
      check?.(bodyEnds(whole));
      // Written beside the target and moved at the end, so an interrupted write never looks complete.
      const partial = `${targetPath}.part`;
      try {
        await this.files.writeBytes(partial, whole);
        await this.files.move(partial, targetPath);
      } catch (e) {
        await this.files.delete(partial).catch(() => undefined);
        throw e;
      }
    });
  }
}
