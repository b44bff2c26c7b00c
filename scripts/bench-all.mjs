// Builds the bench page and the app (with its manifest, for the first-paint report), then runs every benchmark.
// Always exits 0: benchmarks never fail a run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'inkvale-bench-'));
const appDir = mkdtempSync(join(tmpdir(), 'inkvale-bench-app-'));
const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--outDir', outDir, '--logLevel', 'error'], { stdio: 'inherit' });
const env = { ...process.env };
if (build.status === 0) env.BENCH_DIST = outDir;
else console.log('The bench page did not build: browser benchmarks are skipped.');
const app = spawnSync('npx', ['vite', 'build', '--manifest', '--emptyOutDir', '--outDir', appDir, '--logLevel', 'error'], { stdio: 'inherit' });
if (app.status === 0) env.APP_DIST = appDir;
spawnSync('npx', ['tsx', 'bench/main.ts'], { stdio: 'inherit', env });
rmSync(outDir, { recursive: true, force: true });
rmSync(appDir, { recursive: true, force: true });
process.exit(0);
