/*
 * Checks that the advertisement card on the shelf follows the theme and that its button leads to
 * the Discover tab. The card's colours are read from the page by drawnColours, while themeColours
 * has the same page compute what the theme's options ask for, so both sides are in the browser's
 * own notation. The app is opened once and the themes are then switched through the settings, so
 * an already loaded card has to recolour itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openHome, SHELF_TIP_SEEN, text } from './appFlows';
import { screenshot, settled } from './harness';
import { cssColor } from '../src/model/theme/colors';
import { getThemes } from '../src/model/theme/themes';

afterEach(closeContexts);

const card = (page: Page) => page.locator('.home-tab[data-tab="0"] [data-testid="native-ad-card"]');

/** The advertisement's colours as drawn: the card, the headline, the text and the button. */
function drawnColours(page: Page) {
  return card(page).evaluate((el) => {
    // The node is found by its exact text. If the wording of the card changes, nothing matches and
    // the read throws instead of returning a wrong colour.
    const colourOf = (text: string) => {
      const node = [...el.querySelectorAll<HTMLElement>('div, p, button')].find((e) => e.textContent === text)!;
      return getComputedStyle(node).color;
    };
    const button = el.querySelector('button')!;
    return {
      card: getComputedStyle(el).backgroundColor, title: colourOf('Inkvale'),
      body: colourOf('Thousands of free books and web novels, ready when you are'),
      button: getComputedStyle(button).backgroundColor, buttonText: getComputedStyle(button).color,
    };
  });
}

/** What the theme named `name` says the advertisement is drawn in, as the page computes those colours. */
function themeColours(page: Page, name: string) {
  // The lookup uses the name shown to the user, such as Jet Black, not the stored value, which is
  // black for the same theme. An unknown name throws here.
  const o = getThemes().find((t) => t.name === name)!.options;
  const wanted = {
    card: cssColor(o.adBackground), title: cssColor(o.adTitleTextColor), body: cssColor(o.adBodyTextColor),
    button: cssColor(o.adButtonColor), buttonText: cssColor(o.adButtonTextColor),
  };
  // A computed colour has one fixed form: both red and #ff0000 read back as rgb(255, 0, 0).
  // Passing the wanted colours through a throwaway element makes them comparable with the drawn
  // ones as plain strings. Each is read right after it is set, because the one element serves all
  // five.
  return page.evaluate((colours) => {
    const probe = document.body.appendChild(document.createElement('i'));
    const out = Object.fromEntries(Object.entries(colours).map(([k, c]) => { probe.style.color = c; return [k, getComputedStyle(probe).color]; }));
    probe.remove();
    return out;
  }, wanted);
}

/**
 * Starts from any home tab and ends on the shelf, settled, so the card can be read straight away.
 * The dialog must be gone before the shelf tab is clicked, since it would lie over the tab bar.
 */
async function chooseTheme(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Theme').click();
  await page.getByRole('dialog', { name: 'Select Theme' }).getByRole('button', { name }).click();
  await page.getByRole('dialog', { name: 'Select Theme' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'My Shelf' }).click();
  await settled(page);
}

describe('the shelf\'s house advertisement', () => {
  it('takes the colours of each theme chosen after it loaded, and "Start Reading" opens the free books it advertises', async () => {
    // Loaded under Jet Black (white text on its grey card), then shown under light themes.
    const { page, consoleErrors } = await openHome({ stored: { ...SHELF_TIP_SEEN, theme: text('black') } });
    // The button belongs to the card's content, so its appearance shows that the advertisement has
    // loaded. Only then do the later theme changes test a card that is already drawn.
    await card(page).getByRole('button', { name: 'Start Reading' }).waitFor();
    await settled(page);
    expect(await drawnColours(page)).toEqual(await themeColours(page, 'Jet Black'));

    for (const theme of ['Forest Green', 'Baby Pink']) {
      await chooseTheme(page, theme);
      // The theme's name is passed as the message, so a failure inside the loop tells which theme
      // it belongs to.
      expect(await drawnColours(page), theme).toEqual(await themeColours(page, theme));
    }
    await screenshot(page, 'shelf-ad-after-theme-switch');

    await card(page).getByRole('button', { name: 'Start Reading' }).click();
    // The button switches tabs within the home screen. The tab shown and the one marked as
    // selected in the tab bar are checked separately, as one could change without the other.
    await page.locator('.home-tab-current[data-tab="1"]').waitFor();
    expect(await page.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
    await page.locator('.home-tab-current .recommend-cell').first().waitFor({ timeout: 30000 });
    await settled(page);
    await screenshot(page, 'shelf-ad-opened-discover');
    const errors = consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
