/*
 * Holds the fixed catalogue of web-novel sources and finds an entry by its key. Most entries are
 * plain data, namely addresses, extraction rules and a chapter sorter handed to `EWebSource`,
 * while the category-list site has a class of its own. A lookup through `getWebSource` goes to
 * `getAllWebSources`, which builds the list on the first call and afterwards returns the same
 * objects. The bare import below is needed for its effect: it registers the default site addresses
 * under the keys that the entries name as `baseKey`.
 */
import './webSourceBases';
import { EOrNovelWebSource } from './EOrNovelWebSource';
import { EWebSource, type WebItemRules, type WebSourceFields } from './EWebSource';
import type { EWebChapter } from './model';
import { reverseSortChapters, sortChaptersById, sortChaptersByIdKeepingUnnumbered } from './sortChapters';
import { WEB_USER_AGENT } from './webUserAgent';

/**
 * Orders chapters by the number in their addresses, or falls back when any address lacks one. The
 * patterns accept http as well as https, so that a site served over plain http (the sandbox) sorts alike.
 */
function sortByIdOr(pattern: string, fallback: (chapters: EWebChapter[]) => EWebChapter[]) {
  // Use the returned array, not the argument: a successful sort reorders the argument itself,
  // while `reverseSortChapters` leaves it alone and returns a new list.
  return (chapters: EWebChapter[]): EWebChapter[] => {
    try {
      // Keys compare as numbers, not text: addresses ending in chapter_12 and chapter_3 give 12
      // and 3, so chapter 3 comes first. A single address that does not match throws and sends the
      // whole list to the fallback.
      return sortChaptersById(chapters, pattern);
    } catch {
      // The failed sort threw before moving anything, so the fallback still receives page order,
      // which a plain reversal depends on.
      return fallback(chapters);
    }
  };
}

/**
 * Shared by the ranking and search pages of "bestlight", so a changed selector affects both;
 * search only adds rules to it.
 */
const BESTLIGHT_ITEM: WebItemRules = {
  listRule: 'div.update_item',
  nameRule: 'h3 > a@@text',
  coverRule: 'a > img@@!src',
  bookUrlRule: 'h3 > a@@!href',
};

/**
 * Also serves both ranking and search, for "readlight"; the search entry spreads it and adds its
 * tags rule.
 */
const READLIGHT_ITEM: WebItemRules = {
  listRule: 'div.top-novel-block',
  nameRule: 'div.top-novel-header > h2 > a@@text',
  coverRule: 'div.top-novel-cover > a > img@@!src',
  bookUrlRule: 'div.top-novel-header > h2 > a@@!href',
};

/** "vipnovel" and "boxnovel" run on the same site software and differ only in addresses and the introduction rule. */
function madaraSource(key: string, o: { recommendPath: string; bookIntroRule: string; bookIdPath: string }): WebSourceFields {
  // One key serves as both source key and `baseKey`, so a new site here also needs an entry of
  // that name in `WEB_SOURCE_BASES`. The sort pattern requires a closing "/": an address ending in
  // chapter-12 without it does not match, and the whole list is then reversed instead.
  return {
    key,
    baseKey: key,
    userAgent: WEB_USER_AGENT,
    recommendPath: o.recommendPath,
    recommend: {
      listRule: 'div.page-item-detail',
      nameRule: 'div.post-title > h3 > a@@text',
      coverRule: 'div.item-thumb > * > img@@!src',
      bookUrlRule: 'div.post-title > h3 > a@@!href',
    },
    searchPath: '?s=searchKey&post_type=wp-manga&m_orderby=latest',
    search: {
      listRule: 'div > div.c-tabs-item__content',
      nameRule: 'div.col-8.col-12.col-md-10 > div.tab-summary > div.post-title > h3 > a@@text',
      authorRule: 'div.post-content_item.mg_author > div.summary-content > a@@text',
      introRule: '',
      tagsRule: 'div.post-content_item.mg_genres > div.summary-content@@text',
      lastChapterRule: 'div.meta-item.latest-chap > span.font-meta.chapter > a@@text',
      lastUpdatedRule: 'div.meta-item.post-on > span@@text',
      coverRule: 'div.col-4.col-12.col-md-2 > div > a > img@@!src',
      bookUrlRule: 'div.tab-summary > div.post-title > h3 > a@@!href',
    },
    bookNameRule: 'div.post-title > h1@@text',
    bookCoverRule: 'div.tab-summary > div.summary_image > a > img@@!src',
    bookAuthorRule: 'div.author-content >  a@@text',
    bookIntroRule: o.bookIntroRule,
    bookKindRule: 'div.summary-content > div.genres-content@@textNodes',
    chapterListRule: 'li.wp-manga-chapter',
    chapterNameRule: 'a@@text',
    chapterUrlRule: 'a@@!href',
    contentRule: 'div.reading-content > div.text-left > * @@textNodes(!0)',
    bookIdPath: o.bookIdPath,
    ajaxChapterUrl: '[BOOK_URL]ajax/chapters/',
    // The site lists the newest chapter first.
    chapterSorter: sortByIdOr('https?://(.+)/chapter-(?<chapterId>\\d+)(.*)/$', reverseSortChapters),
  };
}

function buildWebSources(): readonly EWebSource[] {
  // Order matters, because the first entry is what `getWebSource` gives for an unknown key. Keys
  // must stay unique, since a lookup stops at the first match. The freeze covers the list, not the
  // source objects in it.
  return Object.freeze([
    new EOrNovelWebSource('Romance', '/romance/'),
    new EOrNovelWebSource('Fairy', '/fairy/'),
    new EOrNovelWebSource('Fantasy', '/fantasy/'),
    new EWebSource({
      key: 'bestlight',
      baseKey: 'bestlight',
      userAgent: WEB_USER_AGENT,
      recommendPath: 'novel_list?type=topview&category=all&state=all&page=1',
      recommend: BESTLIGHT_ITEM,
      searchPath: 'search_novels/searchKey',
      search: { ...BESTLIGHT_ITEM, authorRule: '', introRule: '', tagsRule: '', lastUpdatedRule: '', lastChapterRule: 'a.chapter @@text' },
      bookNameRule: 'ul.truyen_info_right > li:nth-child(1) > h1 @@text',
      bookCoverRule: 'div.truyen_info_left > span.info_image > img@@!src',
      bookAuthorRule: 'ul.truyen_info_right > li:nth-child(2) > a @@textNodes',
      bookIntroRule: 'div#noidungm @@textNodes',
      bookKindRule: '',
      chapterListRule: 'div.chapter-list > div.row',
      chapterNameRule: 'span > a@@text',
      chapterUrlRule: 'span > a@@!href',
      contentRule: 'div#vung_doc > * @@textNodes(!0)',
      // The site's search address takes words joined by "_".
      searchKeyConverter: (keyword) => keyword.replace(/[^\d\w]/g, '_'),
      chapterSorter: sortByIdOr('https?://(.+)/chapter_(?<chapterId>\\d+)(.*)$', reverseSortChapters),
    }),
    new EWebSource({
      key: 'readlight',
      baseKey: 'readlight',
      userAgent: WEB_USER_AGENT,
      recommendPath: 'top-novels/top-rated',
      recommend: READLIGHT_ITEM,
      searchPath: 'detailed-search@',
      searchBody: 'keyword=searchKey&search=1',
      search: {
        ...READLIGHT_ITEM,
        tagsRule: 'div.top-novel-body > div:nth-child(5) > div.content > ul > li > a@@tags',
        authorRule: '', introRule: '', lastChapterRule: '', lastUpdatedRule: '',
      },
      bookNameRule: 'div.block-title > h1 @@text',
      bookCoverRule: 'div.novel-cover > a > img@@!src',
      bookAuthorRule: 'div.novel-left > div.novel-details > div:nth-child(5) > div.novel-detail-body > ul > li @@textNodes',
      bookIntroRule: 'div.novel-right > div.novel-details > div:nth-child(1) > div.novel-detail-body @@textNodes',
      bookKindRule: 'div.novel-left > div.novel-details > div:nth-child(2) > div.novel-detail-body > ul > li > a @@tags',
      chapterListRule: 'ul.chapter-chs > li',
      chapterNameRule: 'a@@text',
      chapterUrlRule: 'a@@!href',
      contentRule: 'div.desc > div > * @@textLines(!0,!1,!2)',
      // `\w+` takes the whole word, so "12a" counts as unnumbered instead of being cut to 12. A
      // page listing 11, 12, extra, 1 becomes 1, 11, 12, extra. Addresses that do not match raise
      // no error here, so no fallback is needed.
      chapterSorter: (chapters) => sortChaptersByIdKeepingUnnumbered(chapters, 'https?://(.+)/chapter-(?<chapterId>\\w+)(.*)$'),
    }),
    new EWebSource(madaraSource('vipnovel', {
      recommendPath: 'manga-tag/hot-novel/?m_orderby=trending',
      bookIntroRule: 'div.description-summary > div.summary__content.show-more > * @@textNodes(!0,!1)',
      bookIdPath: 'vipnovel/(?<bookId>.+)/$',
    })),
    new EWebSource(madaraSource('boxnovel', {
      recommendPath: 'novel/?m_orderby=trending',
      bookIntroRule: 'div.description-summary > div.summary__content > * > p @@textNodes(!0,!1)',
      bookIdPath: 'novel/(?<bookId>.+)/$',
    })),
  ]);
}

let sources: readonly EWebSource[] | undefined;

/** Every web-novel site the program reads, in catalogue order; built once, on first use. */
export function getAllWebSources(): readonly EWebSource[] {
  // The assignment happens only after the build returns, so a build that throws leaves `sources`
  // undefined and the next call tries again.
  sources ??= buildWebSources();
  return sources;
}

/** The source with exactly this key; the first source of the catalogue when none has it. */
export function getWebSource(key: string | undefined): EWebSource {
  const all = getAllWebSources();
  // The comparison is case-sensitive: "BoxNovel" does not find "boxnovel" and yields the first
  // source. Callers therefore get a source in every case, but cannot tell an unknown key from a
  // real match.
  return all.find((s) => s.key === key) ?? all[0];
}
