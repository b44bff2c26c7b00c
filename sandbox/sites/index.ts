import type { SandboxSite } from '../site';

/** Every imitated site; each module adds its own. */
export const SANDBOX_SITES: SandboxSite[] = [
];
