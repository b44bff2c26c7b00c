import { trimText } from '../../src/rules/trimText';
import { medianMs } from '../timing';
import type { BenchResult } from '../types';

const SPACES = 150_000;
const BOUND_MS = 50;

/**
 * Inner white space is the case a regex anchored at the end retries at every space; a text of nothing but
 * spaces makes both ends scan all of it.
 */
export async function run(): Promise<BenchResult[]> {
  const cases = [
    ['inner spaces', `word${' '.repeat(SPACES)}word `],
    ['spaces only', ' '.repeat(SPACES)],
  ];
  const results: BenchResult[] = [];
  for (const [label, text] of cases) {
    const ms = await medianMs(5, async () => text, async (t) => { trimText(t); });
    results.push({
      name: `trimText: ${SPACES.toLocaleString('en')} ${label}`, unit: 'ms',
      measured: { label: 'one call', value: ms }, baseline: { label: 'bound', value: BOUND_MS },
    });
  }
  return results;
}
