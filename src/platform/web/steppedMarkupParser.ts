import { nextTurn } from '../../common/nextTurn';
import type { MarkupParser, MarkupType } from '../markup';

/** About 15 ms of the browser's HTML tokenizer on a phone-sized machine: the longest the screen waits on a slice. */
const SLICE = 256 * 1024;

/**
 * The browser's parsers, with HTML parsed a slice at a time: written into a fresh inert document (one without a
 * window, as DOMParser's, so no script runs and nothing loads), giving the event loop a turn between slices, so a
 * page of megabytes never holds the screen for the whole parse. The HTML parser takes its input in pieces by
 * design (any split, mid-tag or mid-character, builds the same tree); `DOMParser` has no such entry and does not
 * exist in workers. XML has no incremental entry either and is parsed whole.
 */
export class SteppedMarkupParser implements MarkupParser {
  constructor(private readonly parser: Pick<DOMParser, 'parseFromString'> = new DOMParser()) {}

  async parse(text: string, type: MarkupType): Promise<Document> {
    if (type !== 'text/html' || text.length <= SLICE) return this.parser.parseFromString(text, type);
    const doc = document.implementation.createHTMLDocument('');
    doc.open();
    for (let at = 0; at < text.length; at += SLICE) {
      if (at > 0) await nextTurn();
      doc.write(text.slice(at, at + SLICE));
    }
    doc.close();
    return doc;
  }
}
