/*
 * Starts the browser and the app with its sandbox once for the whole run, then publishes their
 * addresses for the test files to inject, since globals set here are not visible to them.
 */
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/chromium.mjs';
import { startSandboxedEdition, type SandboxedEdition } from './sandboxedEdition';

/**
 * Types the keys for both provide and inject. The values are plain strings because they must be
 * serializable to reach the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext { wsEndpoint: string; appUrl: string; sandboxUrls: Record<string, string> }
}

let browser: BrowserServer | undefined;
let edition: SandboxedEdition | undefined;

/** One Chromium, one sandbox of every site and one browser-edition server of the built app for all flows. */
export async function setup(project: TestProject) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  edition = await startSandboxedEdition();
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('appUrl', edition.app.url);
  project.provide('sandboxUrls', edition.sandbox.urls);
}

export async function teardown() {
  // Either is still undefined if setup stopped before reaching it.
  await edition?.close();
  await browser?.close();
}
