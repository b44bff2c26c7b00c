import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot, settled } from './harness';
import { openHome, sandboxNovel } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.id);
/** The chapter numbers of the rows in view of the panel's list. */
const rowsInView = (page: Page) => page.getByTestId('detail-chapters-list').evaluate((list) => {
  const box = list.getBoundingClientRect();
  return [...list.querySelectorAll('.detail-chapter-row')].filter((row) => {
    const r = row.getBoundingClientRect();
    return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  }).map((row) => Number(row.querySelector('.detail-chapter-number')!.textContent!.replace('.', '')));
});

describe('a catalogue of 3,000 chapters', () => {
  it('is crossed by chapter number or the scrubber from the keyboard, and Escape closes the panel back to its button', async () => {
    const page = await openHome();
    const novel = sandboxNovel('crimson-throne', 'The Crimson Throne');
    await openDetailFromSearch(page, { keyword: novel.name, bookUrl: novel.bookUrl });
    const opener = page.getByTestId('detail-chapters-button');
    await page.getByTestId('detail').getByRole('button', { name: 'Chapters: 3000' }).click();
    const panel = page.getByRole('dialog', { name: 'Chapters' });
    await panel.waitFor();
    expect(await focused(page)).toBe('detail-chapter-jump-input');

    // A number out of range is refused with a reason; a good one brings its row to the top.
    await page.keyboard.type('3001');
    await page.keyboard.press('Enter');
    await panel.getByRole('alert').filter({ hasText: 'Enter a chapter number from 1 to 3000.' }).waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2500');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await rowsInView(page))[0]).toBe(2500);
    await settled(page);
    await screenshot(page, 'detail-chapters-jump');
    await expectAccessible(page, 'detail chapter panel');

    // The scrubber follows the list and moves it: End goes to the last chapter.
    const scrubber = panel.getByRole('slider', { name: 'Scroll through the chapters' });
    await expect.poll(() => scrubber.getAttribute('aria-valuetext')).toBe('Chapter 2500 of 3000');
    await scrubber.focus();
    await page.keyboard.press('End');
    await expect.poll(async () => (await rowsInView(page)).at(-1)).toBe(3000);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await rowsInView(page))[0]).toBe(1);

    // Tab stays inside the panel: past its last control focus may visit the browser's own controls, never the page behind.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await panel.evaluate((el) => el.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    }

    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('detail-chapters-button');
    await expect(opener.isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => location.pathname)).toBe('/detail');
  });
});
