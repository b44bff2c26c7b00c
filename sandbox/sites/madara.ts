/*
 * Builds a complete novel site from a few options, so that sites sharing this markup differ only
 * in names, paths and summary. The inner functions close over those options and return HTML
 * strings; the handler at the end picks one of them. Search and ranking are tried first, then a
 * single pattern separates book, chapter list and chapter requests. Links in the pages come from
 * the same path helpers, whose output has to stay within what that pattern accepts.
 */
import { html, type SandboxResponse, type SandboxSite } from '../site';
import {
  chapterParagraphs, coverPath, findChapter, htmlText, libraryNovel, noisyText, novelAsset, novelChapters, rankedNovels,
  searchNovels, sitePage, type NovelChapter, type SandboxNovel,
} from '../library/novels';

/**
 * Novel sites built on the same WordPress theme ("vipnovel", "boxnovel"): search by "?s=", book pages
 * whose chapter list is loaded by a POST to "<book>/ajax/chapters/", newest chapter first.
 */
export interface MadaraOptions {
  key: string;
  name: string;
  /** Path segment of book pages: "/<segment>/<id>/". */
  bookSegment: string;
  /**
   * Compared with the whole request path, so it needs the leading slash and the exact ending.
   */
  rankingPath: string;
  /** The summary markup differs between the two sites. */
  summary: (n: SandboxNovel) => string;
}

/**
 * The summary option's result goes into the book page as it is, so it must return finished markup
 * with its text already escaped.
 */
export function madaraSite(o: MadaraOptions): SandboxSite {
  const bookPath = (n: SandboxNovel) => `/${o.bookSegment}/${n.id}/`;
  // A side story has a fixed address without a number, so a novel can have only one reachable side
  // story. Chapter 12 ends in "chapter-12/".
  const chapterPath = (n: SandboxNovel, c: NovelChapter) => `${bookPath(n)}${c.sideStory ? 'side-story' : `chapter-${c.number}`}/`;

  // The last element of novelChapters is taken as the latest chapter. A novel without chapters
  // still gets its row, with the chapter cell left empty.
  const searchPage = (novels: SandboxNovel[]) => sitePage(o.name, 'Search', `<div class="c-page-content"><div class="search-wrap">
<h1 class="h4"> ${novels.length} results </h1>
<div class="tab-content-wrap"><div class="c-tabs-item">
${novels.map((n) => {
    const last = novelChapters(n).at(-1);
    return `<div class="row c-tabs-item__content">
  <div class="col-4 col-12 col-md-2"><div class="tab-thumb c-image-hover"><a href="${bookPath(n)}" title="${htmlText(n.title)}"><img width="193" height="278" src="${coverPath(n)}" class="img-responsive" alt=""></a></div></div>
  <div class="col-8 col-12 col-md-10"><div class="tab-summary">
    <div class="post-title"><h3 class="h4"><a href="${bookPath(n)}">${noisyText(n.title)}</a></h3></div>
    <div class="post-content">
      <div class="post-content_item mg_author"><div class="summary-heading"><h5>Authors</h5></div><div class="summary-content"><a href="/author/${n.id}/">${htmlText(n.author)}</a></div></div>
      <div class="post-content_item mg_genres"><div class="summary-heading"><h5>Genres</h5></div><div class="summary-content">${n.genres.map(htmlText).join(',')}</div></div>
      <div class="post-content_item mg_status"><div class="summary-heading"><h5>Status</h5></div><div class="summary-content">OnGoing</div></div>
    </div>
  </div></div>
  <div class="col-12"><div class="tab-meta">
    <div class="meta-item latest-chap"><span class="font-meta">Latest chapter</span><span class="font-meta chapter">${last ? `<a href="${chapterPath(n, last)}">${noisyText(last.title)}</a>` : ''}</span></div>
    <div class="meta-item post-on"><span class="font-meta">May 3, 2021</span></div>
  </div></div>
</div>`;
  }).join('\n')}
</div></div></div></div>`);

  // Keeps the order rankedNovels gives, since the position in the markup is the only sign of rank.
  // The chapter link is a bare "#", so it cannot be followed to a chapter.
  const rankingPage = () => sitePage(o.name, 'Trending', `<div class="page-listing-item"><div class="row row-eq-height">
${rankedNovels().map((n) => `<div class="col-6 col-md-3 badge-pos-1"><div class="page-item-detail text">
  <div id="manga-item-${n.id}" class="item-thumb hover-details c-image-hover"><a href="${bookPath(n)}" title="${htmlText(n.title)}"><img src="${coverPath(n)}" alt=""></a></div>
  <div class="item-summary"><div class="post-title font-title"><h3 class="h5"><a href="${bookPath(n)}">${noisyText(n.title)}</a></h3></div>
  <div class="list-chapter"><div class="chapter-item"><span class="chapter font-meta"><a href="#">${htmlText(novelChapters(n).at(-1)?.title ?? '')}</a></span></div></div></div>
</div></div>`).join('\n')}
</div></div>`);

  // Holds no chapter links itself. The empty holder at the end only carries the novel's id, and a
  // client has to make the second request to learn the chapters.
  const bookPage = (n: SandboxNovel) => sitePage(o.name, n.title, `<div class="profile-manga"><div class="container">
<div class="post-title"><h1><span class="manga-title-badges hot">HOT</span> ${noisyText(n.title)} </h1></div>
<div class="tab-summary">
  <div class="summary_image"><a href="${bookPath(n)}"><img src="${coverPath(n)}" alt=""></a></div>
  <div class="summary_content_wrap"><div class="summary_content"><div class="post-content">
    <div class="post-content_item"><div class="summary-heading"><h5>Rating</h5></div><div class="summary-content">4.5</div></div>
    <div class="post-content_item"><div class="summary-heading"><h5>Author(s)</h5></div><div class="summary-content"><div class="author-content"><a href="/author/${n.id}/" rel="tag">${noisyText(n.author)}</a></div></div></div>
    <div class="post-content_item"><div class="summary-heading"><h5>Genre(s)</h5></div><div class="summary-content"><div class="genres-content">${n.genres.map((g) => `<a href="/genre/${g}/" rel="tag">${htmlText(g)}</a>`).join(',')}</div></div></div>
  </div></div></div>
</div></div></div>
<div class="c-page-content"><div class="description-summary">${o.summary(n)}</div>
<div id="manga-chapters-holder" data-id="${n.id}"><!-- chapters are loaded by a POST to ajax/chapters/ --></div></div>`);

  // reverse() works in place, so this relies on novelChapters giving a fresh array on each call. A
  // shared one would be flipped every time, and the "latest chapter" lookups above would then pick
  // the first chapter.
  const chapterList = (n: SandboxNovel) => `<div class="page-content-listing single-page"><div class="listing-chapters_wrap"><ul class="main version-chap no-volumn">
${novelChapters(n).reverse().map((c) => `<li class="wp-manga-chapter"><a href="${chapterPath(n, c)}">${noisyText(c.title)}</a><span class="chapter-release-date"><i>May 3, 2021</i></span></li>`).join('\n')}
</ul></div></div>`;

  // The title is repeated as a heading inside the reading text, so a reader that also adds its own
  // title has to cope with two.
  const chapterPage = (n: SandboxNovel, c: NovelChapter) => sitePage(o.name, c.title, `<div class="c-blogs-content"><div class="reading-content">
<input type="hidden" id="wp-manga-current-chap" value="${c.number}">
<div class="text-left">
<h3>${htmlText(c.title)}</h3>
${chapterParagraphs(n, c.number).map((p) => `<p>${noisyText(p)}</p>`).join('\n')}
</div></div></div>`);

  // Group 1 is the novel id, group 2 the part after it and group 3 the chapter number. For
  // "<id>/chapter-12/" they are the id, "chapter-12/" and "12"; for a plain book page groups 2 and
  // 3 are undefined. The segment becomes part of the pattern, so it should hold no regular
  // expression characters.
  const bookRoute = new RegExp(`^/${o.bookSegment}/([\\w-]+)/?(ajax/chapters/|chapter-(\\d+)/|side-story/)?$`);

  return {
    key: o.key,
    handle(req): SandboxResponse | undefined {
      // The presence of "s" makes this a search, even when it is empty. A plain "/" matches no
      // route below and ends at novelAsset.
      if (req.path === '/' && req.query.has('s')) return html(searchPage(searchNovels(req.query.get('s') ?? '')));
      if (req.path === o.rankingPath && req.query.get('m_orderby') === 'trending') return html(rankingPage());
      const m = bookRoute.exec(req.path);
      const novel = m && libraryNovel(m[1]);
      if (!m || !novel) return novelAsset(req);
      if (m[2] === undefined) return html(bookPage(novel));
      // WordPress answers an ajax action it was not posted with an empty 400.
      if (m[2] === 'ajax/chapters/') return req.method === 'POST' ? html(chapterList(novel)) : html('', 400);
      // The book page and the chapter list have returned by now, so group 2 is either the side
      // story or a numbered chapter, and group 3 is set in the second case. A chapter that is not
      // found gives no response.
      const chapter = findChapter(novel, m[2] === 'side-story/' ? 'side' : Number(m[3]));
      return chapter && html(chapterPage(novel, chapter));
    },
  };
}
