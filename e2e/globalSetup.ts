import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import type { RunningServer } from '../server/appServer';
import { startBrowserEdition } from '../server/browserEdition';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext { wsEndpoint: string; appUrl: string }
}

let browser: BrowserServer | undefined;
let app: RunningServer | undefined;

/** One Chromium and one browser-edition server of the built app for all flows. */
export async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The browser edition as `npm start` serves it: the app, its base-address file and the forwarder.
  app = await startBrowserEdition({ distDir: 'dist' });
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('appUrl', app.url);
}

export async function teardown() {
  await app?.close();
  await browser?.close();
}
