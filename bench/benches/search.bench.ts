// A search across every sandbox site with a fixed latency per request: how soon the first result shows and
// when the run ends, beside the least time that asking three sources at a time allows. That floor counts
// one request per source; a catalogue without a search page (Girlebooks) reads its pages one after another
// and holds its batch for as many round trips.
import { startSandbox } from '../../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../../sandbox/sites/index';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../src/storage/sourceBase';
import { EBOOK_SOURCES } from '../../src/sources/ebook/ebookSources';
import { createNodePlatform } from '../../src/platform/node';
import { createAppServices, installAppServices } from '../../src/services/appServices';
import { SearchResult } from '../../src/services/search/SearchResult';
import { getAllWebSources } from '../../src/sources/webnovel/webSources';
import type { BenchResult } from '../types';

const LATENCY_MS = 300;
const BATCH = 3;
const REPEAT = 3;
const KEYWORD = 'the';

interface Timings { firstMs: number; endMs: number }

async function timedSearch(): Promise<Timings> {
  const run = new SearchResult(KEYWORD);
  const start = performance.now();
  let firstMs = Number.NaN;
  const done = new Promise<void>((resolve) => {
    run.getStream().listen(() => { if (Number.isNaN(firstMs)) firstMs = performance.now() - start; }, { onDone: resolve });
  });
  await run.start();
  await done;
  return { firstMs, endMs: performance.now() - start };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<BenchResult[]> {
  installAppServices(createAppServices(createNodePlatform({ debugLog: () => {} })));
  const sandbox = await startSandbox(SANDBOX_SITES);
  try {
    for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
    // Untimed: loads the HTML parser and warms every source's first request.
    await timedSearch();
    sandbox.faults.set('*', { latencyMs: LATENCY_MS });
    const runs: Timings[] = [];
    for (let i = 0; i < REPEAT; i++) runs.push(await timedSearch());

    const sources = getAllWebSources().length + EBOOK_SOURCES.length;
    const batches = Math.ceil(sources / BATCH);
    const label = `${sources} sources, ${LATENCY_MS} ms per request`;
    return [
      {
        name: 'search, first result', unit: 'ms',
        measured: { label, value: median(runs.map((r) => r.firstMs)) },
        baseline: { label: 'one request', value: LATENCY_MS },
      },
      {
        name: 'search, whole run', unit: 'ms',
        measured: { label, value: median(runs.map((r) => r.endMs)) },
        baseline: { label: `${batches} batches of ${BATCH} × ${LATENCY_MS} ms`, value: batches * LATENCY_MS },
      },
    ];
  } finally {
    clearSourceBaseOverrides();
    await sandbox.close();
  }
}
