import { startSandbox } from '../sandbox/server';
import { SANDBOX_SITES, sandboxCatalogueRoots, sandboxSourceBases } from '../sandbox/sites/index';
import { hostsOf, startBrowserEdition } from './browserEdition';
import { portSetting } from './environment';
import { currentSourceBases } from '../src/storage/sourceBase';

// Read first: a bad setting stops the demo before anything listens.
const port = portSetting('PORT', 5173);

// Every site the app knows is pointed at its imitation, so the demo never reaches the internet.
const sandbox = await startSandbox(SANDBOX_SITES);
const overrides = sandboxSourceBases(sandbox.urls);
const catalogueRoots = sandboxCatalogueRoots(sandbox.urls);
const missing = Object.keys(currentSourceBases()).filter((key) => !overrides[key]);
if (missing.length) console.warn(`No sandbox site imitates ${missing.join(', ')}: the forwarder refuses those sources`);

const loopbackHosts = hostsOf(Object.values(sandbox.urls));
const server = await startBrowserEdition({
  distDir: 'dist',
  port,
  overrides,
  // Only the imitations: a source without one keeps its real address, which the demo must not reach.
  sourceBases: () => Object.values(overrides),
  loopbackHosts: () => loopbackHosts,
  loopbackOnly: true,
});
console.log(`Inkvale demo is running at ${server.url}/ against ${Object.keys(overrides).length} sandbox sites`);
console.log(`Catalogues to add in the settings: ${catalogueRoots.join(', ')}`);

process.on('SIGINT', () => { void Promise.all([server.close(), sandbox.close()]).then(() => process.exit(0)); });
