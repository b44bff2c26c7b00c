import { DatabaseInUseError, openVersioned, SqlOpenError, type RawSqlConnection, type SqlDatabase, type SqlDriver, type SqlOpenCallbacks, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from '../sql';
import type { SqliteCommand, SqliteReply, SqliteRequest } from './sqliteProtocol';

/** The database is held by another tab of this origin; the message is meant for the user. */

/** Thrown by a statement that SQLite rejected; carries SQLite's own message. */
export class SqliteWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteWorkerError';
  }
}

/** Talks to the SQLite worker: one outstanding request per id, replies matched by id. */
class WorkerConnection implements RawSqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker, private readonly file: string) {
    worker.onmessage = (ev: MessageEvent<SqliteReply>) => this.settle(ev.data);
    // A worker that cannot load (missing wasm, script error) must fail the waiting calls, not hang them.
    worker.onerror = (ev) => { ev.preventDefault(); this.failAll(new Error(`The SQLite worker failed: ${ev.message || 'it could not be loaded'}`)); };
  }

  private settle(reply: SqliteReply) {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(reply.kind === 'inUse' ? new DatabaseInUseError(this.file) : new SqliteWorkerError(reply.message));
  }

  private failAll(e: Error) {
    this.failure = e;
    for (const w of this.pending.values()) w.reject(e);
    this.pending.clear();
  }

  request<T>(command: SqliteCommand): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...command, id } satisfies SqliteRequest);
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []) { return this.request<SqlResult>({ op: 'execute', sql, params: [...params] }); }
  query(sql: string, params: readonly SqlValue[] = []) { return this.request<SqlRow[]>({ op: 'query', sql, params: [...params] }); }
  batch(statements: readonly SqlStatement[]) {
    return this.request<SqlResult[]>({ op: 'batch', statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })) });
  }

  async close() {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.worker.terminate();
      this.failAll(new Error('The database is closed'));
    }
  }
}

/** Browser: SQLite in a dedicated worker, stored in the origin-private file system. */
export class WebSqlDriver implements SqlDriver {
  async open(name: string, version: number, callbacks: SqlOpenCallbacks): Promise<SqlDatabase> {
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    const conn = new WorkerConnection(worker, name);
    try {
      await conn.request({ op: 'open', file: name });
    } catch (e) {
      worker.terminate();
      throw e instanceof SqlOpenError ? e : new SqlOpenError(name, e);
    }
    return openVersioned(name, conn, version, callbacks);
  }
}
