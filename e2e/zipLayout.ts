// The byte layout of a ZIP archive for test books and benchmarks, with no Node module: the caller compresses.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One entry: its unpacked bytes, and the bytes written for it (deflated when `deflated`, else the same). */
export interface LaidOutEntry { name: string; data: Uint8Array; packed: Uint8Array; deflated: boolean; declaredSize?: number }

/** The general-purpose flag saying that names are UTF-8 (else readers take them as code page 437). */
const UTF8_NAMES = 0x0800;

export function zipLayout(entries: LaidOutEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const { name, data, packed, deflated, declaredSize } of entries) {
    const nameBytes = new TextEncoder().encode(name);
    const method = deflated ? 8 : 0;
    const crc = crc32(data);
    const declared = declaredSize ?? data.length;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true); local.setUint16(4, 20, true); local.setUint16(6, UTF8_NAMES, true); local.setUint16(8, method, true); local.setUint32(14, crc, true);
    local.setUint32(18, packed.length, true); local.setUint32(22, declared, true); local.setUint16(26, nameBytes.length, true);
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true); entry.setUint16(4, 20, true); entry.setUint16(6, 20, true); entry.setUint16(8, UTF8_NAMES, true); entry.setUint16(10, method, true);
    entry.setUint32(16, crc, true); entry.setUint32(20, packed.length, true); entry.setUint32(24, declared, true);
    entry.setUint16(28, nameBytes.length, true); entry.setUint32(42, offset, true);
    parts.push(new Uint8Array(local.buffer), nameBytes, packed);
    central.push(new Uint8Array(entry.buffer), nameBytes);
    offset += 30 + nameBytes.length + packed.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true); end.setUint16(8, entries.length, true); end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true); end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of all) { out.set(b, at); at += b.length; }
  return out;
}
