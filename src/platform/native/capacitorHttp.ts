import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from '@capacitor/file-transfer';
import {
  bodyEnds, DEFAULT_TIMEOUT_MS, encodeBody, HttpMethodRefusedError, HttpStatusError, HttpTimeoutError, IncompleteDownloadError, PlainHttpRefusedError, requestUrl,
  type BodyCheck, type DownloadProgress, type HttpBody, type HttpClient, type HttpRequest, type HttpResponse,
} from '../http';
import { decodeBodyText, headerValue } from '../textDecoding';
import { base64ToBytes, type CapacitorFileSystem } from './capacitorFiles';

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** The body as the native HTTP layer takes it: multipart goes as a list of fields it encodes itself. */
function nativeBody(body: HttpBody | undefined): Pick<HttpOptions, 'data' | 'dataType'> & { contentType?: string } {
  if (body?.kind === 'multipart') {
    return {
      data: Object.entries(body.fields).map(([key, value]) => ({ key, value, type: 'string' })),
      dataType: 'formData',
      // Without a content type the native side sends no body at all; it adds the boundary.
      contentType: 'multipart/form-data',
    };
  }
  const { body: data, contentType } = encodeBody(body);
  return { data, contentType };
}

/**
 * Rejects after the whole-request limit or when the caller cancels. A native call cannot be cancelled,
 * so `onGiveUp` lets it know.
 */
function withDeadline<T>(req: HttpRequest, work: Promise<T>, onGiveUp?: () => void): Promise<T> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel: (() => void) | undefined;
  const deadline = new Promise<never>((_, reject) => {
    const giveUp = (reason: unknown) => { onGiveUp?.(); reject(reason); };
    timer = setTimeout(() => giveUp(new HttpTimeoutError(req.url, timeoutMs)), timeoutMs);
    cancel = () => giveUp(req.signal?.reason);
    if (req.signal?.aborted) cancel();
    req.signal?.addEventListener('abort', cancel);
  });
  return Promise.race([work, deadline]).finally(() => {
    clearTimeout(timer);
    if (cancel) req.signal?.removeEventListener('abort', cancel);
  });
}

/**
 * Phones: requests leave from the native HTTP stack (no CORS); downloads stream straight into a file
 * through @capacitor/file-transfer.
 */
/**
 * Hosts (with their subdomains) the phones reach over plain http: the ones named by Android's
 * network_security_config.xml and iOS's transport-security exceptions. The system blocks every other.
 */
const PLAIN_HTTP_HOSTS = ['loyalbooks.com'];

/**
 * Android's HttpURLConnection refuses a method it does not know (PROPFIND, MKCOL, MOVE) before connecting; the
 * plugin rejects with the Java exception's class as the code. Only such a refusal of the request's own method counts.
 */
function refusedMethod(e: unknown, req: HttpRequest): boolean {
  if (req.method === 'GET' || req.method === 'POST') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === 'ProtocolException' && typeof message === 'string' && message.includes(req.method);
}

export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly files: CapacitorFileSystem,
    private readonly transfer: FileTransferApi = FileTransfer,
    private readonly http: NativeHttp = CapacitorHttp,
  ) {}

  private options(req: HttpRequest): HttpOptions {
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // The read limit is per read of the socket, so it is the stall guard.
    return { url: requestUrl(req), method: req.method, headers: { ...(req.headers ?? {}) }, connectTimeout: timeoutMs, readTimeout: req.idleTimeoutMs ?? timeoutMs };
  }

  /** False for a plain-http address the system would block. */
  plainHttpAllowed(url: string): boolean {
    const address = new URL(url);
    if (address.protocol !== 'http:') return true;
    return PLAIN_HTTP_HOSTS.some((host) => address.hostname === host || address.hostname.endsWith(`.${host}`));
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    // The system's own refusal says little and differs by platform: a blocked address is refused before asking.
    if (!this.plainHttpAllowed(requestUrl(req))) return Promise.reject(new PlainHttpRefusedError(requestUrl(req)));
    const { data, dataType, contentType } = nativeBody(req.body);
    const options = this.options(req);
    if (contentType && !Object.keys(options.headers!).some((k) => k.toLowerCase() === 'content-type')) options.headers!['content-type'] = contentType;
    return withDeadline(req, (async () => {
      // Asked as bytes (base64), because the native text decoding knows UTF-8 only.
      const res = await this.http.request({ ...options, data, dataType, responseType: 'arraybuffer' }).catch((e: unknown) => {
        throw refusedMethod(e, req) ? new HttpMethodRefusedError(options.url, req.method) : e;
      });
      const headers: Record<string, string> = { ...res.headers };
      const contentType = headerValue(headers, 'content-type');
      // Error bodies arrive as text and JSON answers already parsed, whatever response type was asked for.
      const asGiven = () => (typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? ''));
      if (res.status >= 400) throw new HttpStatusError(res.status, res.url || options.url, asGiven());
      const text = typeof res.data === 'string' && !contentType?.toLowerCase().includes('application/json')
        ? await decodeBodyText(base64ToBytes(res.data), contentType)
        : asGiven();
      return { status: res.status, url: res.url || options.url, headers, text };
    })());
  }

  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress, check?: BodyCheck): Promise<void> {
    const url = requestUrl(req);
    if (!this.plainHttpAllowed(url)) return Promise.reject(new PlainHttpRefusedError(url));
    // A fresh partial name per attempt: an abandoned native download may still be writing the last one.
    const partial = `${targetPath}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}.part`;
    let total = -1;
    let gaveUp = false;
    const listening = this.transfer.addListener('progress', (p: ProgressStatus) => {
      if (p.type !== 'download' || p.url !== url || gaveUp) return;
      if (p.lengthComputable && p.contentLength > 0) total = p.contentLength;
      onProgress?.(p.bytes, total);
    });
    const work = (async () => {
      onProgress?.(0, -1);
      await this.files.mkdirs(targetPath.slice(0, targetPath.lastIndexOf('/')));
      try {
        await this.transfer.downloadFile({ ...this.options(req), path: await this.files.uri(partial), progress: true });
      } catch (e) {
        await this.files.delete(partial).catch(() => undefined);
        throw e;
      }
      // Finished after the caller was told it timed out: it must not land as if it had succeeded.
      if (gaveUp) { await this.files.delete(partial); return; }
      // The native side does not compare the length with the announced one.
      const received = (await this.files.size(partial)) ?? 0;
      if (total >= 0 && received !== total) {
        await this.files.delete(partial);
        throw new IncompleteDownloadError(url, received, total);
      }
      onProgress?.(received, total);
      if (check) {
        // The plugin gives no view of the bytes on their way in, so the landed file is read back.
        try {
          check(bodyEnds(await this.files.readBytes(partial)));
        } catch (e) {
          await this.files.delete(partial);
          throw e;
        }
      }
      await this.files.move(partial, targetPath);
    })();
    return withDeadline(req, work, () => { gaveUp = true; })
      .finally(() => { void listening.then((h) => h.remove()); });
  }
}
