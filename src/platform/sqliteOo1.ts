import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { executeInTurn, type RawSqlConnection, type SqlRow, type SqlValue } from './sql';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Oo1Db = InstanceType<Sqlite3['oo1']['DB']>;

/** Runs statements on an oo1 database handle; shared by the Node adapter and the browser worker. */
export function oo1Connection(db: Oo1Db, sq: Sqlite3): RawSqlConnection {
  const conn: RawSqlConnection = {
    async execute(sql, params = []) {
      db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
      return { changes: db.changes(), lastInsertRowId: Number(sq.capi.sqlite3_last_insert_rowid(db)) };
    },
    async query(sql, params = []) {
      return db.selectObjects(sql, params.length ? (params as SqlValue[]) : undefined) as SqlRow[];
    },
    batch: (statements) => executeInTurn(conn, statements),
    async close() { db.close(); },
  };
  return conn;
}

