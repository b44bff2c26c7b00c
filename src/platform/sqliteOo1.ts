import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { RawSqlConnection, SqlResult, SqlRow, SqlStatement, SqlValue } from './sql';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Oo1Db = InstanceType<Sqlite3['oo1']['DB']>;
type Oo1Stmt = ReturnType<Oo1Db['prepare']>;

/** Runs statements on an oo1 database handle; shared by the Node adapter and the browser worker. */
export function oo1Connection(db: Oo1Db, sq: Sqlite3): RawSqlConnection {
  const result = (): SqlResult => ({ changes: db.changes(), lastInsertRowId: Number(sq.capi.sqlite3_last_insert_rowid(db)) });
  return {
    async execute(sql, params = []) {
      db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
      return result();
    },
    async query(sql, params = []) {
      return db.selectObjects(sql, params.length ? (params as SqlValue[]) : undefined) as SqlRow[];
    },
    async batch(statements) { return runPrepared(db, statements, result); },
    async close() { db.close(); },
  };
}

/**
 * Each distinct text is prepared once and reused with the next parameters: a batch is mostly one insert
 * repeated, and compiling it again for every row costs as much as running it.
 */
function runPrepared(db: Oo1Db, statements: readonly SqlStatement[], result: () => SqlResult): SqlResult[] {
  const prepared = new Map<string, Oo1Stmt>();
  try {
    return statements.map(({ sql, params = [] }) => {
      let stmt = prepared.get(sql);
      if (!stmt) prepared.set(sql, stmt = db.prepare(sql));
      if (params.length) stmt.bind(params as SqlValue[]);
      stmt.stepReset();
      stmt.clearBindings();
      return result();
    });
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}
