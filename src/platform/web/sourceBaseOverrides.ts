import { SOURCE_BASES_PATH } from './forwardProtocol';
import { fetchOptionalJsonObject } from './optionalJson';

/**
 * The base-address overrides the server was started with (the demo points every site at the sandbox),
 * by site key, so the page asks for the same addresses the forwarder lets through. None without a server list.
 */
export async function fetchSourceBaseOverrides(baseFetch?: typeof fetch): Promise<Record<string, string>> {
  const overrides = await fetchOptionalJsonObject(SOURCE_BASES_PATH, baseFetch);
  const result: Record<string, string> = {};
  for (const [key, url] of Object.entries(overrides ?? {})) {
    if (typeof url !== 'string') throw new Error(`${SOURCE_BASES_PATH}: the address of "${key}" is not text`);
    result[key] = url;
  }
  return result;
}
