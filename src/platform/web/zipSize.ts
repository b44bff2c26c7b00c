import { readZipDirectory } from '../../common/zipDirectory';
import { UnsafeBookError } from '../../model/UnsafeBookError';

/** What a ZIP's central directory declares of its unpacked entries. */
export interface DeclaredSizes { total: number; largest: number }

/**
 * The unpacked sizes that a ZIP's central directory declares, read without unpacking anything from the directory
 * the viewer's unpacker will read; Infinity for a ZIP64 archive, undefined when no directory can be placed.
 */
export function declaredUnpackedSizes(bytes: Uint8Array): DeclaredSizes | undefined {
  const reading = readZipDirectory(bytes);
  if ('fault' in reading) return undefined;
  const { zip64, entries = [] } = reading.directory;
  if (zip64) return { total: Infinity, largest: Infinity };
  return entries.reduce((s, e) => ({ total: s.total + e.uncompressedSize, largest: Math.max(s.largest, e.uncompressedSize) }), { total: 0, largest: 0 });
}

/**
 * Fails with `UnsafeBookError` when the archive declares more unpacked bytes, in all or in one entry, than `limits`
 * allow, or when its directory cannot be placed: what the check cannot read, it cannot vouch for.
 */
export function checkUnpackedSize(bytes: Uint8Array, limits: DeclaredSizes): void {
  const sizes = declaredUnpackedSizes(bytes);
  if (!sizes) throw new UnsafeBookError('The book\'s ZIP directory cannot be placed, so its unpacked size is unknown');
  if (sizes.total > limits.total) throw new UnsafeBookError(`The book unpacks to ${sizes.total} bytes, more than the ${limits.total} a viewer takes`);
  if (sizes.largest > limits.largest) throw new UnsafeBookError(`One file of the book unpacks to ${sizes.largest} bytes, more than the ${limits.largest} a viewer takes`);
}
