// The shelf-wide check for new chapters over 200 web novels of one sandbox site with a fixed latency per request:
// how many requests were in flight at most (the bound is three), and how long the check took beside the least
// time its requests allow with three in flight (their count over three, in round trips of one request timed in
// the same run, so that a busy machine's round trip is in both figures; the bound is 1.1 times that).
import { startSandbox } from '../../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../../sandbox/sites/index';
import { clearSourceBaseOverrides, setSourceBaseOverride } from '../../src/storage/sourceBase';
import { createNodePlatform } from '../../src/platform/node';
import { createAppServices, installAppServices } from '../../src/services/appServices';
import { SHELF_CHECKS_IN_FLIGHT } from '../../src/services/shelf/Shelf';
import { BookType } from '../../src/model/bookType';
import { WebNovelId } from '../../src/sources/webnovel/WebNovelId';
import type { BenchResult } from '../types';

const NOVELS = 200;
const LATENCY_MS = 50;

export async function run(): Promise<BenchResult[]> {
  const services = createAppServices(createNodePlatform({ debugLog: () => {} }));
  installAppServices(services);
  await services.config.init();
  const sandbox = await startSandbox(SANDBOX_SITES);
  try {
    for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
    const dao = (await services.database.open()).bookDao;
    const at = new Date(1_700_000_000_000);
    // One novel of the site under many addresses (the site reads only the path): each is fetched as its own book.
    for (let i = 0; i < NOVELS; i++) {
      await dao.insertBook({
        name: `Novel ${i}`, bookType: BookType.WEB, webSource: 'Romance', bookUrl: `${sandbox.urls.ornovel}/book/moonlit-garden/?copy=${i}`,
        readingChapter: 0, readingPage: 0, lastReadingTime: at, readCount: 0, libraryPos: 0, shelfTime: at, updatedTime: at,
        lastChapter: '', chapterCount: 1000, isLocal: false,
      });
    }
    // Untimed: loads the HTML parser and warms the site's first request.
    await services.novels.fetchNovel(WebNovelId.shelf((await dao.loadShelf())[0]), true);
    sandbox.faults.set('*', { latencyMs: LATENCY_MS });
    const oneStart = performance.now();
    await services.platform.http.request({ method: 'GET', url: `${sandbox.urls.ornovel}/book/moonlit-garden/` });
    const requestMs = performance.now() - oneStart;
    sandbox.resetStats();
    const start = performance.now();
    await services.shelf.refreshShelf();
    const checkMs = performance.now() - start;
    const { requests, maxInFlight } = sandbox.stats;
    const roundTrips = Math.ceil(requests / SHELF_CHECKS_IN_FLIGHT);
    return [
      {
        name: `shelf check: requests in flight at most (bound ${SHELF_CHECKS_IN_FLIGHT})`, unit: 'requests',
        measured: { label: `${NOVELS} novels, ${requests} requests`, value: maxInFlight },
        baseline: { label: 'the bound', value: SHELF_CHECKS_IN_FLIGHT },
      },
      {
        name: 'shelf check: whole run (bound 1.1 × baseline)', unit: 'ms',
        measured: { label: `${NOVELS} novels, ${LATENCY_MS} ms per request`, value: checkMs },
        baseline: { label: `${requests} requests, ${SHELF_CHECKS_IN_FLIGHT} in flight: ${roundTrips} × one request ${requestMs.toFixed(0)} ms`, value: roundTrips * requestMs },
      },
    ];
  } finally {
    clearSourceBaseOverrides();
    await sandbox.close();
  }
}
