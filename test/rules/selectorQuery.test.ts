/*
 * Checks selectorQuery on a small parsed page: `all` must return the matches in the expected
 * order, `first` the first of them or nothing, and both must throw on a malformed selector.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from '../../src/rules/parseHtml';
import { selectorQuery } from '../../src/rules/selectorQuery';

/**
 * Row r1 holds links directly, under a span and deeper, so 'span > a' gives a1 alone while 'span
 * a' gives a1 and a3.
 */
const PAGE = `<!DOCTYPE html><html><body><div class="list">
  <div class="row" id="r1"><span><a id="a1">one</a></span><a id="a2">bare</a><span><b><a id="a3">deep</a></b></span></div>
  <div class="row" id="r2"><p id="p1">x</p><p id="p2"><a id="a4">two</a></p><i id="i1"></i><a id="a5">after</a></div>
</div></body></html>`;

describe('selector query', () => {
  // What querySelectorAll gives by the DOM standard: earlier compounds may match the root and its ancestors.
  it.each([
    ['span > a', '#r1', ['a1']],
    ['span a', '#r1', ['a1', 'a3']],
    ['div.list span > a', '#r1', ['a1']],
    ['div.row > a', '#r2', ['a5']],
    ['div > p:nth-child(2) > a', '#r2', ['a4']],
    ['div.row > *', '#r2', ['p1', 'p2', 'i1', 'a5']],
    ['p:nth-child(2n + 1)', '#r2', ['p1']],
    ['p + p > a', '#r2', ['a4']],
    ['p ~ a', '#r2', ['a5']],
    [':scope > a', '#r1', ['a2']],
    ['span > a, div > a', '#r1', ['a1', 'a2']],
    ['a', '#r1', ['a1', 'a2', 'a3']],
    ['ul > li', '#r1', []],
  ])('%s from %s', async (selector, root, expected) => {
    const element = (await parseHtml(PAGE)).querySelector(root)!;
    const query = selectorQuery(selector);
    expect(query.all(element).map((e) => e.id)).toEqual(expected);
    // Both sides fall back to null, so an empty expected list demands that `first` find nothing.
    expect(query.first(element)?.id ?? null).toBe(expected[0] ?? null);
  });

  it.each(['span > > a', 'div[ > a', 'span > a:nth-child('])('the invalid %s fails even where nothing would match', async (selector) => {
    const row = (await parseHtml(PAGE)).querySelector('#r2')!;
    // Building the query stands outside the expectations, so it must not throw itself; the error
    // has to come from running it.
    const query = selectorQuery(selector);
    expect(() => query.first(row)).toThrow();
    expect(() => query.all(row)).toThrow();
  });
});
