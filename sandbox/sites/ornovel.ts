/*
 * Answers requests for one sandbox novel site with HTML built from the shared novel library. The
 * handler tries three path shapes in turn, category, book and chapter, looks up the id, and hands
 * the result to a page builder that wraps its markup with sitePage. A path that fails a pattern or
 * a lookup falls through to novelAsset. The path helpers and the handler's patterns spell out the
 * same addresses, so a change to one needs the same change in the other.
 */
import { html, type SandboxSite } from '../site';
import {
  chapterParagraphs, coverPath, findChapter, htmlText, libraryNovel, noisyText, novelAsset, novelChapters, NOVEL_LIBRARY, sitePage,
  type NovelCategory, type NovelChapter, type SandboxNovel,
} from '../library/novels';

/** The category-list site: one list page per category, book pages with the whole chapter list, chapter pages. */
const NAME = 'OrNovel';
const CATEGORIES: NovelCategory[] = ['romance', 'fairy', 'fantasy'];

const bookPath = (n: SandboxNovel) => `/book/${n.id}/`;
/**
 * The number is ignored for a side story: 12 gives chapter-12 when sideStory is false and plain
 * side-story when it is true. The handler's pattern requires the closing slash.
 */
const chapterPath = (n: SandboxNovel, number: number, sideStory: boolean) => `/book/${n.id}/${sideStory ? 'side-story' : `chapter-${number}`}/`;

function categoryPage(category: NovelCategory): string {
  // A novel with lazyCover gets no src attribute: the cover address stands in data-src, beside a
  // placeholder image.
  const items = NOVEL_LIBRARY.filter((n) => n.category === category).map((n) => `
    <li>
      <div class="img-container"><img ${n.lazyCover ? 'src-placeholder="/img/loading.gif" data-src' : 'src'}="${coverPath(n)}" alt="${htmlText(n.title)}"></div>
      <div class="item-info">
        <h2><a href="${bookPath(n)}" title="${htmlText(n.title)}">${noisyText(n.title)}</a></h2>
        <p>${noisyText(n.summary[0])}</p>
        <span class="author">by ${htmlText(n.author)}</span>
      </div>
    </li>`).join('');
  return sitePage(NAME, category, `<div class="category-container"><h1>${category}</h1>
  <!-- list -->
  <ul class="contents">${items}</ul>
  <div class="pagination"><a href="?page=2">Next</a></div></div>`);
}

function bookPage(n: SandboxNovel): string {
  // The remainder keeps the day to one digit after the fixed 0: chapter 8 gives 09, chapter 9
  // gives 01 and chapter 10 gives 02, so dates do not rise with the chapter numbers.
  const chapters = novelChapters(n).map((c) => `<li><a href="${chapterPath(n, c.number, c.sideStory)}">${noisyText(c.title)}</a><span class="time">2021-05-0${c.number % 9 + 1}</span></li>`).join('\n');
  return sitePage(NAME, n.title, `<div class="intro-container">
  <div class="intro">
    <div class="intro-left"><img src="${coverPath(n)}" alt=""></div>
    <div class="intro-right">
      <div class="title"><h1> ${noisyText(n.title)} <span class="state">Ongoing</span></h1></div>
      <div class="author-container"><span class="label">Author:</span> ${noisyText(n.author)}</div>
      <div class="intro-right-info">${n.genres.map((g) => `<a href="/genre/${g.toLowerCase()}">${htmlText(g)}</a>`).join(' ')}</div>
    </div>
  </div>
  <div class="about-container"><h2>About</h2><div>${n.summary.map((p) => `<p>${noisyText(p)}</p>`).join('')}</div></div>
  <div class="contents-container"><h2>Contents</h2><ul>
${chapters}
  </ul></div>
</div>`);
}

function chapterPage(n: SandboxNovel, chapter: NovelChapter): string {
  const number = chapter.number;
  // Index 1 is the second paragraph, so the ad block with its script lands among the text, and a
  // one-paragraph chapter has none.
  const paragraphs = chapterParagraphs(n, number).map((p, i) => `<p>${noisyText(p)}</p>${i === 1 ? '<div class="ad-slot"><script>loadAd()</script></div>' : ''}`).join('\n');
  return sitePage(NAME, chapter.title, `<div class="chapter-container"><div class="chapter-detail">
  <div class="chapter-title"><h2>${htmlText(chapter.title)}</h2></div>
  <div class="chapter-content">
${paragraphs}
  </div>
  <div class="chapter-nav"><a href="../chapter-${number + 1}/">Next</a></div>
</div></div>`);
}

export const ornovel: SandboxSite = {
  key: 'ornovel',
  handle(req) {
    // The cast checks nothing; the list test on the next line decides. A path such as /book/ also
    // fits this pattern, but is not a category and goes on.
    const category = /^\/(\w+)\/$/.exec(req.path)?.[1] as NovelCategory | undefined;
    if (category && CATEGORIES.includes(category)) return html(categoryPage(category));
    const book = /^\/book\/([\w-]+)\/$/.exec(req.path);
    const novel = book && libraryNovel(book[1]);
    if (novel) return html(bookPage(novel));
    const chapter = /^\/book\/([\w-]+)\/(?:chapter-(\d+)|(side-story))\/$/.exec(req.path);
    const chapterNovel = chapter && libraryNovel(chapter[1]);
    // The pattern fills either the digits or the side-story group, so Number is applied only when
    // digits were matched.
    const found = chapter && chapterNovel && findChapter(chapterNovel, chapter[3] ? 'side' : Number(chapter[2]));
    if (chapterNovel && found) return html(chapterPage(chapterNovel, found));
    return novelAsset(req);
  },
};
