// Runs every check that must pass and ends with the plain total that CI reads.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const tally = { passed: 0, failed: 0, skipped: 0 };
const outDir = mkdtempSync(join(tmpdir(), 'inkvale-test-'));

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) tally.passed++;
  else { tally.failed++; console.log(`${label}: FAILED`); }
}

function vitest(label, args, env) {
  const report = join(outDir, `${label}.json`);
  const ok = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`], env);
  if (!existsSync(report)) { tally.failed++; console.log(`${label}: no report written`); return; }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  tally.passed += r.numPassedTests;
  tally.failed += r.numFailedTests;
  tally.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A suite that failed to load has no tests of its own to count.
  if (!ok && r.numFailedTests === 0) tally.failed += Math.max(1, r.numFailedTestSuites);
}

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
vitest('unit', []);

const chromium = findChromium();
if (!chromium) {
  console.log('\nChromium was not found on PATH or in CHROMIUM_PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  tally.failed++;
} else {
  check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  // The phone builds wrap dist/: the test entry pages must stay out of it.
  if (existsSync('dist/e2e-pages')) { tally.failed++; console.log('build: dist/ holds the test entry pages'); }
  if (run('e2e build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])) {
    // One flow file at a time: side by side (`npm run e2e`) they share the one Node process that serves the app,
    // the forwarder and the sandbox, and on a busy machine a detail page or the EPUB viewer's first layout can
    // come late enough to fail a flow; the whole run must not depend on the machine's load.
    vitest('e2e', ['--config', 'e2e/vitest.config.ts', '--maxWorkers=1'], { CHROMIUM_PATH: chromium });
  } else {
    tally.failed++;
  }
}

// After the build, so that the native projects take in the same web build.
check('phone', 'node', ['scripts/phone-check.mjs']);

const skipped = tally.skipped ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed ? 1 : 0);
