// A search across every sandbox site with a fixed latency per request: how soon the first result shows,
// beside one request, and when the run ends, beside the least time the sources' own requests allow with
// three in flight (their count over three, in round trips of one request). One request is timed in the
// same run, on the same client, so that the cost of a round trip on a busy machine is in both figures.
// Girlebooks forgets its kept catalogue before each run, so each run is a session's first search, when it
// reads its nine pages.
import { startSandbox } from '../../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../../sandbox/sites/index';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../src/storage/sourceBase';
import { EBOOK_SOURCES } from '../../src/sources/ebook/ebookSources';
import { createNodePlatform } from '../../src/platform/node';
import { createAppServices, installAppServices } from '../../src/services/appServices';
import { REQUESTS_IN_FLIGHT } from '../../src/services/search/requestSlots';
import type { HttpClient } from '../../src/platform/http';
import type { Config } from '../../src/storage/Config';
import { SearchRun } from '../../src/services/search/SearchRun';
import { getAllWebSources } from '../../src/sources/webnovel/webSources';
import type { Sandbox } from '../../sandbox/server';
import type { BenchResult } from '../types';

const LATENCY_MS = 300;
const REPEAT = 3;
const KEYWORD = 'the';

interface Timings { firstMs: number; endMs: number; requests: number }

async function timedSearch(sandbox: Sandbox, http: HttpClient, config: Config): Promise<Timings> {
  for (const source of EBOOK_SOURCES) source.forgetKept();
  sandbox.resetStats();
  const run = new SearchRun(KEYWORD, { http, config });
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

/** One request to a sandbox site with the latency set, through the client the sources use. */
async function timedRequest(http: HttpClient, url: string): Promise<number> {
  const start = performance.now();
  await http.request({ method: 'GET', url });
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  const services = createAppServices(createNodePlatform({ debugLog: () => {} }));
  installAppServices(services);
  // A run reads the settings (the reader's added catalogues, the source time limit), as after start-up.
  await services.config.init();
  const sandbox = await startSandbox(SANDBOX_SITES);
  try {
    for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
    // Untimed: loads the HTML parser and warms every source's first request.
    await timedSearch(sandbox, services.platform.http, services.config);
    sandbox.faults.set('*', { latencyMs: LATENCY_MS });
    const runs: Timings[] = [];
    const oneRequest: number[] = [];
    for (let i = 0; i < REPEAT; i++) {
      runs.push(await timedSearch(sandbox, services.platform.http, services.config));
      oneRequest.push(await timedRequest(services.platform.http, `${sandbox.urls.gutenberg}/books/?search=${KEYWORD}`));
    }
    const requestMs = median(oneRequest);

    const sources = getAllWebSources().length + EBOOK_SOURCES.length;
    const requests = median(runs.map((r) => r.requests));
    const roundTrips = Math.ceil(requests / REQUESTS_IN_FLIGHT);
    const label = `${sources} sources, ${LATENCY_MS} ms per request`;
    const oneLabel = `one request (${LATENCY_MS} ms latency, timed)`;
    return [
      {
        name: 'search, first result', unit: 'ms',
        measured: { label, value: median(runs.map((r) => r.firstMs)) },
        baseline: { label: oneLabel, value: requestMs },
      },
      {
        name: 'search, whole run', unit: 'ms',
        measured: { label, value: median(runs.map((r) => r.endMs)) },
        baseline: { label: `${requests} requests, ${REQUESTS_IN_FLIGHT} in flight: ${roundTrips} × ${oneLabel} ${requestMs.toFixed(0)} ms`, value: roundTrips * requestMs },
      },
    ];
  } finally {
    clearSourceBaseOverrides();
    await sandbox.close();
  }
}
