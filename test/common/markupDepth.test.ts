/*
 * Checks the scan that tells whether markup nests deeper than a limit, in its direct form and in
 * the form that works in slices. Both must agree on the same text. The table covers the
 * differences between HTML and XML and the places where tags are mere text, and the last test runs
 * the scan over real pages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markupDeeperThan, markupDeeperThanStepped, type MarkupSyntax } from '../../src/common/markupDepth';

/**
 * The depth equals n, as the tags open one inside another before the first one closes.
 */
const nested = (n: number, open = '<div>', close = '</div>') => open.repeat(n) + 'text' + close.repeat(n);
const CORPUS = resolve(import.meta.dirname, '..', '..', '..', 'shared', 'realdata', 'corpus', 'html');

describe('the depth pre-scan of markup', () => {
  // The first two rows fix the limit: 1,000 levels pass and 1,001 do not. In HTML the slash of
  // "<div/>" is ignored and the element stays open, whereas "<x/>" in XML ends at once.
  // Paragraphs, list items and cells left open are closed by the next one, so 5,000 of them stay
  // shallow.
  it.each<[string, MarkupSyntax, string, boolean]>([
    ['1,000 nested divs', 'html', nested(1000), false],
    ['1,001 nested divs', 'html', nested(1001), true],
    ['200,000 nested divs', 'html', nested(200_000), true],
    ['200,000 divs never closed', 'html', '<div>'.repeat(200_000), true],
    ['2,000 "<div/>"s, which HTML opens', 'html', '<div/>'.repeat(2000), true],
    ['2,000 "<x/>"s in XML, which close themselves', 'xml', '<feed>' + '<x/>'.repeat(2000) + '</feed>', false],
    ['1,001 nested elements in XML', 'xml', nested(1001, '<a>', '</a>'), true],
    ['5,000 paragraphs left open, as old pages write them', 'html', '<body>' + '<p>line'.repeat(5000), false],
    ['5,000 list items and table cells left open', 'html', '<ul>' + '<li>x'.repeat(5000) + '</ul><table>' + '<tr><td>x'.repeat(5000) + '</table>', false],
    ['5,000 line breaks and images', 'html', '<br><img src=x>'.repeat(5000), false],
    ['an SVG of 5,000 self-closed paths', 'html', '<svg>' + '<path d="M0 0"/>'.repeat(5000) + '</svg>', false],
    ['spans left open, closed by their div', 'html', '<div><span><b>x</div>'.repeat(5000), false],
    ['deep divs inside a comment', 'html', `<!--${nested(5000)}-->`, false],
    ['deep divs inside a script', 'html', `<script>const s = "${'<div>'.repeat(5000)}";</script>`, false],
    ['deep divs inside CDATA', 'xml', `<a><![CDATA[${'<div>'.repeat(5000)}]]></a>`, false],
    ['tags inside quoted attribute values', 'html', `<a title="${'<div>'.repeat(5000)}">x</a>`, false],
    ['a quote that never closes', 'html', '<a title="x' + '<div>'.repeat(5000), false],
  ])('%s: deeper than the limit is %s', (_label, syntax, text, deeper) => {
    expect(markupDeeperThan(text, syntax)).toBe(deeper);
  });

  it('decides the same a slice at a time, letting other tasks run between slices', async () => {
    const flat = '<p class="x">An ordinary line of text.</p>'.repeat(100_000);
    // The flat part is 4.2 million characters, and in the second text the deep part comes after
    // it, so the scan has to get through all of it first.
    for (const [text, deeper] of [[flat, false], [flat + nested(1001), true]] as const) {
      let turns = 0;
      let scanning = true;
      // Re-arms itself until scanning turns false, counting the timer turns that got in during the
      // scan.
      const beat = () => { if (scanning) { turns++; setTimeout(beat, 0); } };
      setTimeout(beat, 0);
      expect(await markupDeeperThanStepped(text, 'html')).toBe(deeper);
      scanning = false;
      expect(markupDeeperThan(text, 'html')).toBe(deeper);
      // A scan that never gave way would leave the count at 0, because the timer could not fire
      // before the await resumed.
      expect(turns).toBeGreaterThan(0);
    }
  });

  it('passes every real page of the corpus', () => {
    const pages = readdirSync(CORPUS).filter((f) => /\.(x?html?|xml)$/.test(f));
    // An empty folder would let the loop below pass without checking anything.
    expect(pages.length).toBeGreaterThan(0);
    // latin1 turns each byte into one character, so a page in any encoding can be read without
    // decoding errors.
    for (const page of pages) expect(markupDeeperThan(readFileSync(resolve(CORPUS, page), 'latin1'), 'html'), page).toBe(false);
  });
});
