/*
 * Imitates a light-novel site by building its pages as HTML strings from the shared novel library.
 * The handler tries the ranking, search, book and chapter addresses in turn and passes whatever is
 * left to novelAsset. Links in the pages come from two path helpers, whose output has to keep
 * matching the handler's patterns.
 */
import { html, type SandboxSite } from '../site';
import {
  chapterParagraphs, coverPath, findChapter, htmlText, libraryNovel, noisyText, novelAsset, novelChapters, rankedNovels,
  searchNovels, sitePage, type NovelChapter, type SandboxNovel,
} from '../library/novels';

/** A light-novel site with search by address ("/search_novels/word_word"), chapter lists newest first. */
const NAME = 'BestLightNovel';

const bookPath = (n: SandboxNovel) => `/novel/${n.id}`;
/**
 * Chapter 12 of a novel "abc" becomes "/chapter/abc/chapter_12"; a side story has no number in its
 * address.
 */
const chapterPath = (n: SandboxNovel, c: NovelChapter) => `/chapter/${n.id}/${c.sideStory ? 'side_story' : `chapter_${c.number}`}`;

function itemList(novels: SandboxNovel[]): string {
  return novels.map((n) => {
    // The last chapter in the list is shown as the latest; a novel with no chapters gets no
    // chapter link.
    const last = novelChapters(n).at(-1);
    return `<div class="update_item list_category">
  <a rel="nofollow" href="${bookPath(n)}"><img src="${coverPath(n)}" class="img-responsive" alt="${htmlText(n.title)}"></a>
  <h3 class="nowrap"><a href="${bookPath(n)}" title="${htmlText(n.title)}">${noisyText(n.title)}<b class="hot">HOT</b></a></h3>
  ${last ? `<a class="chapter" href="${chapterPath(n, last)}">${noisyText(last.title)}</a>` : ''}
  <span>Updated : 05-03-2021 10:12</span><span>View : 12,043</span>
</div>`;
  }).join('\n');
}

function listPage(title: string, novels: SandboxNovel[]): string {
  // The pager is fixed markup, whatever the number of novels; the handler does not read the page
  // parameter.
  return sitePage(NAME, title, `<div class="update_wrapper"><div class="update_title"><h1>${htmlText(title)}</h1></div>
${itemList(novels)}
<div class="phan-trang"><a class="page_select">1</a><a href="?page=2">2</a></div></div>`);
}

function bookPage(n: SandboxNovel): string {
  // Turns the list round so that the last chapter comes first. reverse() works in place, so
  // novelChapters has to return an array this page may reorder, or itemList would take the wrong
  // end as the latest.
  const rows = novelChapters(n).reverse().map((c) => `<div class="row"><span><a href="${chapterPath(n, c)}" title="${htmlText(c.title)}">${noisyText(c.title)}</a></span><span title="">May-03-21</span></div>`).join('\n');
  return sitePage(NAME, n.title, `<div class="truyen_info_wrapper">
  <div class="truyen_info_left"><span class="info_image"><img src="${coverPath(n)}" alt="${htmlText(n.title)}"></span></div>
  <ul class="truyen_info_right">
    <li><h1>${noisyText(n.title)}</h1></li>
    <li><span>Author(s) : </span><a href="/search_author/${n.id}">${htmlText(n.author)}</a></li>
    <li><span>GENRES : </span>${n.genres.map((g) => `<a href="/novel_list?type=genre&amp;category=${g}">${htmlText(g)}</a>`).join(', ')}</li>
    <li><span>STATUS : </span><a>ongoing</a></li>
  </ul>
</div>
<div id="noidungm">
  <h2>${htmlText(n.title)} summary:</h2>
  ${n.summary.map(htmlText).join('<br>\n  ')}
</div>
<div class="chapter-list"><div class="title"><span>Chapter name</span><span>Uploaded</span></div>
${rows}
</div>`);
}

function chapterPage(n: SandboxNovel, c: NovelChapter): string {
  // The advertisement and its script sit inside the same container as the chapter's paragraphs, so
  // a reader of that container meets them before the text.
  return sitePage(NAME, c.title, `<h1 class="name_chapter">${htmlText(c.title)}</h1>
<div id="vung_doc" class="vung_doc"><div class="adsbygoogle"><script>(adsbygoogle = window.adsbygoogle || []).push({});</script>Advertisement</div>
${chapterParagraphs(n, c.number).map((p) => `<p>${noisyText(p)}</p>`).join('\n')}
</div>`);
}

export const bestlight: SandboxSite = {
  key: 'bestlight',
  handle(req) {
    if (req.path === '/novel_list' && req.query.get('type') === 'topview') return html(listPage('Most popular novels', rankedNovels()));
    const search = /^\/search_novels\/([^/]*)$/.exec(req.path);
    // The path arrives percent-encoded, so "caf%C3%A9_noir" is decoded to "café_noir"; underscores
    // are left for searchNovels. An empty word is accepted, and a malformed escape throws, which
    // the server answers with status 500.
    if (search) return html(listPage('Search results', searchNovels(decodeURIComponent(search[1]))));
    // The guide's built-in novels are at the site's older addresses, "/novel_<words>".
    const book = /^\/novel\/([\w-]+)$/.exec(req.path) ?? /^\/(novel_\w+)$/.exec(req.path);
    // For an older address the captured id includes the "novel_" prefix, so the library is asked
    // for the whole word.
    const novel = book && libraryNovel(book[1]);
    if (novel) return html(bookPage(novel));
    const ch = /^\/chapter\/([\w-]+)\/(?:chapter_(\d+)|(side_story))$/.exec(req.path);
    const chNovel = ch && libraryNovel(ch[1]);
    // Group 3 is set only for a side story; otherwise group 2 holds the digits, so "chapter_12"
    // looks up the number 12.
    const chapter = ch && chNovel && findChapter(chNovel, ch[3] ? 'side' : Number(ch[2]));
    if (chNovel && chapter) return html(chapterPage(chNovel, chapter));
    // Unknown novels and chapters end up here as well, along with "/novel_list" of another type.
    return novelAsset(req);
  },
};
