/** What one imitated site is: a key and a handler of requests. */
export interface SandboxRequest {
  method: string;
  /** Path without the query, e.g. "/search". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** The raw request body as text (forms, JSON and multipart arrive as sent). */
  body: string;
  /** The site's own base address, e.g. "http://127.0.0.1:40123". */
  base: string;
  /** Every sandbox site's base address by key, for links to another host (a file host, for one). */
  hosts: Readonly<Record<string, string>>;
}

export interface SandboxResponse {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
  /** Leave out Content-Length and send the body in chunks. */
  chunked?: boolean;
}

export interface SandboxSite {
  key: string;
  /** Compresses text answers with gzip when the client accepts it, as most real sites do. */
  gzip?: boolean;
  /** Returns undefined for a path the site does not have (answered 404). */
  handle(req: SandboxRequest): SandboxResponse | undefined | Promise<SandboxResponse | undefined>;
}

export const html = (body: string, status = 200): SandboxResponse => ({ status, headers: { 'content-type': 'text/html; charset=utf-8' }, body });
export const json = (value: unknown, status = 200): SandboxResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) });
export const xml = (body: string, status = 200): SandboxResponse => ({ status, headers: { 'content-type': 'application/atom+xml; charset=utf-8' }, body });

/** A temporary redirect to an address on this or another host. */
export const redirect = (location: string, status = 302): SandboxResponse => ({ status, headers: { location, 'content-type': 'text/html; charset=utf-8' }, body: `<a href="${location}">Moved</a>` });
