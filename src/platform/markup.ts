/** The markup kinds the selector rules read. */
export type MarkupType = 'text/html' | 'application/xml';

/** Parses HTML and XML text into a standard DOM document. */
export interface MarkupParser {
  parse(text: string, type: MarkupType): Promise<Document>;
}

/** Over a standard DOMParser: the browser's, the phone web view's, or jsdom's in Node. */
export class DomMarkupParser implements MarkupParser {
  constructor(private readonly parser: Pick<DOMParser, 'parseFromString'>) {}

  async parse(text: string, type: MarkupType): Promise<Document> { return this.parser.parseFromString(text, type); }
}
