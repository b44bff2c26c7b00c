// Test entry page: the browser edition's real adapters, for flows to drive through `window.webPlatformPage`.
import type { Platform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';

export interface WebPlatformPage {
  platform: Platform;
  /** Downloads and reports every progress call, or the error's name and message. */
  download(url: string, path: string): Promise<{ progress: [number, number][]; error?: string }>;
}

declare global {
  interface Window { webPlatformPage: WebPlatformPage }
}

const platform = createWebPlatform();

window.webPlatformPage = {
  platform,
  async download(url, path) {
    const progress: [number, number][] = [];
    try {
      await platform.http.download({ method: 'GET', url }, path, (received, total) => progress.push([received, total]));
      return { progress };
    } catch (e) {
      return { progress, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  },
};
document.getElementById('status')!.textContent = 'ready';
