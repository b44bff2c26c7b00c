import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '../sql';

/** Messages between the page and the SQLite worker; every request gets exactly one reply with its id. */
export type SqliteCommand =
  | { op: 'open'; file: string }
  | { op: 'execute'; sql: string; params: SqlValue[] }
  | { op: 'query'; sql: string; params: SqlValue[] }
  /** The statements in order, stopping at the first failure: one round trip for many rows. */
  | { op: 'batch'; statements: SqlStatement[] }
  | { op: 'close' };

export type SqliteRequest = SqliteCommand & { id: number };

/** `inUse`: another tab of this origin holds the database. */
export type SqliteErrorKind = 'inUse' | 'sql';

export type SqliteReply =
  | { id: number; ok: true; result: SqlResult | SqlResult[] | SqlRow[] | null }
  | { id: number; ok: false; kind: SqliteErrorKind; message: string };
