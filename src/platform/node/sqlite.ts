import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openVersioned, type SqlDriver, SqlOpenError } from '../sql';
import { oo1Connection, type Oo1Db, type Sqlite3 } from '../sqliteOo1';
let engine: Promise<Sqlite3> | undefined;

function sqlite3(): Promise<Sqlite3> {
  // The wasm engine is loaded once per process; loading it is the slow part.
  engine ??= sqlite3InitModule();
  return engine;
}

/** Node: the same SQLite engine as the browser, in memory. Each open gets a fresh database. */
export class NodeSqlDriver implements SqlDriver {
  async open(name: string, version: number, callbacks: Parameters<SqlDriver['open']>[2]) {
    let db: Oo1Db;
    const sq = await sqlite3();
    try {
      db = new sq.oo1.DB(':memory:', 'c');
    } catch (e) {
      throw new SqlOpenError(name, e);
    }
    return openVersioned(name, oo1Connection(db, sq), version, callbacks);
  }
}
