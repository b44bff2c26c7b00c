import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { executeInTurn, openVersioned, SqlOpenError, type RawSqlConnection, type SqlStatement, type SqlDatabase, type SqlDriver, type SqlOpenCallbacks, type SqlRow, type SqlValue } from '../sql';

/** The plugin rejects with strings or plain objects; callers expect Errors. */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e && 'message' in e) return new Error(String((e as { message: unknown }).message));
  return new Error(String(e));
}

/**
 * The plugin keeps its native connection on one thread only for transactions it starts itself,
 * so the statements the serialiser issues go to its transaction calls instead of through `run`.
 */
const TRANSACTION_CONTROL: Record<string, (db: SQLiteDBConnection) => Promise<unknown>> = {
  'BEGIN IMMEDIATE': (db) => db.beginTransaction(),
  COMMIT: (db) => db.commitTransaction(),
  ROLLBACK: (db) => db.rollbackTransaction(),
};

class CapacitorConnection implements RawSqlConnection {
  constructor(private readonly sqlite: SQLiteConnection, private readonly db: SQLiteDBConnection, private readonly dbName: string) {}

  async execute(sql: string, params: readonly SqlValue[] = []) {
    try {
      const control = TRANSACTION_CONTROL[sql];
      if (control) {
        await control(this.db);
        return { changes: 0, lastInsertRowId: 0 };
      }
      // transaction=false: the plugin would otherwise wrap each statement in a transaction of its own.
      const r = await this.db.run(sql, [...params], false);
      return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
    } catch (e) {
      throw asError(e);
    }
  }

  /** In turn through `execute`, so BEGIN and COMMIT still reach the plugin's transaction calls. */
  batch(statements: readonly SqlStatement[]) { return executeInTurn(this, statements); }

  async query(sql: string, params: readonly SqlValue[] = []) {
    try {
      return ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
    } catch (e) {
      throw asError(e);
    }
  }

  async close() {
    try {
      await this.db.close();
      await this.sqlite.closeConnection(this.dbName, false);
    } catch (e) {
      throw asError(e);
    }
  }
}

/** Phones: SQLite through @capacitor-community/sqlite, in the platform's database directory. */
export class NativeSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string, version: number, callbacks: SqlOpenCallbacks): Promise<SqlDatabase> {
    // The plugin names the file itself: "inkvale" becomes "inkvaleSQLite.db".
    const dbName = name.replace(/\.db$/, '');
    let db: SQLiteDBConnection;
    try {
      // After a WebView reload the native side still holds connections this page no longer knows.
      await this.sqlite.checkConnectionsConsistency();
      // The version is ours to manage (PRAGMA user_version); the plugin runs no upgrades of its own.
      db = await this.sqlite.createConnection(dbName, false, 'no-encryption', version, false);
      await db.open();
    } catch (e) {
      throw new SqlOpenError(name, asError(e));
    }
    return openVersioned(name, new CapacitorConnection(this.sqlite, db, dbName), version, callbacks);
  }
}
