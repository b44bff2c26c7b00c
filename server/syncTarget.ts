/**
 * The one WebDAV server the browser edition's sync may reach, as the reader's page declared it: only requests
 * to addresses under it may use the WebDAV methods, and only there may a private-network address be reached,
 * once the reader has confirmed it in the settings. Every other rule of the forwarder still applies.
 */
export const WEBDAV_METHODS: ReadonlySet<string> = new Set(['PROPFIND', 'MKCOL', 'PUT', 'MOVE', 'DELETE']);

/** The largest sync request body (the library file) the forwarder takes from the page. */
export const MAX_SYNC_REQUEST_BYTES = 64 * 1024 * 1024;

export interface SyncDeclaration { address: string; privateNetwork: boolean }

/** The declaration as the page sent it, or the reason it is refused. */
export function readSyncDeclaration(body: string): SyncDeclaration | string {
  let value: unknown;
  try { value = JSON.parse(body); } catch { return 'the declaration is not JSON'; }
  if (typeof value !== 'object' || value === null) return 'the declaration is not an object';
  const { address, privateNetwork } = value as Record<string, unknown>;
  if (address === '' && privateNetwork === false) return { address: '', privateNetwork: false };
  if (typeof address !== 'string' || typeof privateNetwork !== 'boolean') return 'the declaration needs an address and privateNetwork';
  let url: URL;
  try { url = new URL(address); } catch { return `${address} is not an address`; }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `${url.protocol} is not forwarded`;
  if (url.username || url.password) return 'an address with credentials in it is not forwarded';
  return { address: url.toString(), privateNetwork };
}

export class SyncTarget {
  private base: URL | undefined;
  private privateNetwork = false;

  /** Replaces the declared server; an empty address declares none. */
  declare(d: SyncDeclaration): void {
    this.base = d.address === '' ? undefined : new URL(d.address.endsWith('/') ? d.address : `${d.address}/`);
    this.privateNetwork = this.base !== undefined && d.privateNetwork;
  }

  /** `url` is the declared server's address or lies below it (same scheme, host and port, path within). */
  covers(url: URL): boolean {
    const base = this.base;
    if (!base || url.origin !== base.origin) return false;
    const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
    return path.startsWith(base.pathname);
  }

  /** A private-network address may be reached for `url`: the reader confirmed the declared server as theirs. */
  allowsPrivate(url: URL): boolean { return this.privateNetwork && this.covers(url); }
}
