// Importing the tables registers every site's default, so each override finds its key.
import '../../sources/webnovel/webSourceBases';
import '../../sources/ebook/ebookSourceBases';
import { setSourceBaseOverride } from '../../storage/sourceBase';
import { SOURCE_BASES_PATH } from './forwardProtocol';
import { fetchOptionalJsonObject } from './optionalJson';

/**
 * Takes the base-address overrides the server was started with (the demo points every site at the
 * sandbox), so the page asks for the same addresses the forwarder lets through. Call before any source runs.
 */
export async function applySourceBaseOverrides(baseFetch?: typeof fetch): Promise<void> {
  const overrides = await fetchOptionalJsonObject(SOURCE_BASES_PATH, baseFetch);
  for (const [key, url] of Object.entries(overrides ?? {})) {
    if (typeof url !== 'string') throw new Error(`${SOURCE_BASES_PATH}: the address of "${key}" is not text`);
    setSourceBaseOverride(key, url);
  }
}
