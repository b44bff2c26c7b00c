import { defineSourceBase } from '../core/config/sourceBase';

/** Default base addresses of the e-book catalogues, by setting key. */
export const EBOOK_SOURCE_BASES = {
} as const satisfies Record<string, string>;

for (const [key, url] of Object.entries(EBOOK_SOURCE_BASES as Record<string, string>)) defineSourceBase(key, url);
