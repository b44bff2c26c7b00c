import { END_RECORD_SEARCH } from '../common/zipEndRecord';

/** HTTP port: text requests and file downloads. An error status is an error. */
export type HttpMethod = 'GET' | 'POST' | WebDavMethod;

/** The methods that reach the reader's own WebDAV folder, and only that (sync). */
export type WebDavMethod = 'PROPFIND' | 'MKCOL' | 'PUT' | 'MOVE' | 'DELETE';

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
  /** Downloads: the longest wait for the answer or its next bytes; none when absent. */
  idleTimeoutMs?: number;
  /** Cancels the request; it then rejects with the signal's reason and leaves nothing behind. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The address finally answered, after redirects. */
  url: string;
  headers: Record<string, string>;
  /** The body decoded by its BOM, Content-Type charset, <meta> prescan or XML declaration (`decodeBodyText`). */
  text: string;
}

/** Received bytes so far and the announced total, -1 when the server announced none. */
export type DownloadProgress = (received: number, total: number) => void;

/** The first and last bytes of a downloaded body, by which a check tells what kind of file came. */
export interface BodyEnds {
  /** Up to BODY_HEAD_BYTES from the start. */
  head: Uint8Array;
  /** Up to BODY_TAIL_BYTES from the end (the whole body when it is shorter). */
  tail: Uint8Array;
  size: number;
}

export const BODY_HEAD_BYTES = 1024;
/** As far back as an unpacker looks for a ZIP's end record, which also takes in most archives' whole directory. */
export const BODY_TAIL_BYTES = END_RECORD_SEARCH;

/** Throws when the body is not what was asked for; the download then keeps nothing and rejects with that error. */
export type BodyCheck = (ends: BodyEnds) => void;

export function bodyEnds(body: Uint8Array): BodyEnds {
  return {
    head: body.subarray(0, BODY_HEAD_BYTES),
    tail: body.subarray(Math.max(0, body.byteLength - BODY_TAIL_BYTES)),
    size: body.byteLength,
  };
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams the body into `targetPath` (created or replaced). Resolves only once every byte was written
   * and `check` accepted the body; a body shorter than its announced length, a compressed body
   * that does not decode to its end, a stall past `idleTimeoutMs` or a broken connection rejects, and then
   * nothing is left at `targetPath`.
   */
  download(req: HttpRequest, targetPath: string, onProgress?: DownloadProgress, check?: BodyCheck): Promise<void>;
  /**
   * Names the one WebDAV server sync uses, before it does: the browser edition's forwarder sends the WebDAV
   * methods only there, and reaches a private-network address only when `privateNetwork` (the reader confirmed
   * it). Adapters that reach servers directly have no such step.
   */
  declareSyncServer?(address: string, privateNetwork: boolean): Promise<void>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpStatusError extends Error {
  constructor(readonly status: number, readonly url: string, readonly body = '') {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

export class HttpTimeoutError extends Error {
  /** `idle`: the answer stalled (no bytes for `timeoutMs`) rather than outlasting the whole limit. */
  constructor(readonly url: string, readonly timeoutMs: number, readonly idle = false) {
    super(idle ? `${url} sent nothing for ${timeoutMs} ms` : `No answer from ${url} within ${timeoutMs} ms`);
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

/** The platform would not send the request at all (a forbidden address, say); `reason` says why. */
export class HttpRefusedError extends Error {
  constructor(readonly url: string, readonly reason: string) {
    super(reason || `The request to ${url} was refused`);
    this.name = 'HttpRefusedError';
  }
}

/** The platform's HTTP layer will not send `method` at all (Android's HttpURLConnection knows no WebDAV method). */
export class HttpMethodRefusedError extends HttpRefusedError {
  constructor(url: string, readonly method: string) {
    super(url, `This device's HTTP layer does not send ${method} requests`);
    this.name = 'HttpMethodRefusedError';
  }
}

/**
 * A plain-http address the platform's cleartext rules block (phones reach only the hosts they name over http);
 * `httpsForm` is the same address over https.
 */
export class PlainHttpRefusedError extends HttpRefusedError {
  readonly httpsForm: string;
  constructor(url: string) {
    super(url, `${url} is plain http, which this device reaches only over https`);
    this.name = 'PlainHttpRefusedError';
    this.httpsForm = url.replace(/^http:/i, 'https:');
  }
}

/** A content coding the download cannot undo: its bytes would land as they came, not as the file. */
export class UnsupportedContentEncodingError extends Error {
  constructor(readonly url: string, readonly encoding: string) {
    super(`${url} sent its body in the content encoding "${encoding}", which cannot be decoded`);
    this.name = 'UnsupportedContentEncodingError';
  }
}

/**
 * Runs `work` with an abort signal that fires when the request's time limit passes (failing with
 * HttpTimeoutError) or when the caller cancels it through `req.signal` (failing with its reason).
 */
export async function withTimeout<T>(req: HttpRequest, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new HttpTimeoutError(req.url, timeoutMs)), timeoutMs);
  const cancel = () => ctl.abort(req.signal?.reason);
  if (req.signal?.aborted) cancel();
  req.signal?.addEventListener('abort', cancel);
  try {
    return await work(ctl.signal);
  } catch (e) {
    if (ctl.signal.aborted) throw ctl.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', cancel);
  }
}

/** A stall guard: its signal aborts with an idle HttpTimeoutError once `touch` has not been called for `idleTimeoutMs`. */
export interface IdleWatch { signal: AbortSignal; touch(): void; stop(): void }

export function idleWatch(req: HttpRequest): IdleWatch {
  const ctl = new AbortController();
  const limit = req.idleTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    if (limit === undefined || ctl.signal.aborted) return;
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort(new HttpTimeoutError(req.url, limit, true)), limit);
  };
  touch();
  return { signal: ctl.signal, touch, stop: () => clearTimeout(timer) };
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
