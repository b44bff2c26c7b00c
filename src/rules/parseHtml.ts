import { parseMarkup } from './domParser';

/** Parses an HTML page into a standard DOM document. */
export function parseHtml(text: string): Promise<Document> {
  return parseMarkup(text, 'text/html');
}
