import { markupDeeperThanStepped, MAX_MARKUP_DEPTH } from '../common/markupDepth';
import type { MarkupType } from '../platform/markup';
import { platform } from '../platform/platform';

/** Markup nested deeper than any real page, refused before the parser could spend minutes on it. */
export class DeepMarkupError extends Error {
  constructor() {
    super(`The page nests its markup deeper than ${MAX_MARKUP_DEPTH} levels, which no real page does`);
    this.name = 'DeepMarkupError';
  }
}

/** Parses markup with the installed platform's parser (the browser's DOMParser, jsdom's in Node). */
export async function parseMarkup(text: string, type: MarkupType): Promise<Document> {
  if (await markupDeeperThanStepped(text, type === 'text/html' ? 'html' : 'xml')) throw new DeepMarkupError();
  return platform().markup.parse(text, type);
}
