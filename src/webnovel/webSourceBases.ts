import { defineSourceBase } from '../core/config/sourceBase';

/** Default base addresses of the web-novel sites, by source key. */
export const WEB_SOURCE_BASES = {
} as const satisfies Record<string, string>;

for (const [key, url] of Object.entries(WEB_SOURCE_BASES as Record<string, string>)) defineSourceBase(key, url);
