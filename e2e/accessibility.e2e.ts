import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts } from './appFlows';
import { expectAccessible } from './axe';
import { settled } from './harness';
import { header, openHome, openReader, pageNumber, withoutReadAds } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';

afterEach(closeContexts);

const site = (key: string) => inject('sandboxUrls')[key];

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await settled(page);
}

describe('accessibility of the main screens', () => {
  it('has no serious or critical axe violation on the home tabs and the theme dialog', async () => {
    const page = await openHome();
    await settled(page);
    await expectAccessible(page, 'shelf tab');
    await openTab(page, 'Discover');
    await expectAccessible(page, 'recommend tab');
    // The tab bar is one stop for Tab; arrows move between its tabs, wrapping at the ends.
    const selected = () => page.getByRole('tab', { selected: true });
    await selected().focus();
    for (const [key, name] of [['ArrowRight', 'Settings'], ['ArrowRight', 'My Shelf'], ['ArrowLeft', 'Settings']] as const) {
      await page.keyboard.press(key);
      expect(await selected().textContent()).toBe(name);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    }
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await settled(page);
    await expectAccessible(page, 'settings tab');
    await page.getByText('Theme').click();
    await page.getByRole('dialog', { name: 'Select Theme' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'theme dialog');
  });

  it('has none on search results and the detail screens of an e-book and a web novel', async () => {
    const page = await openHome();
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` });
    await settled(page);
    await expectAccessible(page, 'e-book detail');
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);
    await expectAccessible(page, 'search results');

    const novel = await openHome();
    await openDetailFromSearch(novel, { keyword: 'moonlit', bookUrl: `${site('ornovel')}/book/moonlit-garden/` });
    await settled(novel);
    await expectAccessible(novel, 'web-novel detail');
  });

  it('has none in the reader, its menu and its settings panel', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page);
    await settled(page);
    await expectAccessible(page, 'reader');
    await page.mouse.click(180, 320);
    await page.getByTestId('reader-menu').waitFor();
    await settled(page);
    await expectAccessible(page, 'reader menu');
    await page.getByTestId('reader-menu-setting').click();
    await page.getByTestId('reader-setting-menu').waitFor();
    await settled(page);
    await expectAccessible(page, 'reader settings panel');
  });

  it('reads by keyboard: arrows, Page Down, Space and Page Up turn pages, Enter and M open the menu, Escape closes it', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page);
    const menuShown = () => page.getByTestId('reader').getAttribute('data-menu-visible');
    // Where the reader stands: the chapter's title and its page number.
    const place = async () => `${await header(page)} ${await pageNumber(page)}`;
    const turn = async (key: string) => {
      const before = await place();
      await page.keyboard.press(key);
      await page.waitForFunction((was) => {
        const current = document.querySelector('[data-testid="reader-current-page"]');
        const now = `${current?.querySelector('[data-testid="reader-header"]')?.textContent} ${current?.querySelector('[data-testid="reader-page-number"]')?.textContent}`;
        return now !== was;
      }, before);
      await settled(page);
      return place();
    };
    const first = await place();
    const second = await turn('ArrowRight');
    const third = await turn('PageDown');
    const fourth = await turn('Space');
    expect(new Set([first, second, third, fourth]).size).toBe(4);
    expect([await turn('PageUp'), await turn('ArrowLeft')]).toEqual([third, second]);
    for (const key of ['Enter', 'm']) {
      await page.keyboard.press(key);
      await page.getByTestId('reader-menu').waitFor();
      expect(await menuShown()).toBe('true');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('[data-testid="reader"]')?.getAttribute('data-menu-visible') === 'false');
    }
    // With the menu open the keys belong to it: no page turns behind it.
    await page.keyboard.press('Enter');
    await page.getByTestId('reader-menu').waitFor();
    await page.keyboard.press('ArrowRight');
    await settled(page);
    expect(await place()).toBe(second);

    // The chapter slider steps by one chapter.
    const chapter = async () => Number((await header(page))!.match(/^Chapter (\d+):/)![1]);
    const at = await chapter();
    await page.getByTestId('reader-menu-slider').locator('.range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((n) => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith(`Chapter ${n}: `), at + 1);
  });
});
