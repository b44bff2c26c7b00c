import { pageRuns, titleText, type ArticlePage, type PageArea, type TextMeasurer } from '../../src/reader/pagination';

/**
 * The reference cut: every page lays out the whole remaining text afresh and ends at the line that holds the
 * height (area − one line). Its cost is the chapter's length times its page count; the reader's one-layout
 * cut must give exactly these pages.
 */
export function naivePages(title: string, content: string, area: PageArea, measurer: TextMeasurer): ArticlePage[] {
  const pages: ArticlePage[] = [];
  const lastFitting = area.height - area.lineHeight;
  let start = 0;
  while (pages.length === 0 || start < content.length) {
    const first = pages.length === 0;
    const layout = measurer.layout(pageRuns(first ? title : undefined, content, start), area.width);
    let p = layout.lineEndAt(lastFitting) - (first ? titleText(title).length : 0);
    if (p <= 0 && first) {
      pages.push({ start: 0, end: 0, ad: false });
      continue;
    }
    if (p <= 0) p = Math.max(1, layout.lineEndAt(0));
    pages.push({ start, end: start + p, ad: false });
    start += p;
  }
  return pages;
}
