import type { CSSProperties } from 'react';
import { Screen } from '../../platform/screen';
import type { EdgeInsets, ReaderConfig } from '../../storage/ReaderConfig';
import { TITLE_SIZE_SCALE, type PageArea, type PageSplitter, type TextLayout, type TextMeasurer, type TextRun } from '../../reader/pagination';

/** CSS pixels per design unit (the 360-wide design size). */
export function designUnit(): number { return Screen.width / 360; }

/** The chapter text's font as CSS, in pixels: what pages are measured and drawn with. */
/** How chapter text is set: the face, and `typeset` for book typesetting (`ReaderConfig.bookTypesetting`). */
export interface ReaderFont { family?: string; sizePx: number; height: number; typeset?: boolean }

export function readerFont(config: ReaderConfig): ReaderFont {
  const style = config.getFontStyle(config.font);
  return { family: style.fontFamily, sizePx: style.fontSize * designUnit(), height: style.height, typeset: config.bookTypesetting };
}

/** The classes of a text block (a page or the measuring block, by `role`), which set it as `font` says. */
export function readerTextClass(font: ReaderFont, role?: 'reader-page-text' | 'reader-measure'): string {
  return ['reader-text', role, font.typeset ? 'reader-typeset' : undefined].filter(Boolean).join(' ');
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
export function readerPageArea(config: ReaderConfig): PageArea {
  const m = insetsPx(config.getMargin());
  const font = readerFont(config);
  return { width: Screen.width - m.left - m.right, height: Screen.height - m.top - m.bottom, lineHeight: font.sizePx * font.height };
}

/** The text nodes of a typeset block, each a paragraph with its line break, and where each starts in the runs' text. */
export interface TypesetText { nodes: Text[]; starts: number[]; halfLines: number[]; length: number }

/**
 * Sets `runs` into `host` (a block of class "reader-text") the one way pages are both measured and drawn: each
 * paragraph (up to and with its line break) its own block, the heading's larger and never justified, body ones
 * justified with their first lines indented but for the chapter's first and a paragraph's rest. Text from
 * `hiddenFrom` on is laid out but not painted: a page's last line then breaks, hyphenates and justifies as it
 * does inside the chapter, not as the end of a text.
 */
export function typesetRuns(host: HTMLElement, font: ReaderFont, runs: readonly TextRun[], hiddenFrom = Number.POSITIVE_INFINITY): TypesetText {
  const out: TypesetText = { nodes: [], starts: [], halfLines: [], length: 0 };
  const blocks: HTMLElement[] = [];
  for (const run of runs) {
    const sizePx = run.heading ? font.sizePx * TITLE_SIZE_SCALE : font.sizePx;
    for (let at = 0; at < run.text.length;) {
      const br = run.text.indexOf('\n', at);
      const end = br < 0 ? run.text.length : br + 1;
      const block = document.createElement('div');
      block.className = run.heading ? 'reader-heading' : at > 0 || run.indentFirst ? 'reader-paragraph reader-indent' : 'reader-paragraph';
      // Screen readers get the page as a heading and paragraphs.
      block.setAttribute('role', run.heading ? 'heading' : 'paragraph');
      if (run.heading) block.setAttribute('aria-level', '2');
      if (run.heading) block.style.fontSize = `${sizePx}px`;
      const text = run.text.slice(at, end);
      const start = out.length;
      const node = document.createTextNode(start + text.length <= hiddenFrom ? text : text.slice(0, Math.max(0, hiddenFrom - start)));
      block.append(node);
      if (start + text.length > hiddenFrom) {
        const hidden = document.createElement('span');
        hidden.className = 'reader-hidden';
        // The next page's words, laid out only for the line's sake: not read out on this page.
        hidden.setAttribute('aria-hidden', 'true');
        hidden.textContent = text.slice(Math.max(0, hiddenFrom - start));
        block.append(hidden);
      }
      blocks.push(block);
      out.nodes.push(node);
      out.starts.push(start);
      out.halfLines.push((sizePx * font.height) / 2);
      out.length += text.length;
      at = end;
    }
  }
  host.replaceChildren(...blocks);
  return out;
}

/**
 * Browser text layout: the runs are typeset into one hidden block styled exactly as a drawn page (class
 * "reader-text", the same paragraph blocks) inside the reader's own element, so that it inherits the reader's font
 * variables, and the layout answers from the boxes of single characters, binary-searching the offsets since line
 * tops only grow along the text.
 */
export class DomTextMeasurer implements TextMeasurer {
  private host: HTMLDivElement | undefined;

  /**
   * `lang`: the text's language, which hyphenation follows; `container`: the element pages are drawn in, where the
   * measuring block takes its inherited styles.
   */
  constructor(private readonly font: ReaderFont, private readonly lang: string, private readonly container: () => HTMLElement | null) {}

  layout(runs: readonly TextRun[], width: number): TextLayout {
    const host = this.attach();
    Object.assign(host.style, readerTextStyle(this.font, width));
    const { nodes: texts, starts, halfLines, length } = typesetRuns(host, this.font, runs);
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
    // The top of the line that holds character `i`: its box's middle, less half its block's line height.
    const lineTop = (i: number): number => {
      const k = nodeAt(i);
      const text = texts[k]!;
      const at = i - starts[k]!;
      range.setStart(text, at);
      range.setEnd(text, Math.min(at + 1, text.length));
      // The character's own box is the last: after a hyphenation break the range also holds the hyphen drawn
      // at the end of the line before.
      const boxes = range.getClientRects();
      const box = boxes[boxes.length - 1] ?? range.getBoundingClientRect();
      return box.top + box.height / 2 - halfLines[k]! - hostTop;
    };
    let lastStretch = 0;
    return {
      lineTop,
      lineEndAt(y: number, from = 0): number {
        // Half a pixel of slack: box middles are rounded to layout units.
        const below = (i: number) => lineTop(i) > Math.max(0, y) + 0.5;
        // The first character on a line that starts below `y`: the end of the line that holds it.
        let lo = Math.max(0, Math.min(from, length));
        let hi = length;
        // Pages are alike: twice the last answer's stretch usually holds this one, and narrows the search.
        const guess = lo + 2 * lastStretch;
        if (lastStretch > 0 && guess < hi && below(guess)) hi = guess;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (below(mid)) hi = mid; else lo = mid + 1;
        }
        lastStretch = lo - Math.max(0, Math.min(from, length));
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
      this.host.className = readerTextClass(this.font, 'reader-measure');
      this.host.lang = this.lang;
      this.host.setAttribute('aria-hidden', 'true');
      container.append(this.host);
    }
    return this.host;
  }
}

/** Pagination with the reader's settings as they are now, measured inside `container` (the reader's element). */
export function currentPageSplitter(
  config: ReaderConfig, measurers: Map<string, DomTextMeasurer>, lang: string, container: () => HTMLElement | null,
): PageSplitter {
  const font = readerFont(config);
  const key = `${font.family ?? ''}|${font.sizePx}|${font.height}|${font.typeset ? 'typeset' : ''}|${lang}`;
  // One measuring block at a time: a block left from an earlier style would still hold a whole chapter.
  for (const [k, m] of measurers) if (k !== key) { m.dispose(); measurers.delete(k); }
  let measurer = measurers.get(key);
  if (!measurer) measurers.set(key, (measurer = new DomTextMeasurer(font, lang, container)));
  return { area: readerPageArea(config), measurer };
}
