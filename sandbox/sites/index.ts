import { webSourceBasesFor } from '../library/novels';
import type { SandboxSite } from '../site';
import { ebookFilesSite } from './ebookFiles';
import { EBOOK_SANDBOX_SITES } from './ebookSites';
import { withGuideBooks } from './guideBooks';
import { NOVEL_SANDBOX_SITES } from './novelSites';
import { OPDS_ROOTS, OPDS_SANDBOX_SITES } from './opdsCatalogues';

/** Every imitated site, the guide's built-in books served by their own sites, the OPDS catalogues and the file host. */
export const SANDBOX_SITES: SandboxSite[] = [
  ...EBOOK_SANDBOX_SITES.map(withGuideBooks),
  ...NOVEL_SANDBOX_SITES.map(withGuideBooks),
  ...OPDS_SANDBOX_SITES,
  ebookFilesSite,
];

/** The base-address settings that point every source, catalogue and web-novel site, at a running sandbox. */
export function sandboxSourceBases(urls: Record<string, string>): Record<string, string> {
  return { ...Object.fromEntries(EBOOK_SANDBOX_SITES.map((s) => [s.key, urls[s.key]])), ...webSourceBasesFor(urls) };
}

/** The root feeds of the sandbox OPDS catalogues: the addresses a reader adds in the catalogues screen. */
export function sandboxCatalogueRoots(urls: Record<string, string>): string[] {
  return OPDS_SANDBOX_SITES.filter((s) => urls[s.key]).map((s) => urls[s.key] + OPDS_ROOTS[s.key]);
}
