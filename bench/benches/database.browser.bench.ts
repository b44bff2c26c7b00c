import { WebSqlDriver } from '../../src/platform/web/sqlite';
import { databaseBench } from './databaseWorkload';

/** The browser adapter: worker round trips and OPFS writes. */
export function run() {
  return databaseBench('browser, OPFS', new WebSqlDriver());
}
