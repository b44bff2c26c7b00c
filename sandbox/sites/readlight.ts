/*
 * Imitates a novel site with a ranking, a form search, book pages and chapter pages, all drawn
 * from the shared novel library. The handler compares the fixed addresses first and then tries the
 * book and chapter patterns, whose ids it looks up in the library. Ranking and search share one
 * list page, which builds a block per novel. Requests that match nothing, or name an unknown novel
 * or chapter, end at novelAsset.
 */
import { html, type SandboxSite } from '../site';
import {
  chapterParagraphs, coverPath, findChapter, htmlText, libraryNovel, noisyText, novelAsset, novelChapters, rankedNovels,
  searchNovels, sitePage, type NovelChapter, type SandboxNovel,
} from '../library/novels';

/**
 * A light-novel site searched by a form post to "/detailed-search". Its chapter list comes in tabs of
 * 100 chapters, the newest tab first; each chapter page opens with two heading lines.
 */
const NAME = 'ReadLightNovel';

const bookPath = (n: SandboxNovel) => `/${n.id}`;
/**
 * Addresses here have no closing slash, and the handler's patterns reject one.
 */
const chapterPath = (n: SandboxNovel, c: NovelChapter) => `/${n.id}/${c.sideStory ? 'side-story' : `chapter-${c.number}`}`;

function blocks(novels: SandboxNovel[]): string {
  return novels.map((n) => `<div class="top-novel-block">
  <div class="top-novel-header"><h2><a href="${bookPath(n)}">${noisyText(n.title)}</a></h2></div>
  <div class="top-novel-content">
    <div class="top-novel-cover"><a href="${bookPath(n)}"><img src="${coverPath(n)}" alt="${htmlText(n.title)}"></a></div>
    <div class="top-novel-body">
      <div class="novel-item"><div class="title">Author</div><div class="content">${htmlText(n.author)}</div></div>
      <div class="novel-item"><div class="title">Status</div><div class="content">Ongoing</div></div>
      <div class="novel-item"><div class="title">Chapters</div><div class="content">${n.chapterCount}</div></div>
      <div class="novel-item"><div class="title">Views</div><div class="content">1,204</div></div>
      <div class="novel-item"><div class="title">Genres</div><div class="content"><ul>${n.genres.map((g) => `<li><a href="/genre/${g}"> ${htmlText(g)} </a></li>`).join('')}</ul></div></div>
      <div class="novel-item"><p>${noisyText(n.summary[0])}</p></div>
    </div>
  </div>
</div>`).join('\n');
}

function listPage(title: string, novels: SandboxNovel[]): string {
  // An empty list still gives a full page, with a message in place of the blocks.
  return sitePage(NAME, title, `<div class="container"><h1 class="block-title-text">${htmlText(title)}</h1>
${novels.length ? blocks(novels) : '<p class="no-result">No results found.</p>'}
</div>`);
}

function bookPage(n: SandboxNovel): string {
  const chapters = novelChapters(n);
  const tabs: string[] = [];
  // With 250 chapters the slices start at 0, 100 and 200, giving the ids chapters_0, chapters_1
  // and chapters_2, the last holding 50 links. Putting each tab at the front reverses only the
  // tabs; links inside a tab keep the order of novelChapters. A novel without chapters gets no
  // tab.
  for (let start = 0; start < chapters.length; start += 100) {
    const slice = chapters.slice(start, start + 100);
    tabs.unshift(`<div class="tab-pane" id="chapters_${start / 100}"><ul class="chapter-chs">${slice.map((c) => `<li><a href="${chapterPath(n, c)}">${noisyText(c.title)}</a></li>`).join('')}</ul></div>`);
  }
  // Both arguments go into the markup as they are, since the body is often HTML itself, so callers
  // must escape library text first.
  const detail = (header: string, body: string) => `<div class="novel-detail-item"><div class="novel-detail-header"><h6>${header}</h6></div><div class="novel-detail-body">${body}</div></div>`;
  return sitePage(NAME, n.title, `<div class="block-title"><h1> ${noisyText(n.title)} </h1></div>
<div class="novel">
  <div class="novel-left">
    <div class="novel-cover"><a href="${bookPath(n)}"><img src="${coverPath(n)}" alt=""></a></div>
    <div class="novel-details">
      ${detail('Type', 'Web Novel')}
      ${detail('Genre', `<ul>${n.genres.map((g) => `<li><a href="/genre/${g}">${htmlText(g)}</a></li>`).join('\n')}</ul>`)}
      ${detail('Tags', '<ul><li>Weak to Strong</li></ul>')}
      ${detail('Language', 'English')}
      ${detail('Author(s)', `<ul><li>${noisyText(n.author)}</li></ul>`)}
    </div>
  </div>
  <div class="novel-right"><div class="novel-details">
    ${detail('Description', `\n${n.summary.map((p) => `<p>${htmlText(p)}</p>`).join('\n')}\n`)}
    ${detail('Alternative Names', 'N/A')}
  </div></div>
</div>
<div class="tab-content">${tabs.join('\n')}</div>`);
}

function chapterPage(n: SandboxNovel, c: NovelChapter): string {
  // The title and the translator line are ordinary paragraphs in the same box as the story, with
  // only the rule after them to mark where the text begins.
  return sitePage(NAME, c.title, `<div class="chapter-content3"><div class="desc">
<div class="hidden-text">
<p>${htmlText(c.title)}</p>
<p>Translator: Moth &amp; Lamp</p>
<hr>
${chapterParagraphs(n, c.number).map((p) => `<p>${noisyText(p)}</p>`).join('\n')}
</div>
<script>window.chapterLoaded = true;</script>
</div></div>`);
}

export const readlight: SandboxSite = {
  key: 'readlight',
  handle(req) {
    if (req.path === '/top-novels/top-rated') return html(listPage('Top rated', rankedNovels()));
    // This address also has the shape of a book address, so it must be compared before the book
    // pattern is tried.
    if (req.path === '/detailed-search') {
      // Opening the search address without posting shows the empty list page, not an error.
      if (req.method !== 'POST') return html(listPage('Detailed search', []));
      // URLSearchParams undoes the form encoding, so a posted keyword=red+moon is searched as "red
      // moon". A missing field is searched as an empty string.
      return html(listPage('Search results', searchNovels(new URLSearchParams(req.body).get('keyword') ?? '')));
    }
    const book = /^\/([\w-]+)$/.exec(req.path);
    const novel = book && libraryNovel(book[1]);
    if (novel) return html(bookPage(novel));
    const ch = /^\/([\w-]+)\/(?:chapter-(\d+)|(side-story))$/.exec(req.path);
    const chNovel = ch && libraryNovel(ch[1]);
    // A null match or an unknown novel stops the chain before findChapter is called, so the
    // chapter page is built only when both novel and chapter exist.
    const chapter = ch && chNovel && findChapter(chNovel, ch[3] ? 'side' : Number(ch[2]));
    if (chNovel && chapter) return html(chapterPage(chNovel, chapter));
    return novelAsset(req);
  },
};
