/** SQL database port: bound parameters only, one connection, transactions that hold it exclusively. */
export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult { changes: number; lastInsertRowId: number }

/** One statement (a batch runs only the first of several in one text). */
export interface SqlStatement { sql: string; params?: readonly SqlValue[] }

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one request, stopping at the first that fails; one result each.
   * On the database itself they land together or not at all; inside a transaction they are part of it.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs `work` inside BEGIN/COMMIT; any error rolls everything back and is rethrown. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenCallbacks {
  onConfigure?(db: SqlExecutor): Promise<void>;
  onCreate?(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  onOpen?(db: SqlExecutor): Promise<void>;
}

export interface SqlDriver {
  open(name: string, version: number, callbacks: SqlOpenCallbacks): Promise<SqlDatabase>;
}

/**
 * What an adapter provides: one raw connection that runs one statement at a time. Its `batch` is a plain
 * sequence with no transaction of its own: an adapter whose statements cross a process or thread boundary
 * sends the whole sequence at once.
 */
export interface RawSqlConnection extends SqlExecutor {
  close(): Promise<void>;
}

/** `batch` for a connection whose statements cost no round trip: one after another. */
export async function executeInTurn(conn: Pick<SqlExecutor, 'execute'>, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const results: SqlResult[] = [];
  for (const s of statements) results.push(await conn.execute(s.sql, s.params ?? []));
  return results;
}

export class SqlOpenError extends Error {
  constructor(name: string, cause: unknown) {
    super(`The database "${name}" cannot be opened: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'SqlOpenError';
  }
}

/** Another tab (or process) holds the database; the message is meant for the user. */
export class DatabaseInUseError extends SqlOpenError {
  constructor(name: string) {
    super(name, 'in use');
    this.name = 'DatabaseInUseError';
    this.message = 'Inkvale is already open in another tab. Close that tab, then reload this page.';
  }
}

/**
 * Serialises all use of one raw connection. A transaction takes the connection for its whole
 * duration, so statements issued elsewhere meanwhile wait instead of landing inside it.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: RawSqlConnection) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []) { return this.enqueue(() => this.conn.execute(sql, params)); }
  query(sql: string, params: readonly SqlValue[] = []) { return this.enqueue(() => this.conn.query(sql, params)); }

  /** BEGIN, the statements and COMMIT go to the connection as one sequence; a failure rolls back. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.enqueue(async () => {
      try {
        const results = await this.conn.batch([{ sql: 'BEGIN IMMEDIATE' }, ...statements, { sql: 'COMMIT' }]);
        return results.slice(1, -1);
      } catch (e) {
        await this.conn.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.conn.execute('BEGIN IMMEDIATE');
      let open = true;
      const ended = () => Promise.reject(new Error('transaction already ended'));
      const tx: SqlExecutor = {
        execute: (s, p = []) => open ? this.conn.execute(s, p) : ended(),
        query: (s, p = []) => open ? this.conn.query(s, p) : ended(),
        batch: (statements) => open ? this.conn.batch(statements) : ended(),
      };
      try {
        const result = await work(tx);
        open = false;
        await this.conn.execute('COMMIT');
        return result;
      } catch (e) {
        open = false;
        await this.conn.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  close() { return this.enqueue(() => this.conn.close()); }
}

/** Applies the versioned open protocol (configure, then create or upgrade, then open) on a raw connection. */
export async function openVersioned(
  name: string, conn: RawSqlConnection, version: number, callbacks: SqlOpenCallbacks,
): Promise<SqlDatabase> {
  const db = new SerialSqlDatabase(conn);
  try {
    await callbacks.onConfigure?.(db);
    const rows = await db.query('PRAGMA user_version');
    const current = Number(rows[0]?.user_version ?? 0);
    if (current !== version) {
      await db.transaction(async (tx) => {
        if (current === 0) await callbacks.onCreate?.(tx, version);
        else await callbacks.onUpgrade?.(tx, current, version);
        await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
      });
    }
    await callbacks.onOpen?.(db);
    return db;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e instanceof SqlOpenError ? e : new SqlOpenError(name, e);
  }
}
