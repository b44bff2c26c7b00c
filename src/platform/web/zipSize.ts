import { readZipDirectory } from '../../common/zipDirectory';
import { UnsafeBookError } from '../../model/UnsafeBookError';

/** What a ZIP's central directory declares of its unpacked entries. */
export interface DeclaredSizes { total: number; largest: number }

/**
 * The unpacked sizes that a ZIP's central directory declares, read without unpacking anything from the directory
 * the viewer's unpacker will read; Infinity for a ZIP64 archive, undefined when no directory can be placed,
 * 'no-archive' when there is no end record, which the unpacker will not find either.
 */
export function declaredUnpackedSizes(bytes: Uint8Array): DeclaredSizes | 'no-archive' | undefined {
  const reading = readZipDirectory(bytes);
  if ('fault' in reading) return reading.fault === 'no-end-record' ? 'no-archive' : undefined;
  const { zip64, entries = [] } = reading.directory;
  if (zip64) return { total: Infinity, largest: Infinity };
  return entries.reduce((s, e) => ({ total: s.total + e.uncompressedSize, largest: Math.max(s.largest, e.uncompressedSize) }), { total: 0, largest: 0 });
}

/**
 * Fails with `UnsafeBookError` when the archive declares more unpacked bytes, in all or in one entry, than `limits`
 * allow, or when its directory cannot be placed: what the check cannot read, it cannot vouch for. An archive without an
 * end record is left to the unpacker, which reports it damaged.
 */
export function checkUnpackedSize(bytes: Uint8Array, limits: DeclaredSizes): void {
  const sizes = declaredUnpackedSizes(bytes);
  // The unpacker then says the file is no archive, as it is.
  if (sizes === 'no-archive') return;
  if (!sizes) throw new UnsafeBookError('The book\'s ZIP directory cannot be placed, so its unpacked size is unknown');
  if (sizes.total > limits.total) throw new UnsafeBookError(`The book unpacks to ${sizes.total} bytes, more than the ${limits.total} a viewer takes`);
  if (sizes.largest > limits.largest) throw new UnsafeBookError(`One file of the book unpacks to ${sizes.largest} bytes, more than the ${limits.largest} a viewer takes`);
}
