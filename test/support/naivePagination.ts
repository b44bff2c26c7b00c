import { articlePage, drawnRuns, pageEnd, titleText, type ArticlePage, type PageArea, type TextMeasurer } from '../../src/reader/pagination';

/**
 * The reference cut: every page lays out the whole remaining text (the rest of the heading, then of the chapter)
 * afresh and ends at the line that holds the height (area − one line), or inside the heading at the last of its
 * lines that fits whole. Its cost is the chapter's length times its page count; the reader's one-layout cut must
 * give exactly these pages.
 */
export function naivePages(title: string, content: string, area: PageArea, measurer: TextMeasurer): ArticlePage[] {
  const heading = titleText(title);
  const pages: ArticlePage[] = [];
  for (let from = 0; from < heading.length + content.length;) {
    const layout = measurer.layout(drawnRuns(heading, content, from), area.width);
    const to = pageEnd(heading, from, area, (y) => from + layout.lineEndAt(y));
    pages.push(articlePage(heading.length, from, to));
    from = to;
  }
  return pages;
}
