import type { MarkupType } from '../platform/markup';
import { platform } from '../platform/platform';

/** Parses markup with the installed platform's parser (the browser's DOMParser, jsdom's in Node). */
export function parseMarkup(text: string, type: MarkupType): Promise<Document> {
  return platform().markup.parse(text, type);
}
