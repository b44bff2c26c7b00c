import { END_RECORD_SEARCH, END_RECORD_SIZE } from './zipEndRecord';

/**
 * A ZIP archive's central directory, read from its bytes without unpacking anything, and placed where the EPUB
 * viewer's unpacker (zip.js) places it: the last end record in the archive's last MiB, the directory at its
 * declared offset or, when no directory entry starts there, right before the end record. A check that read it
 * anywhere else would judge another directory than the one the viewer unpacks.
 */

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_LOCATOR_SIZE = 20;
const MARK_32 = 0xffffffff;
const MARK_16 = 0xffff;

export interface ZipDirectoryEntry {
  name: string;
  /** As declared; Infinity where the entry defers to a ZIP64 field. */
  uncompressedSize: number;
  /** Where its local header starts, as the unpacker will look for it. */
  localOffset: number;
}

export interface ZipDirectory {
  /** Where the end record starts, and where the archive ends by its count (the record and its comment). */
  endRecordAt: number;
  endsAt: number;
  /** Where the directory starts, and how far that is from where the end record says it starts. */
  at: number;
  shift: number;
  /** The end record's count of entries. */
  count: number;
  /** The entries, read only when the whole directory lies in the bytes given; otherwise undefined. */
  entries?: ZipDirectoryEntry[];
  /** The archive defers to ZIP64 records (only archives beyond 4 GiB or 65,535 entries need them). */
  zip64: boolean;
}

/** Why no directory could be placed. */
export type ZipDirectoryFault = 'no-end-record' | 'unplaced-directory' | 'unreadable-entry';

export type ZipDirectoryReading = { directory: ZipDirectory } | { fault: ZipDirectoryFault };

/**
 * Reads the directory of an archive of `size` bytes from `window`, its bytes from `size - window.length` to the end
 * (all of them for a whole file). Entries are read when the directory lies inside the window.
 */
export function readZipDirectory(window: Uint8Array, size = window.byteLength): ZipDirectoryReading {
  const base = size - window.byteLength;
  const view = new DataView(window.buffer, window.byteOffset, window.byteLength);
  const u32 = (at: number) => view.getUint32(at - base, true);
  const u16 = (at: number) => view.getUint16(at - base, true);
  const visible = (at: number, length: number) => at >= base && at + length <= size;

  let endRecordAt = -1;
  for (let at = size - END_RECORD_SIZE; at >= Math.max(base, size - END_RECORD_SEARCH); at--) {
    if (u32(at) === END_OF_CENTRAL_DIRECTORY) { endRecordAt = at; break; }
  }
  if (endRecordAt < 0) return { fault: 'no-end-record' };
  const endsAt = endRecordAt + END_RECORD_SIZE + u16(endRecordAt + 20);
  const count = u16(endRecordAt + 8);
  const length = u32(endRecordAt + 12);
  let at = u32(endRecordAt + 16);
  const zip64 = at === MARK_32 || length === MARK_32 || count === MARK_16 || u16(endRecordAt + 6) === MARK_16;
  if (zip64) {
    const locatorAt = endRecordAt - ZIP64_LOCATOR_SIZE;
    if (!visible(locatorAt, ZIP64_LOCATOR_SIZE) || u32(locatorAt) !== ZIP64_END_LOCATOR) return { fault: 'unplaced-directory' };
    return { directory: { endRecordAt, endsAt, at: locatorAt, shift: 0, count, zip64 } };
  }
  const declared = at;
  // The unpacker's own repairs, in its order: an offset past the end, then one where no directory entry starts.
  if (at >= size) at = size - length - END_RECORD_SIZE;
  if (at < 0) return { fault: 'unplaced-directory' };
  if (length > 0 && !(visible(at, 4) && u32(at) === CENTRAL_DIRECTORY_ENTRY) && at !== endRecordAt - length) at = endRecordAt - length;
  if (at < 0 || at >= size) return { fault: 'unplaced-directory' };
  const directory: ZipDirectory = { endRecordAt, endsAt, at, shift: at - declared, count, zip64 };
  if (!visible(at, endRecordAt - at)) return { directory };

  const entries: ZipDirectoryEntry[] = [];
  const latin1 = new TextDecoder('latin1');
  for (let n = 0, p = at; n < count; n++) {
    if (p + 46 > endRecordAt || u32(p) !== CENTRAL_DIRECTORY_ENTRY) return { fault: 'unreadable-entry' };
    const nameLength = u16(p + 28);
    const raw = u32(p + 24);
    entries.push({
      name: latin1.decode(window.subarray(p + 46 - base, p + 46 + nameLength - base)),
      uncompressedSize: raw === MARK_32 ? Infinity : raw,
      localOffset: u32(p + 42) + directory.shift,
    });
    p += 46 + nameLength + u16(p + 30) + u16(p + 32);
  }
  return { directory: { ...directory, entries } };
}
