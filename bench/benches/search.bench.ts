// A search across every sandbox site with a fixed latency per request: how soon the first result shows,
// beside one request's latency, and when the run ends, beside the least time the sources' own requests
// allow with three in flight (their count over three, in round trips). Girlebooks forgets its kept
// catalogue before each run, so each run is a session's first search, when it reads its nine pages.
import { startSandbox } from '../../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../../sandbox/sites/index';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../src/storage/sourceBase';
import { EBOOK_SOURCES } from '../../src/sources/ebook/ebookSources';
import { createNodePlatform } from '../../src/platform/node';
import { createAppServices, installAppServices } from '../../src/services/appServices';
import { BATCH_SIZE } from '../../src/services/search/multiSourceRun';
import { SearchResult } from '../../src/services/search/SearchResult';
import { getAllWebSources } from '../../src/sources/webnovel/webSources';
import type { Sandbox } from '../../sandbox/server';
import type { BenchResult } from '../types';

const LATENCY_MS = 300;
const REPEAT = 3;
const KEYWORD = 'the';

interface Timings { firstMs: number; endMs: number; requests: number }

async function timedSearch(sandbox: Sandbox): Promise<Timings> {
  for (const source of EBOOK_SOURCES) source.forgetKept();
  sandbox.resetStats();
  const run = new SearchResult(KEYWORD);
  const start = performance.now();
  let firstMs = Number.NaN;
  const done = new Promise<void>((resolve) => {
    run.getStream().listen(() => { if (Number.isNaN(firstMs)) firstMs = performance.now() - start; }, { onDone: resolve });
  });
  await run.start();
  await done;
  return { firstMs, endMs: performance.now() - start, requests: sandbox.stats.requests };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<BenchResult[]> {
  const services = createAppServices(createNodePlatform({ debugLog: () => {} }));
  installAppServices(services);
  // A run reads the settings (the reader's added catalogues, the source time limit), as after start-up.
  await services.config.init();
  const sandbox = await startSandbox(SANDBOX_SITES);
  try {
    for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
    // Untimed: loads the HTML parser and warms every source's first request.
    await timedSearch(sandbox);
    sandbox.faults.set('*', { latencyMs: LATENCY_MS });
    const runs: Timings[] = [];
    for (let i = 0; i < REPEAT; i++) runs.push(await timedSearch(sandbox));

    const sources = getAllWebSources().length + EBOOK_SOURCES.length;
    const requests = median(runs.map((r) => r.requests));
    const roundTrips = Math.ceil(requests / BATCH_SIZE);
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
        baseline: { label: `${requests} requests, ${BATCH_SIZE} in flight: ${roundTrips} × ${LATENCY_MS} ms`, value: roundTrips * LATENCY_MS },
      },
    ];
  } finally {
    clearSourceBaseOverrides();
    await sandbox.close();
  }
}
