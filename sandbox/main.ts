// `npm run sandbox`: starts every imitated site on loopback and prints its base address.
// With SANDBOX_PORT set, the sites take consecutive ports from it (stable addresses between runs).
import { startSandbox } from './server';
import { SANDBOX_SITES } from './sites/index';

const first = Number(process.env.SANDBOX_PORT ?? 0);
const ports = first ? Object.fromEntries(SANDBOX_SITES.map((s, i) => [s.key, first + i])) : undefined;
const sandbox = await startSandbox(SANDBOX_SITES, { ports });
const width = Math.max(...Object.keys(sandbox.urls).map((k) => k.length));
for (const [key, url] of Object.entries(sandbox.urls)) console.log(`${key.padEnd(width)}  ${url}`);
console.log(`${SANDBOX_SITES.length} sandbox sites running; Ctrl-C stops them.`);

process.on('SIGINT', () => { void sandbox.close().then(() => process.exit(0)); });
