/**
 * A catalogue's address as the reader may add it, or undefined: a missing scheme means https; anything but http(s)
 * (`javascript:`, `file:`, `data:` …) is refused. Typed addresses and stored ones (a restored backup's) alike.
 */
export function catalogueAddress(typed: string): string | undefined {
  const text = typed.trim();
  if (!text) return undefined;
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:/i.test(text) ? text : `https://${text}`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}
