/**
 * Parses an HTML page into a standard DOM document: the browser's own DOMParser where there is one
 * (browsers, the phone's WebView), jsdom's in Node. jsdom is loaded on first need through a specifier the
 * bundler does not follow, so the browser bundle never contains it.
 */
type HtmlParser = (text: string) => Document;

let parser: Promise<HtmlParser> | undefined;

const NODE_DOM_MODULE = 'jsdom';

async function createParser(): Promise<HtmlParser> {
  if (typeof globalThis.DOMParser === 'function') {
    const native = new globalThis.DOMParser();
    return (text) => native.parseFromString(text, 'text/html');
  }
  const { JSDOM } = await import(/* @vite-ignore */ NODE_DOM_MODULE) as typeof import('jsdom');
  const domParser = new new JSDOM('').window.DOMParser();
  return (text) => domParser.parseFromString(text, 'text/html');
}

export async function parseHtml(text: string): Promise<Document> {
  // A failed load is not kept, so a later call tries again.
  parser ??= createParser().catch((e: unknown) => { parser = undefined; throw e; });
  return (await parser)(text);
}
