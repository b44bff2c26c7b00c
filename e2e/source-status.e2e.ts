/*
 * Runs the source status screen against sandbox sources with one of them made to fail, then
 * repairs that source and retries it. The failure is injected by intercepting the forwarded
 * requests, so the route has to be in place before the screen opens and starts checking, and has
 * to be lifted before the retry. Progress and verdicts are read from what the screen shows.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome } from './appFlows';
import { screenshot } from './harness';

afterEach(closeContexts);

const screen = (page: Page) => page.locator('.nav-page:not(.nav-page-covered):not(.nav-page-leave)').last();
const row = (page: Page, subject: string) => screen(page).locator(`[data-testid="source-status-row"][data-subject="${subject}"]`);
const verdicts = (page: Page) => screen(page).getByTestId('source-status-verdict').allTextContents();

describe('source status screen', () => {
  it('checks every source and guide book from the settings tab, shows a failing source with its reason, and retries it', async () => {
    const { page, consoleErrors } = await openHome();
    // Standard Ebooks answers every request with an error until the retry.
    const standardEbooks = inject('sandboxUrls').standardebook;
    // Source requests pass through /forward with their target in the url parameter. A request
    // without that parameter is compared as an empty string instead of throwing.
    const failing = (url: string) => decodeURIComponent(new URL(url).searchParams.get('url') ?? '').startsWith(standardEbooks);
    await page.route((url) => url.pathname === '/forward' && failing(url.href), (route) => route.fulfill({ status: 500, body: 'down' }));

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Source Status').click();
    await page.waitForFunction(() => location.pathname === '/sourceStatus');
    const progress = screen(page).getByRole('progressbar');
    await progress.waitFor();
    await screenshot(page, 'source-status-running');
    // The number of checks comes from the progress bar, so adding a source does not break the
    // test; at least 20 are required. With a total of 25, the next wait is for "25 of 25 checked".
    const total = Number(await progress.getAttribute('aria-valuemax'));
    expect(total).toBeGreaterThan(19);
    await screen(page).getByText(`${total} of ${total} checked`).waitFor({ timeout: 90000 });
    expect(await progress.getAttribute('aria-valuenow')).toBe(String(total));

    const all = await verdicts(page);
    // Exactly one verdict may differ from Pass; a second failing source would give two entries and
    // fail here.
    expect(all.filter((v) => v !== 'Pass')).toEqual(['Fail']);
    await expect(row(page, 'standardebook').locator('.source-status-reason').textContent()).resolves.toMatch(/^HTTP 500 from http:\/\/127\.0\.0\.1:\d+\/ebooks\?query=the/);
    await screenshot(page, 'source-status-done');
    await row(page, 'standardebook').scrollIntoViewIfNeeded();
    await screenshot(page, 'source-status-failing-row');

    await page.unrouteAll();
    const retry = screen(page).getByRole('button', { name: 'Retry standardebook' });
    // The retry is triggered by focus and Enter, which also proves the button works from the
    // keyboard.
    await retry.focus();
    await page.keyboard.press('Enter');
    await row(page, 'standardebook').getByText('Pass').waitFor({ timeout: 30000 });
    expect((await verdicts(page)).every((v) => v === 'Pass')).toBe(true);
    await screenshot(page, 'source-status-retried');
    // The injected HTTP 500 answers make the browser log failed resources; those lines are
    // expected and dropped.
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
