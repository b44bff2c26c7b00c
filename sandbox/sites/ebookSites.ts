import type { SandboxSite } from '../site';
import { allnovelworldSite } from './allnovelworld';
import { archieveSite } from './archieve';
import { fb2bookfreeSite } from './fb2bookfree';
import { feedbooksSite } from './feedbooks';
import { freeditorialSite } from './freeditorial';
import { girlebooksSite } from './girlebooks';
import { gutenbergSite } from './gutenberg';
import { inkvalesDpLaSite } from './inkvalesDpLa';
import { loyalbooksSite } from './loyalbooks';
import { manybooksFilesSite, manybooksSite } from './manybooks';
import { standardebookSite } from './standardebook';
import { zepubSite } from './zepub';

/** The e-book catalogues, keyed like their sources' base-address settings. */
export const EBOOK_SANDBOX_SITES: SandboxSite[] = [
  gutenbergSite, freeditorialSite, inkvalesDpLaSite, fb2bookfreeSite, zepubSite, girlebooksSite, allnovelworldSite,
  archieveSite, manybooksSite, manybooksFilesSite, standardebookSite, feedbooksSite, loyalbooksSite,
];


/** The base-address settings that point every e-book source (and the ManyBooks file library) at a running sandbox. */
export function ebookSourceBasesFor(urls: Record<string, string>): Record<string, string> {
  return Object.fromEntries(EBOOK_SANDBOX_SITES.filter((s) => urls[s.key]).map((s) => [s.key, urls[s.key]]));
}
