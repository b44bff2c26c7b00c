import type { SandboxSite } from '../site';
import { bestlight } from './bestlight';
import { boxnovel } from './boxnovel';
import { ornovel } from './ornovel';
import { readlight } from './readlight';
import { vipnovel } from './vipnovel';

/** The web-novel sites; their keys are the base-address settings of the web sources. */
export const NOVEL_SANDBOX_SITES: SandboxSite[] = [ornovel, bestlight, readlight, vipnovel, boxnovel];
