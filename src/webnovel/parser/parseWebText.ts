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
  for (const alternative of parsedRule(rule)) {
    if (isListFunction(alternative.func)) {
      result = listValue(alternative, Array.from(element.querySelectorAll(alternative.selector)));
    } else if (alternative.func === 'text' || alternative.func === 'attr') {
      const target = trimText(alternative.selector) === '' ? element : element.querySelector(alternative.selector);
      if (!target) continue;
      result = alternative.func === 'attr' ? target.getAttribute(alternative.params[0]) ?? undefined : ownText(target);
    }
    if (result) break;
  }
  return result === undefined ? undefined : trimText(result);
}

/**
 * Parsed rules by text. A source applies the same few rules to every item of a page (6,000 times for a
 * list of 3,000 chapters); the bound only guards against a caller passing ever-new rule texts.
 */
const parsedRules = new Map<string, TextParseRule[]>();
const PARSED_RULES_BOUND = 512;

function parsedRule(rule: string): TextParseRule[] {
  let rules = parsedRules.get(rule);
  if (!rules) {
    rules = parseTextRules(rule);
    if (parsedRules.size >= PARSED_RULES_BOUND) parsedRules.clear();
    parsedRules.set(rule, rules);
  }
  return rules;
}

/** The element's direct child text nodes, without the text of child elements. */
function ownText(element: Element): string {
  let text = '';
  for (const node of Array.from(element.childNodes)) if (node.nodeType === TEXT_NODE) text += node.nodeValue ?? '';
  return text;
}

const TEXT_NODE = 3;

function listValue(rule: TextParseRule, targets: Element[]): string {
  const selected = positionFilter(rule);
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

function fullText(element: Element): string {
  return trimText(element.textContent ?? '');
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
