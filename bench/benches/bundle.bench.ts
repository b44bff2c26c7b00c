import { firstPaintFiles } from '../../scripts/bundleReport.mjs';
import type { BenchResult } from '../types';

const BOUND_KB = 150;
/** Start-up imports the phones' platform before it draws there; the browser edition never fetches it. */
const PHONE_PLATFORM = ['src/platform/native/index.ts', 'src/platform/native/appOpenAd.ts'];

/** What the app's page loads before its first paint, from the build the bench runner made (APP_DIST). */
export async function run(): Promise<BenchResult[]> {
  const dist = process.env.APP_DIST;
  if (!dist) throw new Error('the app was not built for the bundle report (run npm run bench)');
  const line = (edition: string, report: ReturnType<typeof firstPaintFiles>): BenchResult => ({
    name: `first paint, ${edition}: JavaScript and CSS, gzipped, ${report.files.length} files (${(report.raw / 1024).toFixed(0)} KB raw)`, unit: 'KB',
    measured: { label: 'loaded', value: report.gzip / 1024 }, baseline: { label: 'bound', value: BOUND_KB },
  });
  return [line('browser edition', firstPaintFiles(dist)), line('phones', firstPaintFiles(dist, 'index.html', PHONE_PLATFORM))];
}
