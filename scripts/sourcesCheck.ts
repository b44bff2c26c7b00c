// `npm run sources:check [-- --sandbox] [--out FILE]`: the source health check from Node. It prints a table
// and writes the reports as JSON (default source-health.json). With --sandbox it starts the sandbox sites
// and points every source at them; otherwise it asks the real sites.
import { writeFile } from 'node:fs/promises';
import { createNodePlatform } from '../src/platform/node';
import { createAppServices, installAppServices } from '../src/services/appServices';
import { setSourceBaseOverride } from '../src/storage/sourceBase';
import { healthSubjects, runHealthCheck } from '../src/services/sourceHealth/sourceHealth';
import { healthTable } from '../src/services/sourceHealth/healthTable';
import { startSandbox } from '../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../sandbox/sites/index';

const args = process.argv.slice(2);
const unknown = args.filter((a, i) => a !== '--sandbox' && a !== '--out' && args[i - 1] !== '--out');
if (unknown.length) {
  console.error(`Unknown arguments: ${unknown.join(' ')}\nUsage: npm run sources:check -- [--sandbox] [--out FILE]`);
  process.exit(2);
}
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : 'source-health.json';
if (!out) {
  console.error('--out needs a file name');
  process.exit(2);
}

const services = createAppServices(createNodePlatform({ debugLog: () => {} }));
installAppServices(services);
const sandbox = args.includes('--sandbox') ? await startSandbox(SANDBOX_SITES) : undefined;
try {
  if (sandbox) for (const [key, url] of Object.entries(sandboxSourceBases(sandbox.urls))) setSourceBaseOverride(key, url);
  const subjects = healthSubjects(services.platform.http);
  const reports = await runHealthCheck(subjects, {
    onReport: (r, done, total) => process.stderr.write(`[${done}/${total}] ${r.verdict.padEnd(12)} ${r.subject}\n`),
  });
  console.log(healthTable(reports));
  await writeFile(out, `${JSON.stringify({ checkedAt: new Date().toISOString(), sandbox: Boolean(sandbox), reports }, null, 2)}\n`);
  console.log(`Reports written to ${out}`);
} finally {
  await sandbox?.close();
}
