import { SOURCE_BASES_PATH } from './forwardProtocol';
import { fetchOptionalJsonObject } from './optionalJson';

/**
 * The base-address overrides the server was started with (the demo points every site at the sandbox),
 * by site key, so the page asks for the same addresses the forwarder lets through. None without a server list.
 */
export async function fetchSourceBaseOverrides(baseFetch?: typeof fetch, log: (line: string) => void = (l) => console.debug(l)): Promise<Record<string, string>> {
  let overrides: Record<string, unknown> | undefined;
  try {
    overrides = await fetchOptionalJsonObject(SOURCE_BASES_PATH, baseFetch);
  } catch (e) {
    // Offline (the app opened from its kept shell) no source is reached anyway; a server that answers is still held to its list.
    if (!(e instanceof TypeError)) throw e;
    log(`${SOURCE_BASES_PATH} not reached (${e.message}): the sites keep their own addresses`);
  }
  const result: Record<string, string> = {};
  for (const [key, url] of Object.entries(overrides ?? {})) {
    if (typeof url !== 'string') throw new Error(`${SOURCE_BASES_PATH}: the address of "${key}" is not text`);
    result[key] = url;
  }
  return result;
}
