import { parseMarkup } from './domParser';

/** The answer is not well-formed XML; carries the parser's own report. */
export class XmlSyntaxError extends Error {
  constructor(report: string) {
    super(`Not well-formed XML: ${report.trim()}`);
    this.name = 'XmlSyntaxError';
  }
}

/**
 * Parses an XML answer (an Atom feed) into a standard DOM document. Elements in other namespaces keep their
 * local names, so selectors such as "availability" match "opds:availability".
 */
export async function parseXml(text: string): Promise<Document> {
  const doc = await parseMarkup(text, 'application/xml');
  // Parsers report errors in the document itself: jsdom as its root, browsers inside it.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new XmlSyntaxError(error.textContent ?? '');
  return doc;
}
