/**
 * Reads a JSON object the server may or may not provide. A missing file is no error; so is a page
 * that a development server answers in its place. Anything else that is not a JSON object is.
 */
export async function fetchOptionalJsonObject(path: string, baseFetch: typeof fetch = (i, init) => fetch(i, init)): Promise<Record<string, unknown> | undefined> {
  const res = await baseFetch(path, { cache: 'no-cache' });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`${path} could not be read: HTTP ${res.status}`);
  if (!(res.headers.get('content-type') ?? '').includes('json')) return undefined;
  let value: unknown;
  try {
    value = await res.json();
  } catch (e) {
    throw new Error(`${path} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${path} must hold a JSON object`);
  return value as Record<string, unknown>;
}
