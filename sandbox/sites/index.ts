import type { SandboxSite } from '../site';
import { EBOOK_SANDBOX_SITES } from './ebookSites';
import { NOVEL_SANDBOX_SITES } from './novelSites';

/** Every imitated site; each module adds its own. */
export const SANDBOX_SITES: SandboxSite[] = [
  ...EBOOK_SANDBOX_SITES,
  ...NOVEL_SANDBOX_SITES,
];
