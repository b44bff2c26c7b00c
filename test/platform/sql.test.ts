/*
 * Checks the SQL port through NodeSqlDriver: parameter binding, transactions, batches, creation
 * and storage in a file. Most tests open a database without a directory and rely on it starting
 * empty, while the last one gives the driver a temporary directory and opens the same file twice.
 * Failures are provoked through the UNIQUE column, and the rows left afterwards show what was
 * rolled back.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../src/platform/node/sqlite';

async function openTest() {
  // Tests reuse the name t.db yet expect row ids from 1, so each open without a directory must
  // give a new database.
  return new NodeSqlDriver().open('t.db', 1, {
    onCreate: async (db) => { await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)'); },
  });
}

describe('SQL port on sqlite-wasm', () => {
  it('binds parameters, so quotes in values are data', async () => {
    const db = await openTest();
    const r = await db.execute('INSERT INTO t (v) VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(r.lastInsertRowId).toBe(1);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
  });

  it('rolls a failing transaction back whole and keeps later statements outside it', async () => {
    const db = await openTest();
    await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    // Not awaited, so the insert of 'c' below is issued while the transaction is still open. It
    // must wait its turn: run inside, it would vanish with 'b'.
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['b']);
      await t.execute('INSERT INTO t (v) VALUES (?)', ['a']); // unique violation
    });
    const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['c']);
    await expect(tx).rejects.toThrow(/UNIQUE/);
    await outside;
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a', 'c']);
  });

  it('lands a batch whole or not at all, and inside a transaction makes it part of that transaction', async () => {
    const db = await openTest();
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });
    expect((await db.batch([insert('a'), insert('b')])).map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    // 'c' is accepted before 'a' violates UNIQUE, so its absence at the end proves the whole batch
    // was undone.
    await expect(db.batch([insert('c'), insert('a')])).rejects.toThrow(/UNIQUE/);
    await expect(db.transaction(async (tx) => {
      // This batch succeeds by itself; 'd' must still disappear when the enclosing transaction
      // throws.
      await tx.batch([insert('d')]);
      throw new Error('after the batch');
    })).rejects.toThrow('after the batch');
    await db.batch([insert('e')]);
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a', 'b', 'e']);
  });

  it('gives each statement of a batch its own parameters, none left over from an earlier use of the same text', async () => {
    const db = await new NodeSqlDriver().open('u.db', 1, {
      onCreate: async (d) => { await d.execute('CREATE TABLE u (id INTEGER PRIMARY KEY, v TEXT, w TEXT)'); },
    });
    const insert = 'INSERT INTO u (v, w) VALUES (?1, ?2)';
    // The second insert reuses the statement text without parameters. Values left bound from the
    // first would store 'a' and 'b' again; unbound ones are NULL, which is the row the UPDATE then
    // finds.
    const results = await db.batch([
      { sql: insert, params: ['a', 'b'] }, { sql: insert }, { sql: 'UPDATE u SET w = ?1 WHERE v IS NULL', params: ['c'] },
      { sql: insert, params: ['d', null] },
    ]);
    // An UPDATE does not move SQLite's last insert id, so the third result still says 2.
    expect(results).toEqual([{ changes: 1, lastInsertRowId: 1 }, { changes: 1, lastInsertRowId: 2 }, { changes: 1, lastInsertRowId: 2 }, { changes: 1, lastInsertRowId: 3 }]);
    expect(await db.query('SELECT v, w FROM u ORDER BY id')).toEqual([{ v: 'a', w: 'b' }, { v: null, w: 'c' }, { v: 'd', w: null }]);
  });

  it('runs onCreate only for a new database and records the version', async () => {
    const db = await openTest();
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps a database in a real file across opens, and a failed batch leaves the file as it was', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'inkvale-sql-'));
    try {
      const open = () => new NodeSqlDriver(directory).open('t.db', 1, {
        onCreate: async (db) => { await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)'); },
      });
      const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });
      const first = await open();
      await first.batch([insert('a'), insert('b')]);
      await expect(first.batch([insert('c'), insert('a')])).rejects.toThrow(/UNIQUE/);
      await first.close();
      // CREATE TABLE has no IF NOT EXISTS, so this open would fail if onCreate ran again on the
      // existing file.
      const second = await open();
      expect((await second.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a', 'b']);
      await second.close();
      // The rolled-back journal is gone with the commit; only the database file stays.
      expect(readdirSync(directory)).toEqual(['t.db']);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
