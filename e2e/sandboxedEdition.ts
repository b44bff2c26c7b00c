import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../sandbox/sites/index';
import { E2E_DIST } from '../vite.config';

export interface SandboxedEdition { sandbox: Sandbox; app: RunningServer; close(): Promise<void> }

/**
 * A sandbox of every site and the browser edition of the built app pointed at it, as `npm run demo` serves it:
 * every source at its sandbox imitation, and only those reachable. A flow that drives the sandbox's faults
 * (which live in the process that started it) starts its own.
 */
export async function startSandboxedEdition(): Promise<SandboxedEdition> {
  const sandbox = await startSandbox(SANDBOX_SITES);
  const overrides = sandboxSourceBases(sandbox.urls);
  const loopbackHosts = hostsOf(Object.values(sandbox.urls));
  const app = await startBrowserEdition({
    distDir: E2E_DIST, overrides, sourceBases: () => Object.values(overrides), loopbackHosts: () => loopbackHosts, loopbackOnly: true,
  });
  return { sandbox, app, close: async () => { await app.close(); await sandbox.close(); } };
}
