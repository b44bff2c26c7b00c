// Builds the bench page, then runs every benchmark. Always exits 0: benchmarks never fail a run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'inkvale-bench-'));
const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--outDir', outDir, '--logLevel', 'warn'], { stdio: 'inherit' });
const env = { ...process.env };
if (build.status === 0) env.BENCH_DIST = outDir;
else console.log('The bench page did not build: browser benchmarks are skipped.');
spawnSync('npx', ['tsx', 'bench/main.ts'], { stdio: 'inherit', env });
rmSync(outDir, { recursive: true, force: true });
process.exit(0);
