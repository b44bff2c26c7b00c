import { defineSourceBase } from '../../storage/sourceBase';

/**
 * Default base addresses of the web-novel sites, by setting key. The category-list site ("ornovel") serves
 * the "Romance", "Fairy" and "Fantasy" sources and is written without a trailing "/"; the others with one.
 */
export const WEB_SOURCE_BASES = {
  ornovel: 'https://www.ornovel.com',
  bestlight: 'https://bestlightnovel.com/',
  readlight: 'https://www.readlightnovel.me/',
  vipnovel: 'https://vipnovel.com/',
  boxnovel: 'https://boxnovel.com/',
} as const satisfies Record<string, string>;

for (const [key, url] of Object.entries(WEB_SOURCE_BASES as Record<string, string>)) defineSourceBase(key, url);
