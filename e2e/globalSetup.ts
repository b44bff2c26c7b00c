import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import type { RunningServer } from '../server/appServer';
import { hostsOf, startBrowserEdition } from '../server/browserEdition';
import { findChromium } from '../scripts/chromium.mjs';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SANDBOX_SITES, sandboxSourceBases } from '../sandbox/sites/index';
import { E2E_DIST } from '../vite.config';

declare module 'vitest' {
  export interface ProvidedContext { wsEndpoint: string; appUrl: string; sandboxUrls: Record<string, string> }
}

let browser: BrowserServer | undefined;
let app: RunningServer | undefined;
let sandbox: Sandbox | undefined;

/** One Chromium, one sandbox of every site and one browser-edition server of the built app for all flows. */
export async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The browser edition as `npm run demo` serves it: every site pointed at its sandbox imitation, and only those reachable.
  sandbox = await startSandbox(SANDBOX_SITES);
  const overrides = sandboxSourceBases(sandbox.urls);
  const loopbackHosts = hostsOf(Object.values(sandbox.urls));
  app = await startBrowserEdition({
    distDir: E2E_DIST, overrides, sourceBases: () => Object.values(overrides), loopbackHosts: () => loopbackHosts, loopbackOnly: true,
  });
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('appUrl', app.url);
  project.provide('sandboxUrls', sandbox.urls);
}

export async function teardown() {
  await app?.close();
  await sandbox?.close();
  await browser?.close();
}
