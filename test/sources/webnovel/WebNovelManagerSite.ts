/*
 * Serves generated book and chapter pages to the sandbox, with the NOVELS table deciding which
 * slugs exist, their names and their lengths. Chapter addresses count from 0 while the titles
 * count from 1. The gate's state belongs to one site object and is shared by its requests, so a
 * test can force several chapter requests to be in flight together.
 */
import { html, type SandboxSite } from '../../../sandbox/site';

/**
 * A small novel site in the page structure that the category-list sources ("Romance" …) read: book
 * pages with their chapter list, and chapter pages.
 */
export const NOVELS: Record<string, { name: string; chapters: number }> = {
  long: { name: 'The Long Road', chapters: 250 },
  short: { name: 'A Short Walk', chapters: 3 },
};

export const chapterTitle = (n: number) => `Chapter ${n + 1}`;
export const chapterText = (slug: string, n: number) => `${slug} ${n}, first line\n${slug} ${n}, second line`;

function bookPage(slug: string): string {
  const { name, chapters } = NOVELS[slug];
  // For "long" this lists /book/long/0.html to /book/long/249.html, the same range the handler
  // accepts.
  const items = Array.from({ length: chapters }, (_, n) => `<li><a href="/book/${slug}/${n}.html">${chapterTitle(n)}</a></li>`).join('');
  return `<html><body><div class="intro-container">
    <div class="intro">
      <div class="intro-left"><img src="/cover/${slug}.jpg"></div>
      <div class="intro-right"><div class="title"><h1>${name}</h1></div><div class="author-container">A. Writer</div>
        <div class="intro-right-info"><a>Romance</a></div></div>
    </div>
    <div class="about-container"><div><p>About ${name}.</p></div></div>
    <div class="contents-container"><ul>${items}</ul></div>
  </div></body></html>`;
}

function chapterPage(slug: string, n: number): string {
  const lines = chapterText(slug, n).split('\n').map((l) => `<p>${l}</p>`).join('');
  return `<html><body><div class="chapter-container"><div class="chapter-detail"><div>${chapterTitle(n)}</div><div>${lines}</div></div></div></body></html>`;
}

/** The site, with a gate that holds chapter answers until a number of chapter requests are waiting. */
export function novelSite(): SandboxSite & { holdChapters(count: number): void } {
  let waiting: (() => void)[] = [];
  let hold = 0;
  return {
    key: 'ornovel',
    holdChapters(count) { hold = count; },
    async handle(req) {
      const book = /^\/book\/(\w+)\/$/.exec(req.path);
      if (book && NOVELS[book[1]]) return html(bookPage(book[1]));
      const chapter = /^\/book\/(\w+)\/(\d+)\.html$/.exec(req.path);
      // The count itself is already out of range: "short" has 3 chapters, so 2.html is served and
      // 3.html gives undefined.
      if (!chapter || !NOVELS[chapter[1]] || Number(chapter[2]) >= NOVELS[chapter[1]].chapters) return undefined;
      if (hold > 0) {
        await new Promise<void>((release) => {
          waiting.push(release);
          // With a count of 3, two requests stay pending and the third releases them all, itself
          // included, because it was pushed first. `hold` returns to 0, so later requests pass
          // freely. If fewer requests than the count arrive, they stay pending.
          if (waiting.length < hold) return;
          hold = 0;
          waiting.forEach((r) => r());
          waiting = [];
        });
      }
      return html(chapterPage(chapter[1], Number(chapter[2])));
    },
  };
}
