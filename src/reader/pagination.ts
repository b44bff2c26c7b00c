/** One page of a chapter: the range [start, end) of the chapter text. Advertisement pages are never part of a chapter. */
export interface ArticlePage {
  start: number;
  end: number;
  ad: boolean;
  /**
   * The part [start, end) of the heading (`titleText`) that the page draws ahead of its text: all of it on the
   * chapter's first page, a part on each of the first pages when the heading is taller than a page.
   */
  heading?: { start: number; end: number };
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

/** What the first pages show ahead of the chapter text: the title and a blank line. */
export function titleText(title: string): string { return `${title}\n\n`; }

/**
 * The runs of the chapter as pages draw it, its `heading` (`titleText`) and then its `content`, from `from` to
 * `to` of that whole.
 */
export function drawnRuns(heading: string, content: string, from: number, to = heading.length + content.length): TextRun[] {
  const lead = heading.length;
  const start = Math.max(0, from - lead);
  const body: TextRun = { text: content.slice(start, Math.max(0, to - lead)), heading: false, indentFirst: start > 0 && content[start - 1] === '\n' };
  return from < lead ? [{ text: heading.slice(from, Math.min(to, lead)), heading: true, indentFirst: false }, body] : [body];
}

/** Where a page lies in the chapter as drawn (heading, then content): [from, to). */
export function drawnSpan(lead: number, page: ArticlePage): { from: number; to: number } {
  return {
    from: page.heading ? page.heading.start : lead + page.start,
    to: page.heading && page.heading.end < lead ? page.heading.end : lead + page.end,
  };
}

/**
 * What a page of the chapter draws: its part of the heading and of the text, then, unseen, the rest of its last
 * line's next word (`pageTailEnd`); `shown` is how many characters of the runs are seen.
 */
export function pageDrawing(title: string, content: string, page: ArticlePage): { runs: TextRun[]; shown: number } {
  const heading = titleText(title);
  const { from, to } = drawnSpan(heading.length, page);
  // The heading is ragged and not hyphenated by the browser: its lines end where they do without a tail.
  const tail = to < heading.length ? to : heading.length + pageTailEnd(content, page.end);
  return { runs: drawnRuns(heading, content, from, tail), shown: to - from };
}

/**
 * Where a page ends in the chapter as drawn (`heading` then content) when it starts at `from`: after as many whole
 * lines as fit, `lineEndAt(y)` being the end of the line that holds the height `y` below the page's top. Inside
 * the heading, whose lines are taller than the text's, only heading lines that fit whole count; the blank line
 * under the title goes with it. A page lower than a line still takes one, so no text is lost.
 */
export function pageEnd(heading: string, from: number, area: PageArea, lineEndAt: (y: number) => number): number {
  const titleEnd = heading.length - 1;
  let to = lineEndAt(area.height - area.lineHeight);
  if (to <= titleEnd) to = lineEndAt(area.height - area.lineHeight * TITLE_SIZE_SCALE);
  if (to <= from) to = Math.max(from + 1, lineEndAt(0));
  return to >= titleEnd && to < heading.length ? heading.length : to;
}

/** The page [from, to) of the chapter as drawn, in the chapter text's terms. */
export function articlePage(lead: number, from: number, to: number): ArticlePage {
  const page: ArticlePage = { start: Math.max(0, from - lead), end: Math.max(0, to - lead), ad: false };
  if (from < lead) page.heading = { start: from, end: Math.min(to, lead) };
  return page;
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
 * line end and the next one starts with the character that followed. The heading comes first and is cut like
 * the text when it is taller than a page. The pages cover `content` exactly once, from 0 to its length.
 *
 * The chapter is laid out once. A page drawn alone starts with a line that starts where its text does, and
 * greedy line breaking puts every later line where the whole chapter's layout has it; so each page end is
 * the end of the line that holds the height (page top + area − one line) in that one layout, found by a
 * binary search over its line boxes.
 */
export function paginate(title: string, content: string, area: PageArea, measurer: TextMeasurer): ArticlePage[] {
  const heading = titleText(title);
  const layout = measurer.layout(drawnRuns(heading, content, 0), area.width);
  const pages: ArticlePage[] = [];
  for (let from = 0; from < heading.length + content.length;) {
    const top = layout.lineTop(from);
    const to = pageEnd(heading, from, area, (y) => layout.lineEndAt(top + y, from));
    pages.push(articlePage(heading.length, from, to));
    from = to;
  }
  return pages;
}

/** How the reader cuts chapters at the moment: its text area and the layout that measures it. */
export interface PageSplitter { area: PageArea; measurer: TextMeasurer }
