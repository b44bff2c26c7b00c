import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystem } from '../files';

/** How the documents directory is named in the paths the ports use. */
export const DOCUMENTS_ROOT = '/DOCUMENTS';

/**
 * How file contents cross to the plugin: phones take base64 text over the bridge; the browser's
 * IndexedDB store takes Blobs, which keep their true byte size and need no re-encoding on append.
 */
export type FilePayload = 'base64' | 'blob';

/** Where a port path lies for the plugin. */
export interface FileLocation { directory: Directory; path: string }

export class FilePathError extends Error {
  constructor(path: string) {
    super(`"${path}" is not a path inside ${DOCUMENTS_ROOT}`);
    this.name = 'FilePathError';
  }
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || DOCUMENTS_ROOT;
}

/**
 * Capacitor Filesystem behind the file port. The documents root is the app's private data directory
 * (on Android, Directory.Documents would be the shared public folder).
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly fs: FilesystemPlugin, private readonly payload: FilePayload) {}

  /** The plugin's directory and relative path of a port path; anything outside the documents root is refused. */
  locate(path: string): FileLocation {
    if (path !== DOCUMENTS_ROOT && !path.startsWith(`${DOCUMENTS_ROOT}/`)) throw new FilePathError(path);
    const parts = path.slice(DOCUMENTS_ROOT.length).split('/').filter(Boolean);
    if (parts.some((p) => p === '..' || p === '.')) throw new FilePathError(path);
    return { directory: Directory.Data, path: parts.join('/') };
  }

  private async stat(path: string) {
    const at = this.locate(path);
    if (at.path === '') return { type: 'directory' as const, size: 0 };
    return this.fs.stat(at).catch(() => undefined);
  }

  async documentsDir() { return DOCUMENTS_ROOT; }

  /** The platform's own address of a port path, for plugins that write files themselves. */
  async uri(path: string): Promise<string> { return (await this.fs.getUri(this.locate(path))).uri; }

  async mkdirs(path: string) {
    const at = this.locate(path);
    if (at.path === '' || (await this.stat(path))?.type === 'directory') return;
    try {
      await this.fs.mkdir({ ...at, recursive: true });
    } catch (e) {
      // Made meanwhile by another caller: that is what was asked for.
      if ((await this.stat(path))?.type !== 'directory') throw e;
    }
  }

  async exists(path: string) { return (await this.stat(path)) !== undefined; }

  async size(path: string) {
    const s = await this.stat(path);
    return s?.type === 'file' ? s.size : undefined;
  }

  async move(from: string, to: string) {
    if (from === to) return;
    await this.prepareTarget(to);
    await this.fs.rename({ from: this.locate(from).path, to: this.locate(to).path, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async copy(from: string, to: string) {
    if (from === to) return;
    await this.prepareTarget(to);
    await this.fs.copy({ from: this.locate(from).path, to: this.locate(to).path, directory: Directory.Data, toDirectory: Directory.Data });
  }

  /** Not every platform replaces an existing file on rename or copy, so the old one goes first. */
  private async prepareTarget(to: string) {
    await this.mkdirs(parentOf(to));
    if ((await this.stat(to))?.type === 'file') await this.delete(to);
  }

  async delete(path: string) {
    const at = this.locate(path);
    try {
      await this.fs.deleteFile(at);
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async readBytes(path: string) {
    const { data } = await this.fs.readFile(this.locate(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array) {
    if (this.payload === 'blob') { await this.writeBlob(path, new Blob([data as Uint8Array<ArrayBuffer>])); return; }
    await this.mkdirs(parentOf(path));
    await this.fs.writeFile({ ...this.locate(path), data: bytesToBase64(data), recursive: true });
  }

  /** A Blob as it is where the store takes Blobs (a disk-backed one is copied without being read into the page). */
  async writeBlob(path: string, blob: Blob) {
    if (this.payload !== 'blob') { await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer())); return; }
    const at = this.locate(path);
    await this.mkdirs(parentOf(path));
    await this.fs.writeFile({ ...at, data: blob, recursive: true });
  }

  async appendBytes(path: string, data: Uint8Array) {
    if (this.payload === 'blob') {
      // A stored Blob cannot be appended to in place; appends are rare and small, so rewrite it whole.
      const before = (await this.size(path)) === undefined ? new Uint8Array(0) : await this.readBytes(path);
      const joined = new Uint8Array(before.length + data.length);
      joined.set(before);
      joined.set(data, before.length);
      await this.writeBytes(path, joined);
      return;
    }
    await this.mkdirs(parentOf(path));
    await this.fs.appendFile({ ...this.locate(path), data: bytesToBase64(data) });
  }
}
