import type { HttpClient } from '../../platform/http';
import { EWebSource, type WebItemRules } from './EWebSource';
import type { EWebSearchPage } from './model';
import { WEB_USER_AGENT } from './webUserAgent';

/** Setting key of the category-list site's base address (configured without a trailing "/"). */
export const OR_NOVEL_BASE_KEY = 'ornovel';

const CATEGORY_LIST_RULES: WebItemRules = {
  listRule: 'div.category-container > ul.contents > li',
  nameRule: 'div.item-info > h2 > a@@text',
  introRule: 'div.item-info > p@@text',
  coverRule: 'div.img-container > img@@!src || div.img-container > img@@!data-src',
  bookUrlRule: 'div.item-info > h2 > a@@!href',
  authorRule: '',
  tagsRule: '',
  lastChapterRule: '',
  lastUpdatedRule: '',
};

/**
 * The category-list site, which has no search of its own: `search` reads one category page (`searchUrl`)
 * and keeps the items whose name or author contains a word of the keyword. It has no ranking page.
 */
export class EOrNovelWebSource extends EWebSource {
  /** `categoryPath`: the category page below the site's base address, e.g. "/romance/". */
  constructor(key: string, categoryPath: string) {
    super({
      key,
      baseKey: OR_NOVEL_BASE_KEY,
      userAgent: WEB_USER_AGENT,
      searchPath: categoryPath,
      search: CATEGORY_LIST_RULES,
      bookNameRule: 'div.intro-container > div.intro > div.intro-right > div.title > h1 @@text',
      bookCoverRule: 'div.intro-container > div.intro > div.intro-left > img@@!src',
      bookAuthorRule: 'div.intro-container > div.intro > div.intro-right > div.author-container@@text',
      bookIntroRule: 'div.intro-container > div.about-container > div > p @@text',
      bookKindRule: 'div.intro-container > div.intro > div.intro-right > div.intro-right-info > a@@text',
      chapterListRule: 'div.intro-container > div.contents-container > ul > li',
      chapterNameRule: 'a@@text',
      chapterUrlRule: 'a@@!href',
      contentRule: 'div.chapter-container > div.chapter-detail > div:nth-child(2) > p@@textNodes',
    });
  }

  override async search(http: HttpClient, keyword: string): Promise<EWebSearchPage> {
    const page = await this.readItems(await this.fetchText(http, this.searchUrl, 'GET', false), this.searchRules);
    // Split at single spaces: two spaces in a row give an empty word, which every name contains.
    const words = keyword.toLowerCase().split(' ');
    const matches = (value: string | undefined) => value !== undefined && words.some((w) => value.toLowerCase().includes(w));
    const books = page.books.filter((b) => matches(b.name) || matches(b.author));
    return { books, count: books.length };
  }
}
