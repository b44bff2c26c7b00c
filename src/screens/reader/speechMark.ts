import type { ArticlePage } from '../../reader/pagination';
import type { Sentence } from '../../reader/sentences';
import type { TypesetText } from './domTextLayout';

const SPEECH_HIGHLIGHT = 'reader-speech';

/** The part of chapter text [start, end) that a page draws, in the page's drawn offsets (its heading part first). */
export function drawnSpan(page: ArticlePage, text: Sentence): { start: number; end: number } | undefined {
  const lead = page.heading ? page.heading.end - page.heading.start : 0;
  const start = Math.max(text.start, page.start);
  const end = Math.min(text.end, page.end);
  return start < end ? { start: lead + start - page.start, end: lead + end - page.start } : undefined;
}

/** Marks drawn offsets [start, end) of a typeset page as the sentence being read, until the answered clean-up. */
export function markSpoken(typeset: TypesetText | undefined, span: { start: number; end: number } | undefined): (() => void) | undefined {
  // Browsers without the Custom Highlight API read aloud without the mark.
  if (!typeset || !span || typeof CSS === 'undefined' || !('highlights' in CSS)) return undefined;
  const range = document.createRange();
  const place = (offset: number, set: (node: Text, at: number) => void) => {
    for (let k = typeset.nodes.length - 1; k >= 0; k--) {
      if (typeset.starts[k] <= offset) { set(typeset.nodes[k], Math.min(offset - typeset.starts[k], typeset.nodes[k].length)); return; }
    }
  };
  place(span.start, (node, at) => range.setStart(node, at));
  place(span.end, (node, at) => range.setEnd(node, at));
  const mark = new Highlight(range);
  CSS.highlights.set(SPEECH_HIGHLIGHT, mark);
  return () => { if (CSS.highlights.get(SPEECH_HIGHLIGHT) === mark) CSS.highlights.delete(SPEECH_HIGHLIGHT); };
}
