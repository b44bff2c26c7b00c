/// <reference lib="webworker" />
// Owns the one SQLite connection of this tab, stored in OPFS through the SAH-pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection } from '../sqliteOo1';
import type { RawSqlConnection, SqlResult, SqlRow } from '../sql';
import type { SqliteErrorKind, SqliteReply, SqliteRequest } from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** Held for the worker's lifetime; the SAH pool admits one holder per origin. */
const LOCK_NAME = 'inkvale-sqlite';
/** A reload briefly overlaps the old page's worker; wait that long before blaming another tab. */
const LOCK_WAIT_MS = 3000;

class InUseError extends Error {}

let conn: RawSqlConnection | undefined;

function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks.request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      resolve();
      return new Promise<never>(() => undefined);
    }).catch((e: unknown) => {
      reject(e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError') ? new InUseError() : e);
    });
  });
}

async function open(file: string): Promise<void> {
  await holdLock();
  const sq = await sqlite3InitModule();
  let pool;
  try {
    // By default a failed start deletes the whole pool, and with it the user's shelf.
    pool = await sq.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (e) {
    // Another engine on this origin, one that takes no lock, may hold the handles.
    if (e instanceof DOMException && e.name === 'NoModificationAllowedError') throw new InUseError();
    throw e;
  }
  const db = new pool.OpfsSAHPoolDb(`/${file}`);
  conn = oo1Connection(db, sq);
}

async function handle(req: SqliteRequest): Promise<SqlResult | SqlResult[] | SqlRow[] | null> {
  switch (req.op) {
    case 'open': await open(req.file); return null;
    case 'execute': return required().execute(req.sql, req.params);
    case 'query': return required().query(req.sql, req.params);
    case 'batch': return required().batch(req.statements);
    case 'close': await conn?.close(); conn = undefined; return null;
  }
}

function required(): RawSqlConnection {
  if (!conn) throw new Error('The database is not open');
  return conn;
}

self.onmessage = async (ev: MessageEvent<SqliteRequest>) => {
  const req = ev.data;
  let reply: SqliteReply;
  try {
    reply = { id: req.id, ok: true, result: await handle(req) };
  } catch (e) {
    const kind: SqliteErrorKind = e instanceof InUseError ? 'inUse' : 'sql';
    reply = { id: req.id, ok: false, kind, message: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
