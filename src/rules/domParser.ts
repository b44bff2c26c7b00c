/**
 * The standard DOMParser: the browser's own where there is one (browsers, the phone's WebView), jsdom's in
 * Node. jsdom is loaded on first need through a specifier the bundler does not follow, so the browser bundle
 * never contains it.
 */
type MarkupType = 'text/html' | 'application/xml';
type Parse = (text: string, type: MarkupType) => Document;

let parser: Promise<Parse> | undefined;

const NODE_DOM_MODULE = 'jsdom';

async function createParser(): Promise<Parse> {
  if (typeof globalThis.DOMParser === 'function') {
    const native = new globalThis.DOMParser();
    return (text, type) => native.parseFromString(text, type);
  }
  const { JSDOM } = await import(/* @vite-ignore */ NODE_DOM_MODULE) as typeof import('jsdom');
  const domParser = new new JSDOM('').window.DOMParser();
  return (text, type) => domParser.parseFromString(text, type);
}

export async function parseMarkup(text: string, type: MarkupType): Promise<Document> {
  // A failed load is not kept, so a later call tries again.
  parser ??= createParser().catch((e: unknown) => { parser = undefined; throw e; });
  return (await parser)(text, type);
}
