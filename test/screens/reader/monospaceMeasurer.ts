import { TITLE_SIZE_SCALE, type TextLayout, type TextMeasurer, type TextRun } from '../../../src/reader/pagination';

export interface MonospaceLayout extends TextLayout {
  readonly height: number;
  readonly lineEnds: number[];
  /** The bottom of the last line that draws a character: a blank line, or one of spaces, draws nothing. */
  readonly inkBottom: number;
}

/** The first line of an indented paragraph starts this many letters in. */
export const INDENT_LETTERS = 2;

/**
 * A greedy line breaker over monospace text, as a browser breaks `white-space: pre-wrap`: words move to
 * the next line when they do not fit, spaces hang at line ends, a line break ends its line, a word wider
 * than the line is broken between letters. Every character is `charWidth` wide and its line
 * `lineHeight` high, both 1.5 times in the heading; an indented paragraph's first line starts
 * `INDENT_LETTERS` letters in, as the reader's body paragraphs but the chapter's first and a paragraph's rest.
 */
export function monospaceMeasurer(charWidth: number, lineHeight: number): TextMeasurer {
  const measurer = {
    layout(runs: readonly TextRun[], width: number): MonospaceLayout {
      const chars = runs.flatMap((r) => {
        const scale = r.heading ? TITLE_SIZE_SCALE : 1;
        return [...r.text].flatMap((c, at, all) => c.split('').map((u, i) => ({
          c: u, w: i === 0 ? charWidth * scale : 0, h: lineHeight * scale,
          // The first character of a body paragraph that is indented.
          indent: !r.heading && i === 0 && (at === 0 ? r.indentFirst : all[at - 1] === '\n') ? INDENT_LETTERS * charWidth : 0,
        })));
      });
      const lines: { end: number; top: number }[] = [];
      let top = 0;
      let x = 0;
      let lineStart = 0;
      let lineH = 0;
      let inkBottom = 0;
      let inked = false;
      const endLine = (end: number) => {
        lines.push({ end, top });
        top += lineH;
        if (inked) inkBottom = top;
        x = 0; lineStart = 0; lineH = 0; inked = false;
      };
      let i = 0;
      while (i < chars.length) {
        const { c, h, indent } = chars[i];
        if (indent) { x = indent; lineStart = indent; }
        if (c === '\n') { lineH = Math.max(lineH, h); endLine(i + 1); i += 1; continue; }
        if (c === ' ') { x += chars[i].w; lineH = Math.max(lineH, h); i += 1; continue; }
        let j = i;
        let w = 0;
        while (j < chars.length && chars[j].c !== ' ' && chars[j].c !== '\n') { w += chars[j].w; j += 1; }
        if (x > lineStart && x + w > width) endLine(i);
        for (let k = i; k < j; k++) {
          if (x > lineStart && x + chars[k].w > width && w > width - lineStart) endLine(k);
          x += chars[k].w;
          lineH = Math.max(lineH, chars[k].h);
          inked = true;
        }
        i = j;
      }
      if (lines.length === 0 || lines[lines.length - 1].end < chars.length) endLine(chars.length);
      return {
        height: top,
        inkBottom,
        lineEnds: lines.map((l) => l.end),
        lineEndAt(y: number): number {
          if (chars.length === 0) return 0;
          let found = lines[0];
          for (const line of lines) if (line.top <= y) found = line;
          return found.end;
        },
        lineTop(index: number): number {
          const line = lines.find((l) => l.end > index);
          if (!line) throw new RangeError(`No character at ${index}`);
          return line.top;
        },
      };
    },
  };
  return measurer;
}
