import { trimText } from './trimText';

/** The extraction functions of the rule language. */
export type RuleFunction = 'text' | 'attr' | 'tags' | 'textNodes' | 'textLines';

/** One alternative of a rule: "selector@@func(params)". */
export interface TextParseRule {
  /** CSS selector relative to the element the rule is applied to; may be empty. */
  selector: string;
  /** One of `RuleFunction`, or any other word, which extracts nothing. */
  func: string;
  /** "attr": the attribute name; list functions: the index items; otherwise empty. */
  params: string[];
}

/** A rule that cannot be applied: a function part without a word, a bad index item, a list function without selector. */
export class InvalidRuleError extends Error {
  constructor(readonly rule: string, reason: string) {
    super(`Invalid rule "${rule}": ${reason}`);
    this.name = 'InvalidRuleError';
  }
}

const SEPARATOR = '@@';
/** Equivalent to (?<func>\w+)(\(((?<params>(.+,?)*))\))? without its exponential backtracking. */
const FUNC_PART = /(?<func>\w+)(?:\((?<params>.*)\))?/;
const WORD = /\w/;
const LIST_FUNCTIONS: ReadonlySet<string> = new Set(['tags', 'textNodes', 'textLines']);

export function isListFunction(func: string): boolean {
  return LIST_FUNCTIONS.has(func);
}

/** Splits a rule at "||" and parses each non-empty piece; an empty or absent rule has no alternatives. */
export function parseTextRules(rule: string | undefined): TextParseRule[] {
  if (!rule) return [];
  const rules: TextParseRule[] = [];
  for (const piece of rule.split('||')) {
    if (piece.length === 0) continue;
    rules.push(parseAlternative(piece));
  }
  return rules;
}

/** Parses one alternative; nothing for an absent or empty text. A piece of white space only reads the element's own text. */
export function parseSingleTextRule(text: string | undefined): TextParseRule | undefined {
  return text ? parseAlternative(text) : undefined;
}

function parseAlternative(text: string): TextParseRule {
  const alternative = trimText(text);
  if (!alternative.includes(SEPARATOR)) return { selector: alternative, func: 'text', params: [] };

  const parts = alternative.split(SEPARATOR);
  const selector = parts[0];
  const funcPart = parts[1];
  // A third part is matched and discarded; only its lack of any word character matters.
  if (parts.length === 3 && !WORD.test(parts[2])) throw new InvalidRuleError(text, 'the part after the second "@@" has no word');

  if (funcPart.startsWith('!')) return { selector, func: 'attr', params: [funcPart.slice(1)] };

  const m = FUNC_PART.exec(funcPart);
  if (!m?.groups) throw new InvalidRuleError(text, 'no function after "@@"');
  const func = m.groups.func;
  const params = m.groups.params ? m.groups.params.split(',') : [];
  if (isListFunction(func)) {
    if (trimText(selector) === '') throw new InvalidRuleError(text, `"${func}" needs a selector`);
    for (const item of params) indexItemOf(text, item);
  }
  return { selector, func, params };
}

interface IndexItem { position: number; excluded: boolean }

const INDEX_ITEM = /^(!?)([+-]?\d+)$/;

function indexItemOf(rule: string, item: string): IndexItem {
  const m = INDEX_ITEM.exec(trimText(item));
  if (!m) throw new InvalidRuleError(rule, `index item "${item}" is not an integer`);
  return { position: Number(m[2]), excluded: m[1] === '!' };
}

/**
 * The positions selected by a list function's index items: every position when there are none; only the
 * bare positions when at least one is bare; never an excluded ("!n") position.
 */
export function positionFilter(rule: TextParseRule): (position: number) => boolean {
  const items = rule.params.map((p) => indexItemOf(`${rule.selector}@@${rule.func}`, p));
  const included = new Set(items.filter((i) => !i.excluded).map((i) => i.position));
  const excluded = new Set(items.filter((i) => i.excluded).map((i) => i.position));
  return (position) => !excluded.has(position) && (included.size === 0 || included.has(position));
}
