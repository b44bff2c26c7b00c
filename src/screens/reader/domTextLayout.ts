import type { CSSProperties } from 'react';
import { Screen } from '../../platform/screen';
import { ReaderConfig, type EdgeInsets } from '../../storage/ReaderConfig';
import type { PageArea, PageSplitter, TextLayout, TextMeasurer, TextRun } from '../../reader/pagination';

/** CSS pixels per design unit (the 360-wide design size). */
export function designUnit(): number { return Screen.width / 360; }

/** The chapter text's font as CSS, in pixels: what pages are measured and drawn with. */
export interface ReaderFont { family?: string; sizePx: number; height: number }

export function readerFont(config = ReaderConfig.get()): ReaderFont {
  const style = config.getFontStyle(config.font);
  return { family: style.fontFamily, sizePx: style.fontSize * designUnit(), height: style.height };
}

/** The inline style of a text block (page or measuring host) `width` pixels wide. */
export function readerTextStyle(font: ReaderFont, width: number): CSSProperties {
  return {
    width: `${width}px`,
    fontSize: `${font.sizePx}px`,
    lineHeight: font.height,
    ...(font.family ? { fontFamily: `"${font.family}", var(--reader-default-font)` } : {}),
  };
}

/** Insets in pixels: the configured design units scaled to the window. */
export function insetsPx(insets: EdgeInsets): EdgeInsets {
  const u = designUnit();
  return { left: insets.left * u, right: insets.right * u, top: insets.top * u, bottom: insets.bottom * u };
}

/** The text area pages are measured in: the window inside `ReaderConfig.getMargin()`. */
export function readerPageArea(config = ReaderConfig.get()): PageArea {
  const m = insetsPx(config.getMargin());
  const font = readerFont(config);
  return { width: Screen.width - m.left - m.right, height: Screen.height - m.top - m.bottom, lineHeight: font.sizePx * font.height };
}

/** A run's text as one text node per paragraph, each with its line break: node lookups stay short. */
function paragraphNodes(text: string): Text[] {
  const nodes: Text[] = [];
  for (let at = 0; at < text.length;) {
    const br = text.indexOf('\n', at);
    const end = br < 0 ? text.length : br + 1;
    nodes.push(document.createTextNode(text.slice(at, end)));
    at = end;
  }
  return nodes;
}

/**
 * Browser text layout: the runs go into one hidden block styled exactly as a drawn page (class
 * "reader-text") inside the reader's own element, so that it inherits the reader's font variables, and the
 * layout answers from the boxes of single characters, binary-searching the offsets since line tops only grow
 * along the text.
 */
export class DomTextMeasurer implements TextMeasurer {
  private host: HTMLDivElement | undefined;

  /** `container`: the element pages are drawn in, where the measuring block takes its inherited styles. */
  constructor(private readonly font: ReaderFont, private readonly container: () => HTMLElement | null) {}

  layout(runs: readonly TextRun[], width: number): TextLayout {
    const host = this.attach();
    Object.assign(host.style, readerTextStyle(this.font, width));
    const texts: Text[] = [];
    const halfLines: number[] = [];
    const spans = runs.map((run) => {
      const span = document.createElement('span');
      span.style.fontSize = `${this.font.sizePx * run.sizeScale}px`;
      const nodes = paragraphNodes(run.text);
      span.append(...nodes);
      texts.push(...nodes);
      for (let k = 0; k < nodes.length; k++) halfLines.push((this.font.sizePx * run.sizeScale * this.font.height) / 2);
      return span;
    });
    host.replaceChildren(...spans);
    const starts: number[] = [];
    let length = 0;
    for (const t of texts) { starts.push(length); length += t.length; }
    const hostTop = host.getBoundingClientRect().top;
    const range = document.createRange();
    const nodeAt = (i: number): number => {
      let lo = 0;
      let hi = texts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (starts[mid]! <= i) lo = mid; else hi = mid - 1;
      }
      return lo;
    };
    // The top of the line that holds character `i`: its box's middle, less half its run's line height.
    const lineTop = (i: number): number => {
      const k = nodeAt(i);
      const text = texts[k]!;
      const at = i - starts[k]!;
      range.setStart(text, at);
      range.setEnd(text, Math.min(at + 1, text.length));
      const box = range.getClientRects()[0] ?? range.getBoundingClientRect();
      return box.top + box.height / 2 - halfLines[k]! - hostTop;
    };
    return {
      lineTop,
      lineEndAt(y: number, from = 0): number {
        const limit = Math.max(0, y);
        // The first character on a line that starts below `limit`: the end of the line that holds it.
        let lo = Math.max(0, Math.min(from, length));
        let hi = length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          // Half a pixel of slack: box middles are rounded to layout units.
          if (lineTop(mid) > limit + 0.5) hi = mid; else lo = mid + 1;
        }
        return lo;
      },
    };
  }

  /** Removes the hidden block; a later layout adds it again. */
  dispose(): void {
    this.host?.remove();
    this.host = undefined;
  }

  private attach(): HTMLDivElement {
    const container = this.container();
    if (!container) throw new Error('The reader must be drawn before its pages are measured');
    if (!this.host || this.host.parentElement !== container) {
      this.host?.remove();
      this.host = document.createElement('div');
      this.host.className = 'reader-text reader-measure';
      this.host.setAttribute('aria-hidden', 'true');
      container.append(this.host);
    }
    return this.host;
  }
}

/** Pagination with the reader's settings as they are now, measured inside `container` (the reader's element). */
export function currentPageSplitter(measurers: Map<string, DomTextMeasurer>, container: () => HTMLElement | null): PageSplitter {
  const font = readerFont();
  const key = `${font.family ?? ''}|${font.sizePx}|${font.height}`;
  // One measuring block at a time: a block left from an earlier style would still hold a whole chapter.
  for (const [k, m] of measurers) if (k !== key) { m.dispose(); measurers.delete(k); }
  let measurer = measurers.get(key);
  if (!measurer) measurers.set(key, (measurer = new DomTextMeasurer(font, container)));
  return { area: readerPageArea(), measurer };
}
