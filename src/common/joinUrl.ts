/**
 * An address found on a page, completed with the site's base address: absent stays absent, a full
 * "http://" or "https://" address stays, otherwise exactly one "/" joins the two (both trimmed first).
 */
export function joinUrl(base: string, path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const p = path.trim();
  if (p.startsWith('http://') || p.startsWith('https://')) return p;
  const b = base.trim();
  return (b.endsWith('/') ? b : `${b}/`) + (p.startsWith('/') ? p.slice(1) : p);
}
