import type { BenchEntry } from './types';

/** Node benchmarks, run in this order. Add a module here: bench/benches/NAME.bench.ts exporting `run()`. */
export const NODE_BENCHES: BenchEntry[] = [
  { name: 'database (node)', load: () => import('./benches/database.node.bench') },
  { name: 'search', load: () => import('./benches/search.bench') },
  { name: 'shelf check', load: () => import('./benches/shelfCheck.bench') },
  { name: 'parse (node)', load: () => import('./benches/parse.node.bench') },
  { name: 'trimText', load: () => import('./benches/trimText.bench') },
  { name: 'OPDS', load: () => import('./benches/opds.bench') },
  { name: 'bytes from sites', load: () => import('./benches/bytes.bench') },
  { name: 'first paint', load: () => import('./benches/bundle.bench') },
  { name: 'sync', load: () => import('./benches/sync.bench') },
  { name: 'app screens (Chromium)', load: () => import('./benches/appScreens.bench') },
];
