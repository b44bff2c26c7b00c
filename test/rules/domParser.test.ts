/*
 * Checks that over-deep markup is rejected with an error while ordinary nesting still parses.
 */
import { describe, expect, it } from 'vitest';
import { DeepMarkupError } from '../../src/rules/domParser';
import { parseHtml } from '../../src/rules/parseHtml';
import { parseXml } from '../../src/rules/parseXml';

describe('parsing a page', () => {
  it('refuses markup nested deeper than any real page before the parser sees it, and parses the rest', async () => {
    // None of these tags is closed, so each one adds a level: 2000 of them pass the limit of 1000
    // in the message.
    await expect(parseHtml('<div>'.repeat(200_000))).rejects.toThrow(DeepMarkupError);
    await expect(parseXml('<a>'.repeat(2000))).rejects.toThrow(/deeper than 1000 levels/);
    expect((await parseHtml('<div><div>ok</div></div>')).body.textContent).toBe('ok');
  });
});
