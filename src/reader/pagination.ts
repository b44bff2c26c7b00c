/** One page of a chapter: the range [start, end) of the chapter text. Advertisement pages are never part of a chapter. */
export interface ArticlePage {
  start: number;
  end: number;
  ad: boolean;
}

/**
 * A stretch of a page's text, set in paragraphs (one per line break): the chapter heading, drawn larger and never
 * justified, or body text, justified with its paragraphs' first lines indented.
 */
export interface TextRun {
  text: string;
  heading: boolean;
  /**
   * Whether the run's first paragraph is indented: it starts after a line break of the chapter. The chapter's
   * first paragraph, under the heading, is not, nor is the rest of a paragraph that a page before began.
   */
  indentFirst: boolean;
}

/** Text laid out at a fixed width, as a page sets it, with no line limit. */
export interface TextLayout {
  /**
   * The text position at the end of the line that contains the height `y` (measured from the text's top):
   * the index just after the line's last character, its trailing spaces and line break included. Above
   * the first line it is the first line's end; below the last line it is the text's length. `from`, a
   * position on a line at or above `y`, narrows the search.
   */
  lineEndAt(y: number, from?: number): number;
  /** The top of the line that holds the character at `index` (below the text's length). */
  lineTop(index: number): number;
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

/** The heading is drawn 1.5 times the chapter text size, ahead of the first page's text. */
export const TITLE_SIZE_SCALE = 1.5;

/** What the first page shows ahead of the chapter text. */
export function titleText(title: string): string { return `${title}\n\n`; }

/** The runs of the text from `start` to `end` of the chapter `content`, the heading `title` (the first page's) ahead. */
export function pageRuns(title: string | undefined, content: string, start: number, end = content.length): TextRun[] {
  const body: TextRun = { text: content.slice(start, end), heading: false, indentFirst: start > 0 && content[start - 1] === '\n' };
  return title === undefined ? [body] : [{ text: titleText(title), heading: true, indentFirst: false }, body];
}

/**
 * Where a page's drawing may stop: past its `end`, the rest of the next word and the space after it (within the
 * paragraph), enough for the page's last line to break where it does in the chapter.
 */
export function pageTailEnd(content: string, end: number): number {
  const br = content.indexOf('\n', end);
  const limit = br < 0 ? content.length : br;
  if (end === 0 || content[end - 1] === '\n') return end;
  let i = end;
  while (i < limit && /\s/.test(content[i]!)) i++;
  while (i < limit && !/\s/.test(content[i]!)) i++;
  return Math.min(limit, i + 1);
}

/**
 * Cuts a chapter into pages that each hold as many whole lines as fit into the area: a page ends at a
 * line end and the next one starts with the character that followed. The first page also shows the
 * title. The pages cover `content` exactly once, from 0 to its length.
 *
 * The chapter is laid out once. A page drawn alone starts with a line that starts where its text does, and
 * greedy line breaking puts every later line where the whole chapter's layout has it; so each page end is
 * the end of the line that holds the height (page top + area − one line) in that one layout, found by a
 * binary search over its line boxes.
 */
export function paginate(title: string, content: string, area: PageArea, measurer: TextMeasurer): ArticlePage[] {
  const layout = measurer.layout(pageRuns(title, content, 0), area.width);
  const lead = titleText(title).length;
  const lastFitting = area.height - area.lineHeight;
  // A page with the title only when the chapter is empty or the title fills the first page.
  const firstEnd = Math.max(0, layout.lineEndAt(lastFitting) - lead);
  const pages: ArticlePage[] = [{ start: 0, end: firstEnd, ad: false }];
  for (let start = firstEnd; start < content.length;) {
    const at = lead + start;
    const top = layout.lineTop(at);
    let end = layout.lineEndAt(top + lastFitting, at) - lead;
    // Not even one line fits (an area lower than a line): one line per page rather than losing the rest.
    if (end <= start) end = Math.max(start + 1, layout.lineEndAt(top, at) - lead);
    pages.push({ start, end, ad: false });
    start = end;
  }
  return pages;
}

/** How the reader cuts chapters at the moment: its text area and the layout that measures it. */
export interface PageSplitter { area: PageArea; measurer: TextMeasurer }
