/** Where the build writes the service worker that keeps the app shell (src/serviceWorker.ts). */
export const SHELL_WORKER_PATH = '/sw.js';

/**
 * Installs the service worker that lets the browser edition open offline. A browser without service workers, or
 * one that refuses it (a private window), still runs the app online; the development server has no worker.
 */
export function registerShellWorker(nav: Navigator = navigator, log: (line: string) => void = (l) => console.debug(l)): void {
  if (import.meta.env.DEV || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register(SHELL_WORKER_PATH, { type: 'module', scope: '/' })
    .catch((e: unknown) => log(`Service worker not installed: ${e instanceof Error ? e.message : String(e)}`));
}
