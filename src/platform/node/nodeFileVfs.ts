// A SQLite VFS over Node's file system for the wasm engine, whose own Node build keeps files in memory only.
// Synchronous calls, as SQLite's VFS interface is; one process, so locks are never contended.
import { closeSync, existsSync, fstatSync, fsyncSync, ftruncateSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sqlite3 } from '../sqliteOo1';

export const NODE_FILE_VFS = 'node-file';

interface OpenFile { fd: number; path: string; deleteOnClose: boolean }

/** A C struct bound by the engine's JS glue; its `$`-prefixed members are the C fields. */
interface Struct { pointer: number; dispose(): void; [field: `$${string}`]: unknown }

/** The parts of the engine's VFS glue used here, as they are at run time (its type declarations lag behind). */
interface VfsGlue {
  capi: {
    sqlite3_vfs_find(name: string | null): number;
    sqlite3_io_methods: new () => Struct;
    sqlite3_vfs: new (pointer?: number) => Struct;
    sqlite3_file: (new (pointer: number) => Struct) & { structInfo: { sizeof: number } };
  };
  wasm: {
    heap8u(): Uint8Array;
    poke32(p: number, v: number): void;
    poke64(p: number, v: bigint): void;
    poke(p: number, v: number, type: string): void;
    peek8(p: number): number;
    cstrToJs(p: number): string;
    cstrncpy(dest: number, src: number, n: number): number;
  };
  vfs: { installVfs(options: object): void };
}

/** Registers the VFS once per engine; databases opened with `vfs: NODE_FILE_VFS` live in real files. */
export function installNodeFileVfs(engine: Sqlite3): void {
  const sq = engine as unknown as VfsGlue;
  const { capi, wasm } = sq;
  const code = engine.capi as unknown as Record<string, number>;
  // The lookup gives 0 for an unknown name, so a non-zero pointer means an earlier call already
  // registered it.
  if (capi.sqlite3_vfs_find(NODE_FILE_VFS)) return;
  // Open files by the address of SQLite's own file struct, which is what each I/O method receives
  // to say which file it means.
  const files = new Map<number, OpenFile>();
  const file = (pFile: number) => files.get(Number(pFile))!;
  // SQLite expects result codes, so an exception thrown by Node becomes `rc` here, and 0
  // (SQLITE_OK) means the work finished.
  const guard = (rc: number, work: () => void): number => {
    try {
      work();
      return 0;
    } catch {
      return rc;
    }
  };
  let temporaries = 0;

  const io = new capi.sqlite3_io_methods();
  // Version 1 has no shared-memory methods, so SQLite can use WAL on these files only in exclusive
  // locking mode.
  io.$iVersion = 1;
  sq.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xCheckReservedLock: (_pFile: number, pOut: number) => { wasm.poke32(pOut, 0); return 0; },
        xClose: (pFile: number) => guard(code.SQLITE_IOERR_CLOSE, () => {
          const f = file(pFile);
          // Forgotten before closing, so the entry is gone even if `closeSync` throws.
          files.delete(Number(pFile));
          closeSync(f.fd);
          if (f.deleteOnClose) rmSync(f.path, { force: true });
        }),
        // No flags means no promises about atomic or ordered writes, so SQLite keeps its full
        // journalling and syncing.
        xDeviceCharacteristics: () => 0,
        // Tells SQLite the request is not handled here.
        xFileControl: () => code.SQLITE_NOTFOUND,
        xFileSize: (pFile: number, pSz64: number) => guard(code.SQLITE_IOERR_FSTAT, () => {
          wasm.poke64(pSz64, BigInt(fstatSync(file(pFile).fd).size));
        }),
        xLock: () => 0,
        xRead: (pFile: number, pDest: number, n: number, offset64: bigint) => {
          try {
            // The view is taken anew on each call, because growing the wasm memory replaces the
            // buffer behind older views.
            const dest = wasm.heap8u().subarray(Number(pDest), Number(pDest) + n);
            let read = 0;
            // One `readSync` may return fewer bytes than asked, so this goes on until `n` are read
            // or 0 marks the end of the file.
            while (read < n) {
              const got = readSync(file(pFile).fd, dest, read, n - read, Number(offset64) + read);
              if (got === 0) break;
              read += got;
            }
            // SQLite requires the rest of the buffer to be zeroed on a short read. Asking for 4096
            // bytes at offset 0 of a 100-byte file reads 100, clears bytes 100 to 4095 and returns
            // the short-read code, which SQLite tells apart from a real failure.
            if (read < n) {
              dest.fill(0, read);
              return code.SQLITE_IOERR_SHORT_READ;
            }
            return 0;
          } catch {
            return code.SQLITE_IOERR_READ;
          }
        },
        xSectorSize: () => 4096,
        xSync: (pFile: number) => guard(code.SQLITE_IOERR_FSYNC, () => fsyncSync(file(pFile).fd)),
        xTruncate: (pFile: number, sz64: bigint) => guard(code.SQLITE_IOERR_TRUNCATE, () => ftruncateSync(file(pFile).fd, Number(sz64))),
        xUnlock: () => 0,
        xWrite: (pFile: number, pSrc: number, n: number, offset64: bigint) => guard(code.SQLITE_IOERR_WRITE, () => {
          const src = wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n);
          let written = 0;
          // `writeSync` may also write only part, so both the source position and the file offset
          // advance by what was written.
          while (written < n) written += writeSync(file(pFile).fd, src, written, n - written, Number(offset64) + written);
        }),
      },
    },
  });

  const vfs = new capi.sqlite3_vfs();
  // The engine's default VFS is wrapped just long enough to borrow its randomness function.
  const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 1;
  // SQLite allocates this many bytes per open file. The plain struct is enough, since descriptor
  // and path live in `files`.
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 1024;
  vfs.$xRandomness = fallback.$xRandomness;
  fallback.dispose();
  sq.vfs.installVfs({
    vfs: {
      struct: vfs,
      name: NODE_FILE_VFS,
      methods: {
        xAccess: (_pVfs: number, zName: number, _flags: number, pOut: number) => {
          wasm.poke32(pOut, existsSync(wasm.cstrToJs(zName)) ? 1 : 0);
          return 0;
        },
        // SQLite wants a Julian day number: 2440587.5 is the Unix epoch and 864e5 the milliseconds
        // in a day, so one day after the epoch gives 2440588.5.
        xCurrentTime: (_pVfs: number, pOut: number) => { wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double'); return 0; },
        // The same moment in milliseconds: 2440587.5 days × 86,400,000 = 21086676e7.
        xCurrentTimeInt64: (_pVfs: number, pOut: number) => { wasm.poke(pOut, 21086676e7 + Date.now(), 'i64'); return 0; },
        xDelete: (_pVfs: number, zName: number) => guard(code.SQLITE_IOERR_DELETE, () => rmSync(wasm.cstrToJs(zName), { force: true })),
        // Names are used as given: the driver passes absolute paths.
        xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : code.SQLITE_CANTOPEN,
        xGetLastError: () => 0,
        xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
          try {
            // SQLite passes a null name for temporary files; those get a numbered path in the
            // system's temporary folder and are deleted on close.
            const named = zName && wasm.peek8(zName);
            const path = named ? wasm.cstrToJs(zName) : join(tmpdir(), `inkvale-sqlite-${process.pid}-${++temporaries}`);
            const create = (flags & code.SQLITE_OPEN_CREATE) !== 0;
            // `w+` truncates, so it is used only where nothing exists yet. A missing file without
            // the create flag fails on `r+` and is reported as SQLITE_CANTOPEN.
            const fd = openSync(path, existsSync(path) ? 'r+' : create ? 'w+' : 'r+');
            files.set(Number(pFile), { fd, path, deleteOnClose: !named || (flags & code.SQLITE_OPEN_DELETEONCLOSE) !== 0 });
            const handle = new capi.sqlite3_file(pFile);
            // SQLite finds the I/O methods through this field, and calls `xClose` if it is set
            // even when opening failed, so it is filled in only once the file is open and
            // recorded.
            handle.$pMethods = io.pointer;
            handle.dispose();
            // SQLite may pass a null pointer here when it does not need the flags back.
            if (pOutFlags) wasm.poke32(pOutFlags, flags);
            return 0;
          } catch {
            return code.SQLITE_CANTOPEN;
          }
        },
        xSleep: () => 0,
      },
    },
  });
}
