import type { SandboxSite } from '../site';
import { EBOOK_SANDBOX_SITES } from './ebookSites';

/** Every imitated site; each module adds its own. */
export const SANDBOX_SITES: SandboxSite[] = [
  ...EBOOK_SANDBOX_SITES,
];
