/*
 * Keeps string entries in one in-memory object and, when a file is given, saves the whole object
 * after each write or removal. `loadAll` reads that file back and returns a copy, so callers
 * cannot change the stored values through it.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KvBackend } from '../kv';

/** Node: values in memory, optionally mirrored to a JSON file (written whole, atomically). */
export class NodeKvBackend implements KvBackend {
  private values: Record<string, string> = {};

  constructor(private readonly file?: string, initial: Record<string, string> = {}) { this.values = { ...initial }; }

  async loadAll() {
    if (this.file) {
      // A missing file is a normal first run; other read errors reach the caller.
      const text = await readFile(this.file, 'utf8').catch((e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return undefined;
        throw e;
      });
      // An existing file replaces the initial entries entirely, without merging.
      if (text !== undefined) this.values = JSON.parse(text) as Record<string, string>;
    }
    return { ...this.values };
  }

  private async flush() {
    if (!this.file) return;
    await mkdir(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    await writeFile(tmp, JSON.stringify(this.values));
    await rename(tmp, this.file);
  }

  async write(key: string, raw: string) { this.values[key] = raw; await this.flush(); }
  async remove(key: string) { delete this.values[key]; await this.flush(); }
}
