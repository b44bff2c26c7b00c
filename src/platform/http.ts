/** HTTP port: text requests and file downloads. An error status is an error. */
export type HttpMethod = 'GET' | 'POST';

export type HttpBody =
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; fields: Record<string, string> }
  | { kind: 'text'; text: string; contentType: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  body?: HttpBody;
  /** Whole-request limit; defaults to DEFAULT_TIMEOUT_MS. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The address finally answered, after redirects. */
  url: string;
  headers: Record<string, string>;
  text: string;
}

/** Received bytes so far and the announced total, -1 when the server announced none. */
export type DownloadProgress = (received: number, total: number) => void;

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams the body into `targetPath` (created or replaced). Resolves only once every byte was written;
   * a body shorter than its announced length, or a broken connection, rejects.
   */
  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress): Promise<void>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly url: string, readonly body = '') {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class IncompleteDownloadError extends Error {
  constructor(readonly url: string, readonly received: number, readonly total: number, cause?: unknown) {
    super(`The download from ${url} broke off after ${received} of ${total < 0 ? 'unknown' : total} bytes`
      + (cause instanceof Error ? `: ${cause.message}` : ''), { cause });
    this.name = 'IncompleteDownloadError';
  }
}

/** Runs `work` with an abort signal that fires when the request's time limit passes, failing with HttpTimeoutError. */
export async function withTimeout<T>(req: HttpRequest, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new HttpTimeoutError(req.url, timeoutMs)), timeoutMs);
  try {
    return await work(ctl.signal);
  } catch (e) {
    if (ctl.signal.aborted && ctl.signal.reason instanceof HttpTimeoutError) throw ctl.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** The request address with its query parameters appended. */
export function requestUrl(req: HttpRequest): string {
  if (!req.query || Object.keys(req.query).length === 0) return req.url;
  const u = new URL(req.url);
  for (const [k, v] of Object.entries(req.query)) u.searchParams.append(k, v);
  return u.toString();
}

/** Encodes a request body for fetch-like clients; multipart uses FormData so the boundary is set for us. */
export function encodeBody(body: HttpBody | undefined): { body?: BodyInit; contentType?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'form':
      return { body: new URLSearchParams(body.fields).toString(), contentType: 'application/x-www-form-urlencoded; charset=utf-8' };
    case 'json':
      return { body: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
    case 'text':
      return { body: body.text, contentType: body.contentType };
    case 'multipart': {
      const fd = new FormData();
      for (const [k, v] of Object.entries(body.fields)) fd.append(k, v);
      return { body: fd };
    }
  }
}
