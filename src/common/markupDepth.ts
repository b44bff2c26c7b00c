import { nextTurn } from './nextTurn';

/**
 * How deeply markup nests, found by a cheap scan before any parser sees it. Parsers slow down far more than in
 * proportion to depth (a browser's HTML parser about quadratically), so 200,000 nested elements freeze a page for
 * a minute; no real page or book nests anywhere near `MAX_MARKUP_DEPTH`.
 *
 * The scan follows the parser where it matters for depth: comments, CDATA, declarations and the text of raw-text
 * elements (script, style …) open nothing; void elements and elements whose end tag may be left out (p, li, td …)
 * are not counted as nesting; an end tag closes the elements left open inside the one it names; "/>" closes an
 * element in XML, and in HTML only inside SVG or MathML. It reads every character at most once, also when a tag
 * or a comment never ends.
 */
export const MAX_MARKUP_DEPTH = 1000;

export type MarkupSyntax = 'html' | 'xml';

const VOID = new Set('area base br col embed hr img input link meta param source track wbr'.split(' '));
const END_TAG_OPTIONAL = new Set('p li dt dd option optgroup tr td th thead tbody tfoot rb rt rp rtc colgroup caption'.split(' '));
const RAW_TEXT = new Set('script style textarea title xmp iframe noembed noframes'.split(' '));
const FOREIGN = new Set(['svg', 'math']);

const GT = 0x3e, SLASH = 0x2f, BANG = 0x21, QUESTION = 0x3f, DQUOTE = 0x22, SQUOTE = 0x27;

const isNameStart = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const endsName = (c: number) => c === GT || c === SLASH || c === 0x20 || (c >= 0x09 && c <= 0x0d) || Number.isNaN(c);

/** Whether `text` nests elements deeper than `limit`. */
export function markupDeeperThan(text: string, syntax: MarkupSyntax, limit = MAX_MARKUP_DEPTH): boolean {
  const scan = depthScan(text, syntax, limit);
  for (;;) {
    const step = scan.next();
    if (step.done) return step.value;
  }
}

/** The same, giving the event loop a turn after every MiB of text, so that a page of megabytes never holds the screen. */
export async function markupDeeperThanStepped(text: string, syntax: MarkupSyntax, limit = MAX_MARKUP_DEPTH): Promise<boolean> {
  const scan = depthScan(text, syntax, limit);
  for (;;) {
    const step = scan.next();
    if (step.done) return step.value;
    await nextTurn();
  }
}

/** Characters read between two points where the scan may pause. */
const SCAN_SLICE = 1 << 20;

function* depthScan(text: string, syntax: MarkupSyntax, limit: number): Generator<void, boolean, void> {
  const html = syntax === 'html';
  const open: string[] = [];
  const openCount = new Map<string, number>();
  const push = (name: string) => { open.push(name); openCount.set(name, (openCount.get(name) ?? 0) + 1); };
  const pop = () => { const name = open.pop()!; openCount.set(name, openCount.get(name)! - 1); };
  const inForeign = () => (openCount.get('svg') ?? 0) + (openCount.get('math') ?? 0) > 0;
  let i = 0;
  let pause = SCAN_SLICE;
  for (;;) {
    if (i >= pause) { pause = i + SCAN_SLICE; yield; }
    i = text.indexOf('<', i);
    if (i < 0) return false;
    const next = text.charCodeAt(i + 1);
    if (next === BANG || next === QUESTION) {
      const close = text.startsWith('<!--', i) ? '-->' : text.startsWith('<![CDATA[', i) ? ']]>' : '>';
      const end = text.indexOf(close, i + 2);
      if (end < 0) return false;
      i = end + close.length;
      continue;
    }
    const closing = next === SLASH;
    const nameAt = closing ? i + 2 : i + 1;
    if (!isNameStart(text.charCodeAt(nameAt))) { i = nameAt; continue; }
    let j = nameAt;
    while (!endsName(text.charCodeAt(j))) j++;
    const written = text.slice(nameAt, j);
    const name = html ? written.toLowerCase() : written;
    // The rest of the tag, quoted values read whole: a ">" inside one ends nothing.
    let selfClosing = false;
    for (;;) {
      const c = text.charCodeAt(j);
      if (Number.isNaN(c)) return false;
      if (c === DQUOTE || c === SQUOTE) {
        const end = text.indexOf(c === DQUOTE ? '"' : "'", j + 1);
        if (end < 0) return false;
        j = end + 1;
        continue;
      }
      if (c === GT) { selfClosing = text.charCodeAt(j - 1) === SLASH; break; }
      j++;
    }
    i = j + 1;
    if (closing) {
      if ((openCount.get(name) ?? 0) > 0) while (open.length && open[open.length - 1] !== name) pop();
      if (open.length && open[open.length - 1] === name) pop();
      continue;
    }
    if (html && (VOID.has(name) || END_TAG_OPTIONAL.has(name))) continue;
    if (selfClosing && (!html || inForeign() || FOREIGN.has(name))) continue;
    if (html && RAW_TEXT.has(name)) {
      const end = new RegExp(`</${name}[\\s/>]`, 'ig');
      end.lastIndex = i;
      if (!end.exec(text)) return false;
      i = end.lastIndex - 1;
      continue;
    }
    push(name);
    if (open.length > limit) return true;
  }
}
