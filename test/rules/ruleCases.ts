/*
 * Holds a table of text extraction rules, each with a piece of HTML and the outcome it must have,
 * and a runner that applies them. The runner parses each case into a document of its own, picks
 * the root element, applies the rule and records the value or the failure. It compares nothing
 * itself: the caller gets the outcomes in the order of the cases and matches them with the
 * expected ones, which lets two environments share one table.
 */
import { parseHtml } from '../../src/rules/parseHtml';
import { _parseWebText, parseWebText } from '../../src/rules/parseWebText';

/**
 * Extraction cases shared by the Node run (jsdom) and the browser run (DOMParser): both must give
 * exactly the expected outcome.
 */
export interface RuleCase {
  name: string;
  /**
   * Only the content of the body; the runner puts the rest of the document around it.
   */
  html: string;
  /**
   * A selector, then "@@", then a function such as text or an attribute name after "!".
   * Alternatives are separated by "||" and tried from the left: if an img has only data-src,
   * "img@@!src || img@@!data-src" passes over the first and gives the second.
   */
  rule: string;
  /** Selector of the element the rule is applied to; the document element when absent. */
  root?: string;
  /** `_parseWebText`, keeping CJK ideographs; `parseWebText` otherwise. */
  raw?: boolean;
  /**
   * Null and the empty string are different outcomes here: an element found without the wanted
   * attribute gives null, while alternatives that find no element at all give an empty string.
   */
  expected: RuleOutcome;
}

/** A value, nothing (null), or the rule failed. */
export type RuleOutcome = { value: string | null } | { throws: true };

/**
 * The link holds its own text "Word " and a child element, which tells own text from full text,
 * and the image has data-src but no src, so asking for src finds the element but no value.
 */
const item = '<div class="item"><h3><a href="/book/1" title="t">Word <b>bold text</b></a></h3><a class="c"><img data-src="/d.jpg"></a></div>';

export const RULE_CASES: RuleCase[] = [
  { name: 'text is the own text only, without child elements', html: item, root: 'div.item', rule: 'h3 > a@@text', expected: { value: 'Word' } },
  { name: 'attr of a missing attribute is nothing', html: item, root: 'div.item', rule: 'a > img@@!src', expected: { value: null } },
  { name: 'a later alternative supplies the missing attribute', html: '<div class="img-container"><img data-src="/c.jpg"></div>', rule: 'div.img-container > img@@!src || div.img-container > img@@!data-src', expected: { value: '/c.jpg' } },
  { name: 'an empty selector reads the element itself', html: item, root: 'h3 > a', rule: '@@!href', expected: { value: '/book/1' } },
  { name: 'textNodes(!0) drops the first target; a non-paragraph runs on', html: '<div class="reading-content"><div class="text-left"><h3>T</h3><p>A</p><p>B</p><div>C</div></div></div>', rule: 'div.reading-content > div.text-left > * @@textNodes(!0)', expected: { value: 'A\nBC' } },
  { name: 'tags joins trimmed full texts with commas', html: '<ul><li>  x  </li><li>y</li><li><a>z</a></li></ul>', rule: 'ul > li@@tags', expected: { value: 'x,y,z' } },
  { name: 'tags with a bare item selects only that position', html: '<ul><li>x</li><li>y</li><li>z</li></ul>', rule: 'ul > li@@tags(1)', expected: { value: 'y' } },
  { name: 'an excluded position wins over a bare one', html: '<ul><li>x</li><li>y</li><li>z</li></ul>', rule: 'ul > li@@tags(0,1,!1)', expected: { value: 'x' } },
  { name: 'tags over no target is empty', html: '<ul></ul>', rule: 'ul > li@@tags', expected: { value: '' } },
  { name: 'textLines counts lines from an empty line 0', html: '<div class="desc"><div><p>1</p><p>2</p><p>3</p><p>4</p></div></div>', rule: 'div.desc > div > * @@textLines(!0,!1,!2)', expected: { value: '3\n4' } },
  { name: 'textLines with a bare item', html: '<div class="desc"><div><p>1</p><p>2</p><p>3</p></div></div>', rule: 'div.desc > div > * @@textLines(2)', expected: { value: '2' } },
  { name: 'line breaks start lines and runs of line feeds collapse', html: '<div id="c"><p>A</p><br><br><span>B</span><p>\n\nC</p></div>', rule: 'div#c > * @@textNodes', expected: { value: 'A\nB\nC' } },
  {
    name: 'script, style, noscript and template text stays out, inside targets and as targets',
    html: '<div id="c"><p>A<script>var x = 1;</script></p><style>p { color: red }</style><p>B<noscript>Enable scripts</noscript></p><template><p>T</p></template><script>ad()</script></div>',
    rule: 'div#c > * @@textNodes', expected: { value: 'A\nB' },
  },
  { name: 'tags leave out the text of scripts and styles', html: '<ul><li>x<script>track()</script></li><li><style>.a{}</style>y</li></ul>', rule: 'ul > li@@tags', expected: { value: 'x,y' } },
  { name: 'a script chosen by its selector gives no text', html: '<div><script>alert(1)</script></div>', rule: 'script@@text || div@@text', expected: { value: '' } },
  { name: 'every alternative missing its target gives the empty string', html: item, rule: 'p.none@@text || span.none@@!href', expected: { value: '' } },
  { name: 'a found-but-missing attribute followed by a missing target is nothing', html: item, root: 'div.item', rule: 'h3 > a@@!rel || p.none@@text', expected: { value: null } },
  { name: 'the first non-empty alternative wins', html: item, root: 'div.item', rule: 'p.none@@text || h3 > a@@!href || h3 > a@@text', expected: { value: '/book/1' } },
  { name: 'an alternative of white space reads the own text', html: '<div id="x"> own <span>inner</span></div>', root: 'div#x', rule: 'p.none@@text ||   ', expected: { value: 'own' } },
  { name: 'an empty rule is nothing', html: item, rule: '', expected: { value: null } },
  { name: 'a rule without "@@" is a text rule', html: '<p class="a">hi<!-- note --> there</p>', rule: ' p.a ', expected: { value: 'hi there' } },
  { name: 'a space before "@@" and nth-child are allowed', html: '<ul class="r"><li><h1>Title</h1></li><li><a>Ann</a><a>Bo</a></li></ul>', rule: 'ul.r > li:nth-child(2) > a @@textNodes', expected: { value: 'AnnBo' } },
  { name: 'an unknown function leaves the result unchanged', html: item, rule: 'h3@@html', expected: { value: '' } },
  { name: 'a second "@@" part with a word is ignored', html: item, root: 'div.item', rule: 'h3 > a@@text@@ignored(1)', expected: { value: 'Word' } },
  { name: 'parts after a third "@@" are ignored', html: item, root: 'div.item', rule: 'h3 > a@@text@@x@@', expected: { value: 'Word' } },
  { name: 'trimming takes White_Space, NEL and BOM', html: '<p id="t">&nbsp;\u3000\u0085\uFEFF a&amp;b \u2003\u0085</p>', rule: 'p#t@@text', expected: { value: 'a&b' } },
  { name: 'a zero-width space is not trimmed', html: '<p id="z">\u200Bz\u200B</p>', rule: 'p#z@@text', expected: { value: '\u200Bz\u200B' } },
  { name: 'CJK ideographs are removed, other text and line feeds stay', html: '<div id="c"><p>第一章 One</p><p>二 Two 〇 ア</p></div>', rule: 'div#c > p@@textNodes', expected: { value: ' One\n Two 〇 ア' } },
  { name: 'the raw form keeps CJK ideographs', html: '<div id="c"><p>第一章 One</p></div>', rule: 'div#c > p@@textNodes', raw: true, expected: { value: '第一章 One' } },
  { name: 'an invalid selector fails', html: item, rule: 'div[@@text', expected: { throws: true } },
  { name: 'an index item that is not an integer fails', html: item, rule: 'ul > li@@tags(x)', expected: { throws: true } },
  { name: 'a function part without a word fails', html: item, rule: 'h3@@()', expected: { throws: true } },
  { name: 'a second "@@" part without a word fails', html: item, rule: 'h3@@text@@!!', expected: { throws: true } },
];

/** Runs every case on the documents of the given parser; errors become `{ throws: true }`. */
export async function runRuleCases(cases: RuleCase[]): Promise<RuleOutcome[]> {
  const out: RuleOutcome[] = [];
  // The cases run one after another, so outcome i belongs to case i.
  for (const c of cases) {
    // Stands outside the try on purpose to keep in mind: an error while parsing rejects the whole
    // run instead of being recorded as a rule that throws. The doctype keeps the document out of
    // quirks mode, where class and id selectors ignore case.
    const doc = await parseHtml(`<!DOCTYPE html><html><head><title>x</title></head><body>${c.html}</body></html>`);
    try {
      // A root selector that matches nothing yields null, which is handed on to the rule function
      // as it is.
      const root = c.root ? doc.querySelector(c.root) : doc.documentElement;
      const value = (c.raw ? _parseWebText : parseWebText)(root, c.rule);
      // Turns undefined into null, so that both forms of "nothing" compare equal to the table.
      out.push({ value: value ?? null });
    } catch {
      // The error itself is dropped, so a case that expects a failure passes whatever the reason
      // was; a mistyped root selector would count as well.
      out.push({ throws: true });
    }
  }
  return out;
}
