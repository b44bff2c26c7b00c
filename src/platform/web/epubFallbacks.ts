import { packageHrefPath } from '../../common/epubHrefs';

/**
 * What the EPUB reader shows for each publication resource, as the EPUB standard has reading systems choose:
 * a spine item the reader cannot lay out, or a scripted one, gives way to the first item of its manifest
 * `fallback` chain that it can; an SVG content document is shown inside an XHTML page; a foreign resource
 * (a picture in a format outside the core types) is replaced by its fallback. The package document is
 * rewritten to say so before the reader sees it; the archive loader serves the substitutes.
 */

const OPF_NS = 'http://www.idpf.org/2007/opf';
const XHTML = 'application/xhtml+xml';
const SVG = 'image/svg+xml';
/** Spine documents the paginator lays out itself. */
const LAID_OUT = new Set([XHTML, 'text/html']);
/** Resource types every reading system shows; others are foreign and need a fallback. */
const CORE_TYPES = new Set([
  XHTML, SVG, 'text/html', 'text/css', 'image/gif', 'image/jpeg', 'image/png', 'image/webp', 'audio/mpeg', 'audio/mp4',
  'audio/ogg', 'audio/opus', 'video/mp4', 'video/webm', 'application/x-dtbncx+xml', 'application/smil+xml',
  'application/pls+xml', 'text/javascript', 'application/javascript', 'application/ecmascript', 'text/ecmascript',
  'font/ttf', 'font/otf', 'font/woff', 'font/woff2', 'application/font-sfnt', 'application/font-woff',
  'application/vnd.ms-opentype', 'application/x-font-ttf', 'application/x-font-truetype', 'application/x-font-opentype',
  'application/vnd.adobe-page-template+xml', 'application/oebps-page-map+xml',
]);

export interface EpubSubstitutes {
  /** The package document as the reader is to read it. */
  packageText: string;
  /** Archive paths (in `archivePathKey` form) of SVG spine documents, to serve wrapped in XHTML. */
  svgPages: Set<string>;
  /** Foreign resources' archive paths (keyed the same way) → the path of the fallback to serve instead. */
  replaced: Map<string, string>;
}

interface Item { element: Element; id: string; type: string; path: string; properties: string[]; fallback?: string }

/** Rewrites the package document at `packagePath` (its text `packageText`); unreadable XML is left to the reader. */
export function epubSubstitutes(packageText: string, packagePath: string): EpubSubstitutes {
  const doc = new DOMParser().parseFromString(packageText, 'application/xml');
  const svgPages = new Set<string>();
  const replaced = new Map<string, string>();
  if (doc.querySelector('parsererror')) return { packageText, svgPages, replaced };
  const items = new Map<string, Item>();
  for (const element of Array.from(doc.getElementsByTagNameNS(OPF_NS, 'item'))) {
    const id = element.getAttribute('id');
    const href = element.getAttribute('href');
    if (!id || !href) continue;
    let path: string;
    try {
      path = packageHrefPath(href, packagePath);
    } catch {
      continue;
    }
    items.set(id, {
      element, id, path, type: (element.getAttribute('media-type') ?? '').trim().toLowerCase(),
      properties: (element.getAttribute('properties') ?? '').split(/\s+/).filter(Boolean),
      fallback: element.getAttribute('fallback') ?? undefined,
    });
  }
  /** The item and its fallbacks in order, each once (a chain may loop). */
  const chain = (first: Item): Item[] => {
    const seen: Item[] = [];
    for (let item: Item | undefined = first; item && !seen.includes(item); item = item.fallback ? items.get(item.fallback) : undefined) seen.push(item);
    return seen;
  };
  const readable = (item: Item) => (LAID_OUT.has(item.type) || item.type === SVG) && !item.properties.includes('scripted');

  for (const itemref of Array.from(doc.getElementsByTagNameNS(OPF_NS, 'itemref'))) {
    const item = items.get(itemref.getAttribute('idref') ?? '');
    if (!item) continue;
    const shown = chain(item).find(readable) ?? (LAID_OUT.has(item.type) || item.type === SVG ? item : undefined);
    if (!shown) continue;
    if (shown !== item) itemref.setAttribute('idref', shown.id);
    if (shown.type === SVG) {
      svgPages.add(shown.path);
      shown.element.setAttribute('media-type', XHTML);
    }
  }
  for (const item of items.values()) {
    if (CORE_TYPES.has(item.type) || item.type === '' || svgPages.has(item.path)) continue;
    const core = chain(item).slice(1).find((f) => CORE_TYPES.has(f.type) && !LAID_OUT.has(f.type));
    if (!core) continue;
    replaced.set(item.path, core.path);
    item.element.setAttribute('media-type', core.type);
  }
  return { packageText: new XMLSerializer().serializeToString(doc), svgPages, replaced };
}

/**
 * An SVG content document as an XHTML page holding it, sized to the page. Its scripts are dropped (a book's
 * scripts never run); a fixed-layout page takes the picture's own size as its viewport.
 */
export function svgPage(svgText: string): string {
  const doc = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  const svg = doc.documentElement;
  if (doc.querySelector('parsererror') || svg.localName !== 'svg') throw new Error('The SVG page is not well-formed');
  for (const script of Array.from(svg.getElementsByTagNameNS('*', 'script'))) script.remove();
  const box = (svg.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  const viewport = box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0
    ? `<meta name="viewport" content="width=${box[2]}, height=${box[3]}"/>` : '';
  const title = svg.getElementsByTagNameNS('*', 'title')[0]?.textContent ?? '';
  const page = new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title></title>${viewport}`
    + '<style>html, body { margin: 0; padding: 0; height: 100%; } body > svg { display: block; width: 100%; height: 100%; }</style>'
    + '</head><body></body></html>', XHTML);
  page.querySelector('title')!.textContent = title;
  page.querySelector('body')!.append(page.importNode(svg, true));
  return new XMLSerializer().serializeToString(page);
}
