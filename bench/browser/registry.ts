import type { BenchEntry } from '../types';

/** Browser benchmarks, run in this order inside the bench page in Chromium. */
export const BROWSER_BENCHES: BenchEntry[] = [
  { name: 'database (browser)', load: () => import('../benches/database.browser.bench') },
  { name: 'parse (browser)', load: () => import('../benches/parse.browser.bench') },
  { name: 'shelf (browser)', load: () => import('../benches/shelf.browser.bench') },
  { name: 'pagination (browser)', load: () => import('../benches/pagination.browser.bench') },
  { name: 'reading aloud (browser)', load: () => import('../benches/speech.browser.bench') },
  { name: 'hostile input (browser)', load: () => import('../benches/hostile.browser.bench') },
];
