import { UnsafeBookError } from '../../model/UnsafeBookError';

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
/** A field that says "see the ZIP64 record": only archives beyond 4 GiB need one. */
const ZIP64_MARK = 0xffffffff;

/** What a ZIP's central directory declares of its unpacked entries. */
export interface DeclaredSizes { total: number; largest: number }

/**
 * The unpacked sizes that a ZIP's central directory declares, read without unpacking anything; Infinity for a
 * ZIP64 archive, undefined when the directory cannot be read (the unpacker then reports the damage).
 */
export function declaredUnpackedSizes(bytes: Uint8Array): DeclaredSizes | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - END_RECORD_SIZE; i >= Math.max(0, bytes.length - END_RECORD_SIZE - MAX_COMMENT); i--) {
    if (view.getUint32(i, true) === END_OF_CENTRAL_DIRECTORY) { end = i; break; }
  }
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (at === ZIP64_MARK) return { total: Infinity, largest: Infinity };
  const sizes = { total: 0, largest: 0 };
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL_DIRECTORY_ENTRY) return undefined;
    const raw = view.getUint32(at + 24, true);
    const size = raw === ZIP64_MARK ? Infinity : raw;
    sizes.total += size;
    sizes.largest = Math.max(sizes.largest, size);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return sizes;
}

/** Fails with `UnsafeBookError` when the archive declares more unpacked bytes, in all or in one entry, than `limits` allow. */
export function checkUnpackedSize(bytes: Uint8Array, limits: DeclaredSizes): void {
  const sizes = declaredUnpackedSizes(bytes);
  if (!sizes) return;
  if (sizes.total > limits.total) throw new UnsafeBookError(`The book unpacks to ${sizes.total} bytes, more than the ${limits.total} a viewer takes`);
  if (sizes.largest > limits.largest) throw new UnsafeBookError(`One file of the book unpacks to ${sizes.largest} bytes, more than the ${limits.largest} a viewer takes`);
}
