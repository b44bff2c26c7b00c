// Importing the tables registers every site's default, so each override finds its key.
import '../sources/webnovel/webSourceBases';
import '../sources/ebook/ebookSourceBases';
import { setSourceBaseOverride } from '../storage/sourceBase';

/** Points the sites at other base addresses, by site key; an unknown key or a non-http address is refused. Call before any source runs. */
export function applySourceBaseOverrides(overrides: Record<string, string>): void {
  for (const [key, url] of Object.entries(overrides)) setSourceBaseOverride(key, url);
}
