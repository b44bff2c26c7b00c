import { parseBench } from './parseWorkload';

/** Node: the rules on jsdom's DOM. */
export function run() {
  return parseBench('Node', 'jsdom');
}
