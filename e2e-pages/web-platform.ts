// Test entry page: the browser edition's real adapters, for flows to drive through `window.webPlatformPage`.
import { installPlatform, type Platform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { EWebSource } from '../src/sources/webnovel/EWebSource';
import { defineSourceBase } from '../src/storage/sourceBase';

export interface WebPlatformPage {
  platform: Platform;
  /** Downloads and reports every progress call, or the error's name and message. */
  download(url: string, path: string): Promise<{ progress: [number, number][]; error?: string }>;
  /** The book name a rule-driven source reads from the page at `url` (its <h1>). */
  scrapedBookName(url: string): Promise<string>;
  /** Parses `text` through the markup port: whether it built DOMParser's tree, and how many other tasks ran meanwhile. */
  parsedLikeDomParser(text: string): Promise<{ same: boolean; turns: number }>;
}

declare global {
  interface Window { webPlatformPage: WebPlatformPage }
}

const platform = createWebPlatform();
installPlatform(platform);

defineSourceBase('heading', location.origin);
const headingSource = new EWebSource({
  key: 'heading', baseKey: 'heading', userAgent: '', searchPath: '', search: { listRule: 'li' },
  bookNameRule: 'h1@@text', chapterListRule: 'ul > li', chapterNameRule: 'a@@text', chapterUrlRule: 'a@@!href', contentRule: 'p@@textNodes',
});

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
  async scrapedBookName(url) {
    const [book] = await headingSource.fetchBook(platform.http, url);
    return book.name;
  },
  async parsedLikeDomParser(text) {
    let turns = 0;
    let parsing = true;
    const beat = () => { if (!parsing) return; turns++; setTimeout(beat, 0); };
    setTimeout(beat, 0);
    const doc = await platform.markup.parse(text, 'text/html');
    parsing = false;
    const whole = new DOMParser().parseFromString(text, 'text/html');
    return { same: doc.documentElement.outerHTML === whole.documentElement.outerHTML && doc.compatMode === whole.compatMode, turns };
  },
};
document.getElementById('status')!.textContent = 'ready';
