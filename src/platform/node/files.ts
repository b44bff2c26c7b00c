/*
 * Carries out the app's file operations on the real disk through Node's promise API. Writes,
 * appends, moves and copies create the target's parent folder first, so callers need not prepare
 * it. Paths are used as given: the root is only what `documentsDir` creates and returns.
 */
import { appendFile, copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileSystem } from '../files';

/** Node: real files under a root folder that stands for the documents directory. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  async documentsDir() { await mkdir(this.root, { recursive: true }); return this.root; }
  async mkdirs(path: string) { await mkdir(path, { recursive: true }); }
  /**
   * `size` is undefined for a folder too, so a second stat decides; if that fails for whatever
   * reason, the answer is false.
   */
  async exists(path: string) { return (await this.size(path)) !== undefined || (await stat(path).then(() => true, () => false)); }
  async size(path: string) {
    const s = await stat(path).catch(() => undefined);
    return s?.isFile() ? s.size : undefined;
  }
  async move(from: string, to: string) { await mkdir(dirname(to), { recursive: true }); await rename(from, to); }
  async copy(from: string, to: string) { await mkdir(dirname(to), { recursive: true }); await copyFile(from, to); }
  /**
   * With `force` a missing file is no error.
   */
  async delete(path: string) { await rm(path, { force: true }); }
  async readBytes(path: string) { return new Uint8Array(await readFile(path)); }
  async writeBytes(path: string, data: Uint8Array) { await mkdir(dirname(path), { recursive: true }); await writeFile(path, data); }
  async appendBytes(path: string, data: Uint8Array) { await mkdir(dirname(path), { recursive: true }); await appendFile(path, data); }
}
