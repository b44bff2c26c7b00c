import { resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openVersioned, type SqlDriver, SqlOpenError } from '../sql';
import { oo1Connection, type Oo1Db, type Sqlite3 } from '../sqliteOo1';
import { installNodeFileVfs, NODE_FILE_VFS } from './nodeFileVfs';
let engine: Promise<Sqlite3> | undefined;

function sqlite3(): Promise<Sqlite3> {
  // The wasm engine is loaded once per process; loading it is the slow part.
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * Node: the same SQLite engine as the browser. By default each open gets a fresh database in memory; with a
 * `directory`, the database is the file of that name there, written and synced as on a device.
 */
export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly directory?: string) {}

  async open(name: string, version: number, callbacks: Parameters<SqlDriver['open']>[2]) {
    let db: Oo1Db;
    const sq = await sqlite3();
    try {
      if (this.directory === undefined) db = new sq.oo1.DB(':memory:', 'c');
      else {
        installNodeFileVfs(sq);
        db = new sq.oo1.DB({ filename: resolve(this.directory, name), flags: 'c', vfs: NODE_FILE_VFS });
      }
    } catch (e) {
      throw new SqlOpenError(name, e);
    }
    return openVersioned(name, oo1Connection(db, sq), version, callbacks);
  }
}
