import type { PDFDocumentProxy } from 'pdfjs-dist';

/** One line of a PDF's contents; `page` (from 1) is undefined where the line names no page that can be found. */
export interface PdfOutlineEntry {
  title: string;
  depth: number;
  page: number | undefined;
}

/** A document's outline is the file's own: a hostile one may nest without end or hold a vast number of lines. */
export const OUTLINE_MAX_ENTRIES = 2000;
export const OUTLINE_MAX_DEPTH = 8;

type OutlineSource = Pick<PDFDocumentProxy, 'getOutline' | 'getDestination' | 'getPageIndex'>;
type OutlineItems = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>;

/** The outline, flattened in reading order with each line's depth and the page its destination names. */
export async function pdfOutline(document: OutlineSource): Promise<PdfOutlineEntry[]> {
  const entries: PdfOutlineEntry[] = [];
  const pageOf = async (dest: unknown): Promise<number | undefined> => {
    try {
      const explicit = typeof dest === 'string' ? await document.getDestination(dest) : dest;
      if (!Array.isArray(explicit)) return undefined;
      const target: unknown = explicit[0];
      if (typeof target === 'number') return Number.isInteger(target) && target >= 0 ? target + 1 : undefined;
      if (target && typeof target === 'object' && 'num' in target && 'gen' in target) {
        return (await document.getPageIndex(target as { num: number; gen: number })) + 1;
      }
      return undefined;
    } catch {
      return undefined;
    }
  };
  const walk = async (items: OutlineItems | null, depth: number): Promise<void> => {
    for (const item of items ?? []) {
      if (entries.length >= OUTLINE_MAX_ENTRIES) return;
      entries.push({ title: item.title.trim(), depth, page: await pageOf(item.dest) });
      if (depth + 1 < OUTLINE_MAX_DEPTH) await walk(item.items, depth + 1);
    }
  };
  await walk(await document.getOutline(), 0);
  return entries;
}
