/*
 * Installs Node's platform with a silent debug log, then runs the shared parsing workload,
 * labelled for jsdom.
 */
import { createNodePlatform } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/platform';
import { parseBench } from './parseWorkload';

/** Node: the rules on jsdom's DOM. */
export function run() {
  installPlatform(createNodePlatform({ debugLog: () => {} }));
  return parseBench('Node', 'jsdom');
}
