import { webSourceBasesFor } from '../library/novels';
import type { SandboxSite } from '../site';
import { EBOOK_SANDBOX_SITES } from './ebookSites';
import { NOVEL_SANDBOX_SITES } from './novelSites';
import { OPDS_SANDBOX_SITES } from './opdsCatalogues';

/** Every imitated site; each module adds its own. */
export const SANDBOX_SITES: SandboxSite[] = [
  ...EBOOK_SANDBOX_SITES,
  ...NOVEL_SANDBOX_SITES,
  ...OPDS_SANDBOX_SITES,
];

/** The base-address settings that point every source, catalogue and web-novel site, at a running sandbox. */
export function sandboxSourceBases(urls: Record<string, string>): Record<string, string> {
  return { ...Object.fromEntries(EBOOK_SANDBOX_SITES.map((s) => [s.key, urls[s.key]])), ...webSourceBasesFor(urls) };
}

/**
 * The base addresses of the sandbox OPDS catalogues. No source points at them (a reader adds them by address),
 * so a forwarder that should reach them is given them beside the source bases.
 */
export function sandboxCatalogueBases(urls: Record<string, string>): string[] {
  return OPDS_SANDBOX_SITES.map((s) => urls[s.key]).filter(Boolean);
}
