import { HttpStatusError, type HttpClient, type HttpRequest, type HttpResponse, type WebDavMethod } from '../../platform/http';
import type { SyncAccount } from '../../storage/SyncConfig';
import { SyncError, SyncRaceLostError, syncErrorOf } from './syncError';

/** A file of the folder as read: its text and the ETag that names this version of it. */
export interface FolderFile { text: string; tag: string | undefined }

/** The ETag of a WebDAV answer's `getetag` property, whatever the namespace prefix. */
function etagOf(multistatus: string): string | undefined {
  const m = /<(?:[\w.-]+:)?getetag(?:\s[^>]*)?>([^<]*)</i.exec(multistatus);
  return m ? m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim() || undefined : undefined;
}

function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

const statusOf = (e: unknown) => (e instanceof HttpStatusError ? e.status : undefined);

/**
 * The reader's sync folder on a WebDAV server. A file is replaced atomically: written under a temporary name,
 * then moved over the old one on the condition that the old one is still the version read (its ETag), or that
 * there is none yet; a failed condition is `SyncRaceLostError`.
 */
export class WebDavFolder {
  readonly url: string;
  private readonly auth: string;

  constructor(private readonly http: HttpClient, account: SyncAccount, private readonly timeoutMs: number, private readonly random = Math.random) {
    const base = account.address.trim().replace(/\/*$/, '/');
    this.url = new URL(account.folder.split('/').map(encodeURIComponent).join('/'), base).toString();
    this.auth = basicAuth(account.user, account.password);
  }

  private fileUrl(name: string): string { return new URL(encodeURIComponent(name), this.url).toString(); }

  private send(method: WebDavMethod | 'GET', url: string, headers: Record<string, string> = {}, body?: string): Promise<HttpResponse> {
    const req: HttpRequest = { method, url, headers: { authorization: this.auth, ...headers }, timeoutMs: this.timeoutMs };
    if (body !== undefined) req.body = { kind: 'text', text: body, contentType: headers['content-type'] ?? 'application/json; charset=utf-8' };
    return this.http.request(req);
  }

  /** Makes sure the folder is there, creating its last level when only that is missing. */
  async ensure(): Promise<void> {
    try {
      await this.send('PROPFIND', this.url, { depth: '0', 'content-type': 'application/xml; charset=utf-8' }, '<?xml version="1.0"?><propfind xmlns="DAV:"><prop><resourcetype/></prop></propfind>');
      return;
    } catch (e) {
      if (statusOf(e) !== 404) throw syncErrorOf(e, 'Looking for the sync folder');
    }
    try {
      await this.send('MKCOL', this.url);
    } catch (e) {
      // 409: the folder above it is not there either; the address is most likely wrong.
      if (statusOf(e) === 409 || statusOf(e) === 404) throw new SyncError('missing-folder', `The folder above ${this.url} is not on the server`);
      throw syncErrorOf(e, 'Creating the sync folder');
    }
  }

  /**
   * The file `name`, or undefined when there is none. With `knownTag`, an unchanged file answers 'unchanged'
   * without its body.
   */
  async read(name: string, knownTag?: string): Promise<FolderFile | 'unchanged' | undefined> {
    try {
      const res = await this.send('GET', this.fileUrl(name), knownTag ? { 'if-none-match': knownTag, 'cache-control': 'no-cache' } : { 'cache-control': 'no-cache' });
      if (res.status === 304) return 'unchanged';
      return { text: res.text, tag: res.headers.etag };
    } catch (e) {
      if (statusOf(e) === 404) return undefined;
      throw syncErrorOf(e, 'Reading the library file');
    }
  }

  /**
   * Replaces `name` with `text` if the server still holds the version tagged `tag` (or, with `tag` undefined,
   * holds no such file); resolves to the new version's tag when the server tells it.
   */
  async replace(name: string, text: string, tag: string | undefined): Promise<string | undefined> {
    const temp = this.fileUrl(`.${name}.${Math.floor(this.random() * 2 ** 48).toString(36)}.part`);
    const target = this.fileUrl(name);
    try {
      await this.send('PUT', temp, { 'content-type': 'application/json; charset=utf-8' }, text);
    } catch (e) {
      await this.removeQuietly(temp);
      throw syncErrorOf(e, 'Uploading the library file');
    }
    try {
      await this.send('MOVE', temp, tag === undefined
        ? { destination: target, overwrite: 'F' }
        : { destination: target, overwrite: 'T', if: `<${target}> ([${tag}])` });
    } catch (e) {
      await this.removeQuietly(temp);
      if (statusOf(e) === 412) throw new SyncRaceLostError();
      throw syncErrorOf(e, 'Putting the library file in place');
    }
    return this.tagOf(target);
  }

  /** Moves `name` aside to `aside`, replacing nothing. */
  async setAside(name: string, aside: string): Promise<void> {
    try {
      await this.send('MOVE', this.fileUrl(name), { destination: this.fileUrl(aside), overwrite: 'F' });
    } catch (e) {
      throw syncErrorOf(e, 'Setting the damaged library file aside');
    }
  }

  private async tagOf(url: string): Promise<string | undefined> {
    try {
      const res = await this.send('PROPFIND', url, { depth: '0', 'content-type': 'application/xml; charset=utf-8' }, '<?xml version="1.0"?><propfind xmlns="DAV:"><prop><getetag/></prop></propfind>');
      return etagOf(res.text);
    } catch {
      // The file is in place; without its tag the next sync reads it whole.
      return undefined;
    }
  }

  private async removeQuietly(url: string): Promise<void> {
    try { await this.send('DELETE', url); } catch { /* a leftover temporary file harms nothing */ }
  }
}
