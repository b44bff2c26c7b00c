import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDriver } from '../../src/platform/node/sqlite';
import { databaseBench } from './databaseWorkload';

/** sqlite-wasm on a database file: every commit writes its journal and syncs, as on a device. */
export async function run() {
  const directory = mkdtempSync(join(tmpdir(), 'inkvale-bench-db-'));
  try {
    return await databaseBench('node, file', new NodeSqlDriver(directory));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
