/*
 * Switches the browser's reduced-motion setting while the app is open and checks that movement
 * stops with it and comes back without it. The carousel test reads the swiper's own state. The
 * reader test performs a tap or press and looks at what moves because of it, first for a page
 * turn, then for the menu, the settings panel and the question on leaving. Its steps build on each
 * other, since each panel is reached from the state the step before left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Swiper } from 'swiper/types';
import { closeContexts } from './appFlows';
import { screenshot, settled } from './harness';
import { motionAfter, shadowTransitions, turnAndLook } from './motion';
import { openHome, openReader, pageNumber, tapHighOnPage, withoutReadAds } from './readerHelpers';

afterEach(closeContexts);

/**
 * Takes effect on the open page without a reload, so the app has to follow the change while it
 * runs.
 */
const less = (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' });
const usual = (page: Page) => page.emulateMedia({ reducedMotion: 'no-preference' });

/** The home carousel's state: whether its auto-play runs, the slide it shows and how fast it slides. */
const carousel = (page: Page) => page.locator('.home-tab-current .recommend-carousel .swiper').evaluate((el) => {
  // Swiper keeps its instance on the container element, a property the DOM types don't know, hence
  // the cast.
  const { swiper } = el as unknown as { swiper: Swiper };
  return { autoplay: swiper.autoplay.running, slide: swiper.activeIndex, speed: swiper.params.speed };
});

describe('less motion', () => {
  it('keeps the home carousel still while the system asks for less motion, and lets it play again when it does not', async () => {
    const page = await openHome();
    await less(page);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.locator('.home-tab-current .recommend-carousel .swiper-slide').first().waitFor({ timeout: 30000 });
    await settled(page);
    expect(await carousel(page)).toEqual({ autoplay: false, slide: 0, speed: 0 });
    await screenshot(page, 'reduced-motion-carousel');
    await usual(page);
    // The slide is left out here, because auto-play may already have moved on when the poll looks.
    await expect.poll(() => carousel(page)).toMatchObject({ autoplay: true, speed: 300 });
    await less(page);
    // Stopping is not enough: wherever auto-play had got to, the carousel must show slide 0 again.
    await expect.poll(() => carousel(page)).toEqual({ autoplay: false, slide: 0, speed: 0 });
  });

  it('turns the web-novel page at once and opens the menu and a dialog without a slide or fade', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await less(page);
    await openReader(page);
    // A tap at x 320 turns the page; the later ones at x 180 open the menu.
    const tapRight = { tap: '[data-testid="reader-current-page"]', x: 320 };
    const first = await pageNumber(page);
    expect(await turnAndLook(page, '.reader-swiper', tapRight)).toEqual({ moved: 1, animating: false });
    await expect.poll(() => pageNumber(page)).not.toBe(first);
    // The same look sees the slide of a usual turn.
    await usual(page);
    expect(await turnAndLook(page, '.reader-swiper', tapRight)).toEqual({ moved: 1, animating: true });
    // Lets the animated turn finish, or the next look, which expects no motion at all, could catch
    // the rest of it.
    await settled(page);

    await less(page);
    expect(await motionAfter(page, { tap: '[data-testid="reader-current-page"]', x: 180 })).toEqual([]);
    await page.locator('.reader-menu-shown').waitFor();
    await screenshot(page, 'reduced-motion-reader-menu', { now: true });
    // The settings panel comes at once, and Ionic's switch and sliders move without a slide inside their shadow trees.
    expect(await motionAfter(page, { press: '[data-testid="reader-menu-setting"]' })).toEqual([]);
    await page.locator('[data-testid="reader-setting-menu"] .reader-menu-shown').waitFor();
    expect(await shadowTransitions(page, '[data-testid="reader-setting-menu"] :is(ion-toggle, ion-range)')).toEqual([]);
    await tapHighOnPage(page);
    await page.getByTestId('reader-setting-menu').waitFor({ state: 'detached' });
    // The back button pressed next sits in the menu, so the menu is opened again once the settings
    // panel is gone.
    await page.mouse.click(180, 320);
    await page.locator('.reader-menu-shown').waitFor();
    // The question asked on leaving comes without its fade.
    expect(await motionAfter(page, { press: '[data-testid="reader-menu-back"]' })).toEqual([]);
    const prompt = page.getByRole('dialog', { name: 'This book has not been added to the library, add it now?' });
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'No' }).click();
    await page.waitForFunction(() => location.pathname === '/detail');
  });
});
