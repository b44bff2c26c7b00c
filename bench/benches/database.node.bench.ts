import { NodeSqlDriver } from '../../src/platform/node/sqlite';
import { databaseBench } from './databaseWorkload';

/** sqlite-wasm in memory: what the engine itself costs, with no storage underneath. */
export function run() {
  return databaseBench('node, in memory', new NodeSqlDriver());
}
