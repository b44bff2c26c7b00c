import { TextLayer, type PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef } from 'react';
import './pdfTextLayer.css';

/**
 * A page's text as pdf.js lays it out over the drawn page: one transparent run per text item, placed and sized
 * on the page's own glyphs at `scale` (CSS pixels per PDF unit). Screen readers read it (the canvas says nothing);
 * selection, search and zoom can work on its runs, which `onRendered` hands over once they are placed.
 */
export function PdfTextLayer({ page, scale, onRendered, onFailed }: {
  page: PDFPageProxy;
  scale: number;
  onRendered?: (runs: HTMLElement[]) => void;
  onFailed?: (e: unknown) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const rendered = useRef(onRendered);
  const failed = useRef(onFailed);
  rendered.current = onRendered;
  failed.current = onFailed;
  useEffect(() => {
    const target = container.current;
    if (!target) return undefined;
    target.replaceChildren();
    // pdf.js sizes the layer and its runs from this property, in CSS pixels per PDF unit.
    target.style.setProperty('--total-scale-factor', String(scale));
    const layer = new TextLayer({ textContentSource: page.streamTextContent(), container: target, viewport: page.getViewport({ scale }) });
    let live = true;
    layer.render().then(() => { if (live) rendered.current?.(layer.textDivs); }, (e: unknown) => { if (live) failed.current?.(e); });
    return () => { live = false; layer.cancel(); };
  }, [page, scale]);
  return <div ref={container} className="pdf-text-layer" />;
}
