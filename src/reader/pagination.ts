/** One page of a chapter: the range [start, end) of the chapter text. Advertisement pages are never part of a chapter. */
export interface ArticlePage {
  start: number;
  end: number;
  ad: boolean;
}

/** A stretch of text in the chapter style, its size multiplied by `sizeScale`. */
export interface TextRun { text: string; sizeScale: number }

/** A paragraph laid out at a fixed width: justified, left to right, no line limit. */
export interface TextLayout {
  /**
   * The text position at the end of the line that contains the height `y` (measured from the text's top):
   * the index just after the line's last character, its trailing spaces and line break included. Above
   * the first line it is the first line's end; below the last line it is the text's length.
   */
  lineEndAt(y: number): number;
}

/** Lays out styled runs the way a page draws them; the reader injects the browser's layout, tests a fake. */
export interface TextMeasurer {
  layout(runs: readonly TextRun[], width: number): TextLayout;
}

/** The text area of a page and the line height of the chapter style, in the measurer's units. */
export interface PageArea {
  width: number;
  height: number;
  /** Text size × line height of the chapter style (not of the title). */
  lineHeight: number;
}

/** The title is drawn 1.5 times the chapter text size, ahead of the first page's text. */
export const TITLE_SIZE_SCALE = 1.5;

/** What the first page shows ahead of the chapter text. */
export function titleText(title: string): string { return `${title}\n\n`; }

/** The runs of one page: the title ahead of the first page's text. */
export function pageRuns(title: string, text: string, first: boolean): TextRun[] {
  const body = { text, sizeScale: 1 };
  return first ? [{ text: titleText(title), sizeScale: TITLE_SIZE_SCALE }, body] : [body];
}

/** Characters laid out at the first step; doubled while too few to fill a page. */
const FIRST_CHUNK = 2048;

/**
 * Cuts a chapter into pages that each hold as many whole lines as fit into the area: a page ends at a
 * line end and the next one starts with the character that followed. The first page also shows the
 * title. The pages cover `content` exactly once, from 0 to its length.
 *
 * Only a chunk of the remaining text is laid out per step, large enough that the line after the last
 * fitting one ends inside it: greedy line breaking then puts every line that fits exactly where the
 * whole remainder would, and a long chapter costs its length, not its length times its page count.
 */
export function paginate(title: string, content: string, area: PageArea, measurer: TextMeasurer): ArticlePage[] {
  const pages: ArticlePage[] = [];
  const lastFitting = area.height - area.lineHeight;
  // Inside the line after the last fitting one, whichever style (title or text) that line has.
  const belowLastFitting = lastFitting + area.lineHeight * TITLE_SIZE_SCALE;
  const titleLength = titleText(title).length;
  let start = 0;
  let chunk = FIRST_CHUNK;
  while (pages.length === 0 || start < content.length) {
    const first = pages.length === 0;
    const lead = first ? titleLength : 0;
    let layout: TextLayout;
    let laidOut: number;
    for (;;) {
      laidOut = Math.min(chunk, content.length - start);
      layout = measurer.layout(pageRuns(title, content.slice(start, start + laidOut), first), area.width);
      // The line after the last one that fits ends before the chunk does, or the chunk is all that remains.
      if (start + laidOut === content.length || layout.lineEndAt(belowLastFitting) < lead + laidOut) break;
      chunk *= 2;
    }
    let p = layout.lineEndAt(lastFitting) - lead;
    if (p <= 0 && !first) {
      // Not even one line fits (an area lower than a line): one line per page rather than losing the rest.
      p = Math.max(1, layout.lineEndAt(0));
    }
    if (p <= 0) {
      // A page with the title only: the chapter is empty, or the title fills the first page.
      pages.push({ start: 0, end: 0, ad: false });
      continue;
    }
    pages.push({ start, end: start + p, ad: false });
    start += p;
  }
  return pages;
}

/** How the reader cuts chapters at the moment: its text area and the layout that measures it. */
export interface PageSplitter { area: PageArea; measurer: TextMeasurer }
