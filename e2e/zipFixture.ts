import { deflateRawSync } from 'node:zlib';
import { zipLayout } from './zipLayout';

// A ZIP writer for test books: entries stored as they are, or deflated, enough for an EPUB.

/**
 * An entry's name and content; `deflate` compresses it (a stored entry is written as it is). `declaredSize`
 * makes the headers claim another unpacked size, as a hostile archive does.
 */
export type ZipEntry = [name: string, content: string | Uint8Array, options?: { deflate?: boolean; declaredSize?: number }];

export function zip(entries: ZipEntry[]): Uint8Array {
  return zipLayout(entries.map(([name, content, options]) => {
    const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const deflated = options?.deflate ?? false;
    return { name, data, packed: deflated ? new Uint8Array(deflateRawSync(data, { level: 9 })) : data, deflated, declaredSize: options?.declaredSize };
  }));
}

/** Every entry stored without compression. */
export function storedZip(entries: [name: string, content: string][]): Uint8Array { return zip(entries); }
