/*
 * Walks from the home screen through Settings and About Us to the licence page, then checks which
 * packages are listed and opens one entry by keyboard. Each step waits for the new path or state
 * before the next, because the later counts and visibility checks read the page once and do not
 * retry. Console errors collected on the whole way are judged at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome } from './appFlows';
import { expectAccessible } from './axe';
import { screenshot, settled } from './harness';

afterEach(closeContexts);

/**
 * Leaves out pages that are covered or on their way out, so that a locator cannot match a control
 * of an earlier screen.
 */
const screen = (page: Page) => page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();
const entry = (page: Page, packages: RegExp) => screen(page).locator('.license', { has: page.locator('.license-packages', { hasText: packages }) });

describe('licence page', () => {
  it('lists the reader fonts and the packages the build bundles, hyphenation patterns included, each text opening on demand', async () => {
    const { page, consoleErrors } = await openHome();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('About Us').click();
    await page.waitForFunction(() => location.pathname === '/about');
    await screen(page).getByRole('button', { name: 'Licences' }).click();
    await page.waitForFunction(() => location.pathname === '/licenses');
    // Entries may be counted only once the list is no longer busy; before that, a count of 0 would
    // prove nothing.
    await screen(page).locator('.licenses[aria-busy="false"]').waitFor();
    await settled(page);
    await screenshot(page, 'licenses');

    await expect(entry(page, /^Alegreya Sans, B612 Mono/).count()).resolves.toBe(1);
    const hyphen = entry(page, /^hyphen \d/);
    await expect(hyphen.locator('.license-id').textContent()).resolves.toBe('ISC');
    await expect(hyphen.locator('.license-includes').textContent()).resolves.toBe('TeX hyphenation patterns: en-us');
    // The space and digit after the name keep a longer one out: "react 1" matches the first
    // pattern, "react-dom 1" does not.
    for (const name of [/^react \d/, /^pdfjs-dist /, /^@sqlite\.org\/sqlite-wasm /, /^@ionic\/core /]) await expect(entry(page, name).count()).resolves.toBe(1);
    // Development tools are not shipped.
    await expect(entry(page, /^(vitest|typescript|eslint) /).count()).resolves.toBe(0);

    const text = hyphen.locator('.license-text');
    expect(await text.isVisible()).toBe(false);
    await hyphen.locator('summary').focus();
    await page.keyboard.press('Enter');
    await text.waitFor();
    await expect(text.textContent()).resolves.toMatch(/^ISC License/);
    await hyphen.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'licenses-hyphen-open');
    await expectAccessible(page, 'licence page with an entry open');
    // Failed resource loads are tolerated here; any other console error fails the test and is
    // printed in its message.
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
