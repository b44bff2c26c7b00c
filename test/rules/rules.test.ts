/*
 * Runs the extraction cases of RULE_CASES one at a time, so a failure carries its case's name,
 * then checks how rule text is parsed into selector, function and parameters.
 */
import { describe, expect, it } from 'vitest';
import { RULE_CASES, runRuleCases } from './ruleCases';
import { parseTextRules, parseSingleTextRule } from '../../src/rules/textParseRule';

describe('rule extraction in Node', () => {
  it.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await runRuleCases([c])).toEqual([c.expected]);
  });
});

describe('rule grammar', () => {
  it.each([
    ['a@@textNodes(!0,!1)', [{ selector: 'a', func: 'textNodes', params: ['!0', '!1'] }]],
    ['  @@!data-src  ', [{ selector: '', func: 'attr', params: ['data-src'] }]],
    ['h1 @@ text', [{ selector: 'h1 ', func: 'text', params: [] }]],
    ['a||  ||b@@tags()', [
      { selector: 'a', func: 'text', params: [] },
      { selector: '', func: 'text', params: [] },
      { selector: 'b', func: 'tags', params: [] },
    ]],
    ['||||', []],
    ['', []],
  ])('%j', (rule, expected) => {
    expect(parseTextRules(rule)).toEqual(expected);
  });

  it('a single alternative of nothing is nothing', () => {
    expect(parseSingleTextRule(undefined)).toBeUndefined();
    expect(parseSingleTextRule('')).toBeUndefined();
  });

  it('a list function needs a selector', () => {
    expect(() => parseTextRules('@@tags')).toThrow(/needs a selector/);
  });
});
