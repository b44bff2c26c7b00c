import { selectorQuery, type SelectorQuery } from './selectorQuery';
import { isListFunction, parseTextRules, positionFilter, type TextParseRule } from './textParseRule';
import { trimText } from './trimText';

const CJK_IDEOGRAPHS = /[\u4E00-\u9FA5]/g;
const LINE_FEEDS = /\n+/g;

/** Applies a rule to an element and removes the CJK ideographs U+4E00–U+9FA5 from the result. Every source reads pages with this. */
export function parseWebText(element: Element | null | undefined, rule: string | undefined): string | undefined {
  return _parseWebText(element, rule)?.replace(CJK_IDEOGRAPHS, '');
}

/**
 * Applies each alternative in turn until one yields a non-empty text. The empty string when every
 * alternative missed its target; nothing when the last value found was a missing attribute.
 */
export function _parseWebText(element: Element | null | undefined, rule: string | undefined): string | undefined {
  if (!element || !rule) return undefined;
  let result: string | undefined = '';
  for (const alternative of compiledRule(rule)) {
    const { func, params } = alternative.rule;
    if (isListFunction(func)) {
      result = listValue(alternative, alternative.query ? alternative.query.all(element) : []);
    } else if (func === 'text' || func === 'attr') {
      const target = alternative.query ? alternative.query.first(element) : element;
      if (!target) continue;
      result = func === 'attr' ? target.getAttribute(params[0]) ?? undefined : ownText(target);
    }
    if (result) break;
  }
  return result === undefined ? undefined : trimText(result);
}

/** An alternative with what applying it needs, prepared once per rule text. */
interface CompiledAlternative {
  rule: TextParseRule;
  /** Absent for an empty selector, which targets the element itself. */
  query: SelectorQuery | undefined;
  /** The list functions' positions; other functions have no index items. */
  selected: (position: number) => boolean;
}

const EVERY_POSITION = () => true;

/**
 * Prepared rules by text. A source applies the same few rules to every item of a page (6,000 times for a
 * list of 3,000 chapters); the bound only guards against a caller passing ever-new rule texts.
 */
const compiledRules = new Map<string, CompiledAlternative[]>();
const COMPILED_RULES_BOUND = 512;

function compiledRule(rule: string): CompiledAlternative[] {
  let compiled = compiledRules.get(rule);
  if (!compiled) {
    compiled = parseTextRules(rule).map((r) => ({
      rule: r,
      query: trimText(r.selector) === '' ? undefined : selectorQuery(r.selector),
      selected: isListFunction(r.func) ? positionFilter(r) : EVERY_POSITION,
    }));
    if (compiledRules.size >= COMPILED_RULES_BOUND) compiledRules.clear();
    compiledRules.set(rule, compiled);
  }
  return compiled;
}

/** The element's direct child text nodes, without the text of child elements. */
function ownText(element: Element): string {
  if (isCode(element)) return '';
  let text = '';
  for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === TEXT_NODE) text += node.nodeValue ?? '';
  return text;
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

/** Elements whose text is code, styling or markup for later, never words of the page. */
const CODE_ELEMENTS = new Set(['script', 'style', 'noscript', 'template']);

const isCode = (element: Element) => CODE_ELEMENTS.has(element.localName.toLowerCase());

function listValue({ rule, selected }: CompiledAlternative, targets: Element[]): string {
  switch (rule.func) {
    case 'tags':
      return targets.filter((_, i) => selected(i)).map(fullText).join(',');
    case 'textNodes':
      return joinAsLines(targets.filter((_, i) => selected(i)));
    default: {
      const lines = joinAsLines(targets).split('\n');
      return lines.filter((_, i) => selected(i)).map((line) => `\n${line}`).join('');
    }
  }
}

/** All the text inside the element, as `textContent` has it but without that of scripts, styles and the like. */
function fullText(element: Element): string {
  if (isCode(element)) return '';
  let text = '';
  // Depth-first without recursion: a page may nest elements deeper than the stack goes.
  const pending: Node[] = [element];
  while (pending.length) {
    const node = pending.pop()!;
    if (node.nodeType === TEXT_NODE) { text += node.nodeValue ?? ''; continue; }
    if (node.nodeType !== ELEMENT_NODE || (node !== element && isCode(node as Element))) continue;
    for (let child = node.lastChild; child; child = child.previousSibling) pending.push(child);
  }
  return trimText(text);
}

/** Paragraphs and line breaks start a new line; any other element's text runs on. Runs of line feeds become one. */
function joinAsLines(targets: Element[]): string {
  let text = '';
  for (const target of targets) {
    const tag = trimText(target.tagName).toLowerCase();
    text += (tag === 'p' || tag === 'br' ? '\n' : '') + fullText(target);
  }
  return text.replace(LINE_FEEDS, '\n');
}
