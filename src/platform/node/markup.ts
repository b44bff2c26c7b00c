import { DomMarkupParser, type MarkupParser, type MarkupType } from '../markup';

/** Node: jsdom's DOMParser, loaded on first need so that runs which parse nothing never load jsdom. */
export class JsdomMarkupParser implements MarkupParser {
  private parser: Promise<MarkupParser> | undefined;

  async parse(text: string, type: MarkupType): Promise<Document> {
    // A failed load is not kept, so a later call tries again.
    this.parser ??= import('jsdom').then(({ JSDOM }) => new DomMarkupParser(new new JSDOM('').window.DOMParser()))
      .catch((e: unknown) => { this.parser = undefined; throw e; });
    return (await this.parser).parse(text, type);
  }
}
