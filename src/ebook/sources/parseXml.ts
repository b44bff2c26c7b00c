/**
 * Parses an XML answer (an Atom feed) into a standard DOM document: the browser's DOMParser where there is
 * one, jsdom's in Node, loaded on first need through a specifier the bundler does not follow. Elements in
 * other namespaces keep their local names, so selectors such as "availability" match "opds:availability".
 */
type XmlParser = (text: string) => Document;

let parser: Promise<XmlParser> | undefined;

const NODE_DOM_MODULE = 'jsdom';

/** The answer is not well-formed XML; carries the parser's own report. */
export class XmlSyntaxError extends Error {
  constructor(report: string) {
    super(`Not well-formed XML: ${report.trim()}`);
    this.name = 'XmlSyntaxError';
  }
}

async function createParser(): Promise<XmlParser> {
  if (typeof globalThis.DOMParser === 'function') {
    const native = new globalThis.DOMParser();
    return (text) => native.parseFromString(text, 'application/xml');
  }
  const { JSDOM } = await import(/* @vite-ignore */ NODE_DOM_MODULE) as typeof import('jsdom');
  const domParser = new new JSDOM('').window.DOMParser();
  return (text) => domParser.parseFromString(text, 'application/xml');
}

export async function parseXml(text: string): Promise<Document> {
  parser ??= createParser().catch((e: unknown) => { parser = undefined; throw e; });
  const doc = (await parser)(text);
  // Parsers report errors in the document itself: jsdom as its root, browsers inside it.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new XmlSyntaxError(error.textContent ?? '');
  return doc;
}
