/*
 * Plays two long reader sessions in a real browser page and checks what the page shows after the
 * steps. The first walks chapters, changes text size, spacing, colour, typeface and brightness,
 * then switches night mode and leaves; the second shelves a long novel and works through
 * bookmarks, catalogue and chapter slider. Small helpers above the tests perform the gestures and
 * read state back from attributes and computed styles. Each session is one chain: a stage starts
 * from the page, menu state and stored settings the stage before left, so stages cannot be
 * reordered or dropped on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './harness';
import { closeContexts } from './appFlows';
import { current, header, openHome, openReader, pageNumber, sandboxNovel, tap, tapHighOnPage, toast, withoutReadAds } from './readerHelpers';
import { smallTargets } from './touchTargets';

// Runs after a failing test as well, so a session that stops halfway still gets its cleanup.
afterEach(closeContexts);

/**
 * Locators look the element up again at each use, so these helpers stay valid when the reader
 * redraws.
 */
const reader = (page: Page) => page.getByTestId('reader');
/**
 * Anything but the exact string "true" counts as hidden, an absent attribute included.
 */
const menuVisible = async (page: Page) => (await reader(page).getAttribute('data-menu-visible')) === 'true';
const settingVisible = async (page: Page) => (await reader(page).getAttribute('data-setting-menu-visible')) === 'true';
/**
 * The background is read from the page element, the text properties from the text box inside it.
 * Computed values are resolved by the browser: colours come back in rgb() form and sizes in
 * pixels, which is what the comparisons below rely on. A current page without a text box makes
 * this throw.
 */
const pageStyle = (page: Page) => current(page).evaluate((el) => {
  const text = el.querySelector<HTMLElement>('[data-testid="reader-page-text"]')!;
  const s = getComputedStyle(text);
  return { background: getComputedStyle(el).backgroundColor, fontSize: s.fontSize, lineHeight: s.lineHeight, fontFamily: s.fontFamily };
});

/** Clicks a slider's track at `fraction` of its width, as a tap moves the thumb there. */
async function slide(page: Page, testId: string, fraction: number): Promise<void> {
  // A slider that is not visible has no box, and the next line then throws. With x = 100 and width
  // = 200, a fraction of 0.9 clicks at 280.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  await settled(page);
}

/** Drags a slider's thumb past its left or right end, where it stops, and lets go. */
async function dragToEnd(page: Page, testId: string, end: 'left' | 'right'): Promise<void> {
  const slider = page.getByTestId(testId);
  // Both boxes are measured before the press, since the knob moves once the drag begins.
  const knob = (await slider.locator('.range-knob-handle').boundingBox())!;
  const box = (await slider.boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Aiming 30 pixels beyond the track makes the slider clamp to its exact end value, which a click
  // near the edge might miss. The eight steps send intermediate moves, so the slider sees a drag
  // and not one jump.
  await page.mouse.move(end === 'left' ? box.x - 30 : box.x + box.width + 30, knob.y + knob.height / 2, { steps: 8 });
  await page.mouse.up();
  await settled(page);
}

/**
 * Expects the menu to be closed, because it opens it with a tap on the middle of the page.
 */
async function openMenu(page: Page): Promise<void> {
  await tap(page, 'middle');
  await page.getByTestId('reader-menu').waitFor();
  await settled(page);
}

/** A tap high on the page, beside the bars or above the settings panel, closes the menu or the panel. */
async function tapBeside(page: Page): Promise<void> {
  await tapHighOnPage(page);
  // Both leave the page once their slide-out has ended.
  await page.waitForFunction(() => !document.querySelector('[data-testid="reader-menu"], [data-testid="reader-setting-menu"]'));
  // Settling comes after the removal: until the slide-out ends, the old panel could still take the
  // next tap.
  await settled(page);
}

/**
 * Splits a page label into numbers: "13/40" gives [13, 40]. A null label satisfies the type but
 * throws here.
 */
const parts = (n: string | null) => n!.split('/').map(Number) as [number, number];

/** Picks a typeface and expects its tile's check mark clear of the word the tile shows. */
async function pickFont(page: Page, name: string): Promise<void> {
  const tile = page.getByTestId(`reader-font-${name}`);
  await tile.click();
  expect(await tile.getAttribute('aria-pressed')).toBe('true');
  // Promise.all keeps the order of the selectors, so the first box is the mark's and the second
  // the word's.
  const [mark, word] = await Promise.all(['.reader-setting-font-check', '.reader-setting-font-sample'].map((s) => tile.locator(s).boundingBox()));
  // Two rectangles are clear of each other when one lies wholly right of, above, left of or below
  // the other, so one true side is enough. A word from x = 20 with width 70 ends at 90; a mark at
  // x = 100 is clear, one at 85 needs vertical clearance. Touching edges count as clear.
  const apart = mark!.x >= word!.x + word!.width || mark!.y + mark!.height <= word!.y || mark!.x + mark!.width <= word!.x || mark!.y >= word!.y + word!.height;
  expect(apart, `check mark ${JSON.stringify(mark)} over the word ${JSON.stringify(word)}`).toBe(true);
}

/** The menu's bookmark button: its name and whether it is drawn filled. */
async function bookmarkButton(page: Page): Promise<{ name: string | null; filled: boolean }> {
  const button = page.getByTestId('reader-menu-add-bookmark');
  return { name: await button.getAttribute('aria-label'), filled: (await button.getAttribute('data-bookmarked')) === 'true' };
}
/**
 * Name and fill are compared together, so a button that changes its look but keeps the old label
 * does not pass.
 */
const HOLLOW = { name: 'Add Bookmark', filled: false };
const FILLED = { name: 'Remove Bookmark', filled: true };

describe('reader menus', () => {
  it('moves between chapters, changes the look live at the same place, switches night mode and leaves through back', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page);
    await openMenu(page);
    // The offer to shelve shows that the book is not on the shelf yet, which the prompt at the end
    // of this test depends on.
    expect(await page.getByTestId('reader-menu-add-shelf').isVisible()).toBe(true);
    expect(await page.getByTestId('reader-menu').locator('h1').textContent()).toMatch(/^Chapter 1: /);
    await screenshot(page, 'reader-menu');
    // Comparing with an empty list, not a length, makes a failure print the entries found.
    expect(await smallTargets(page.getByTestId('reader-menu'))).toEqual([]);
    await page.getByTestId('reader-menu-prev-chapter').click();
    await toast(page, 'This is the first page');
    expect(await header(page)).toMatch(/^Chapter 1: /);
    await page.getByTestId('reader-menu-next-chapter').click();
    // Optional chaining yields undefined while the header is not in the page, so the wait goes on
    // instead of throwing. The colon and space after the number matter: "Chapter 1: " does not
    // match chapter 10 or 1000.
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith('Chapter 2: '));
    expect(await pageNumber(page)).toMatch(/^1\//);
    // Back from chapter 2's first page: the previous chapter opens at its last page.
    await page.getByTestId('reader-menu-prev-chapter').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith('Chapter 1: '));
    const [last, total] = parts(await pageNumber(page));
    expect(last).toBe(total);
    // On to chapter 5, the long one, to change the look in the middle of many pages.
    for (let chapter = 2; chapter <= 5; chapter++) {
      // The button works relative to the chapter in view, so each turn waits for its chapter's
      // header before pressing again.
      await page.getByTestId('reader-menu-next-chapter').click();
      // The function runs in the browser and cannot see the loop variable, so the number is passed
      // in as an argument.
      await page.waitForFunction((c) => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith(`Chapter ${c}: `), chapter);
    }
    await tapBeside(page);
    expect(await menuVisible(page)).toBe(false);
    // Twelve turns from page 1 end on page 13. The chapter must be at least that long at the
    // starting text size, or the taps would run on into the next chapter.
    for (let i = 0; i < 12; i++) await tap(page, 'right');
    const [at, before] = parts(await pageNumber(page));
    expect(at).toBe(13);

    await openMenu(page);
    await page.getByTestId('reader-menu-setting').click();
    await page.getByTestId('reader-setting-menu').waitFor();
    await settled(page);
    expect(await menuVisible(page)).toBe(false);
    expect(await settingVisible(page)).toBe(true);
    await settled(page);
    await screenshot(page, 'reader-settings');
    expect(await smallTargets(page.getByTestId('reader-setting-menu'))).toEqual([]);
    // Baseline for the size comparison, taken before any slider is touched.
    const plain = await pageStyle(page);

    // Larger text: more pages, the same chapter at about the same relative place.
    await slide(page, 'reader-font-size', 0.9);
    const larger = await pageStyle(page);
    expect(parseFloat(larger.fontSize)).toBeGreaterThan(parseFloat(plain.fontSize));
    expect(await header(page)).toMatch(/^Chapter 5: /);
    const [atLarger, afterLarger] = parts(await pageNumber(page));
    expect(afterLarger).toBeGreaterThan(before);
    // Pages are counted from zero to give the share of the chapter already passed. Page 13 of 40
    // is 12/40 = 0.30; in 60 pages, page 19 is 18/60 = 0.30 and page 20 is 0.317, both accepted,
    // while page 21 at 0.333 is not. The tolerance leaves room for page breaks falling elsewhere.
    expect(Math.abs((atLarger - 1) / afterLarger - (at - 1) / before)).toBeLessThan(0.02);

    await slide(page, 'reader-line-space', 0.95);
    // Measured against the enlarged style and not the first one, as larger text may raise the line
    // height by itself.
    expect(parseFloat((await pageStyle(page)).lineHeight)).toBeGreaterThan(parseFloat(larger.lineHeight));
    expect(await header(page)).toMatch(/^Chapter 5: /);

    await page.getByTestId('reader-swatch-2').click();
    expect((await pageStyle(page)).background).toBe('rgb(199, 237, 204)');
    expect(await page.getByTestId('reader-swatch-2').getAttribute('aria-pressed')).toBe('true');

    // Nothing has been picked yet, so this is the typeface the reader starts with.
    expect(await page.getByTestId('reader-font-Lato').getAttribute('aria-pressed')).toBe('true');
    // The monospaced face fills its tile's width: the mark stays clear of it.
    await pickFont(page, 'B612Mono');
    await settled(page);
    await screenshot(page, 'reader-settings-font-mark');
    await pickFont(page, 'TitilliumWeb');
    // The tile's id has no space but the CSS family name does, hence the quotes. The pattern is
    // anchored only at the start, which leaves room for fallback families.
    expect((await pageStyle(page)).fontFamily).toMatch(/^"Titillium Web"/);

    await slide(page, 'reader-brightness', 0.1);
    // Brightness is drawn as a dark layer over the page: the lower the slider, the more opaque the
    // layer.
    const dim = Number(await page.locator('.reader-dim').evaluate((el) => getComputedStyle(el).opacity));
    expect(dim).toBeGreaterThan(0.2);
    await screenshot(page, 'reader-settings-changed');
    await slide(page, 'reader-brightness', 0.97);
    // Brightness reads as a percentage; the menu's chapter slider is not named like the Contents button.
    await expect.poll(() => page.getByTestId('reader-brightness').locator('[role="slider"]').getAttribute('aria-valuetext')).toMatch(/^(9[5-9]|100) %$/);
    // At high brightness the layer may not exist at all. Then evaluate waits until its timeout and
    // rejects, and the fallback of "0" counts as no dimming.
    expect(Number(await page.locator('.reader-dim').evaluate((el) => getComputedStyle(el).opacity).catch(() => '0'))).toBeLessThan(0.05);

    await tapBeside(page);
    expect(await settingVisible(page)).toBe(false);
    // The changes were stored for the next opening.
    const stored = await page.evaluate(() => ['inkvale.fontSize', 'inkvale.currentColor', 'inkvale.font'].map((k) => JSON.parse(localStorage.getItem(k)!).v));
    expect(stored[1]).toBe(2);
    expect(stored[2]).toBe('TitilliumWeb');
    expect(stored[0]).toBeGreaterThan(25);

    // Night mode draws the black preset; the swatches still mark the day preset.
    await openMenu(page);
    await page.getByTestId('reader-menu-daynight').click();
    expect((await pageStyle(page)).background).toBe('rgb(0, 0, 0)');
    expect(await page.getByTestId('reader-menu-daynight').textContent()).toBe('Night');
    await screenshot(page, 'reader-menu-night');
    await page.getByTestId('reader-menu-setting').click();
    await page.getByTestId('reader-setting-menu').waitFor();
    expect(await page.getByTestId('reader-swatch-2').getAttribute('aria-pressed')).toBe('true');
    await tapBeside(page);
    await openMenu(page);
    await page.getByTestId('reader-menu-daynight').click();
    // The green of swatch 2 returns without being picked again, so night mode covered the day
    // preset and did not overwrite it.
    expect((await pageStyle(page)).background).toBe('rgb(199, 237, 204)');

    // Back asks to shelve a book that is not on the shelf; "No" leaves.
    await page.getByTestId('reader-menu-back').click();
    // Filtering by the text ensures that the buttons pressed below belong to this prompt and not
    // to another dialog.
    const prompt = page.getByRole('dialog').filter({ hasText: 'This book has not been added to the library, add it now?' });
    await prompt.waitFor();
    await settled(page);
    await screenshot(page, 'reader-leave-prompt');
    await prompt.getByRole('button', { name: 'No' }).click();
    await page.waitForFunction(() => location.pathname === '/detail');
  }, 120_000);

  it('shelves a 3,000-chapter novel, jumps through the catalogue and the slider, and adds, opens and deletes bookmarks', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page, sandboxNovel('crimson-throne', 'The Crimson Throne'));

    // Off the shelf a bookmark is refused; the menu's button shelves the book and goes.
    await openMenu(page);
    await page.getByTestId('reader-menu-add-bookmark').click();
    await toast(page, 'Add the book to your shelf to use bookmarks');
    await openMenu(page);
    await page.getByTestId('reader-menu-add-shelf').click();
    await toast(page, 'Added to your shelf');
    // Waiting for the button to leave the page confirms that the shelving took effect, not just
    // that a message appeared.
    await page.getByTestId('reader-menu-add-shelf').waitFor({ state: 'detached' });
    await tapBeside(page);

    await tap(page, 'right');
    // The chapter has exactly two pages, so the next turn to the right enters chapter 2. The
    // bookmark saved here is the one listed later as page 2 of chapter 1.
    expect(await pageNumber(page)).toBe('2/2');
    await openMenu(page);
    await page.getByTestId('reader-menu-add-bookmark').click();
    const dialog = page.getByTestId('reader-add-bookmark');
    await dialog.waitFor();
    // textContent joins neighbouring elements without a space, so the dialog's title runs straight
    // into the numbered chapter line.
    expect(await dialog.textContent()).toMatch(/Add Bookmark1\. Chapter 1: /);
    await page.getByTestId('reader-bookmark-input').fill('where the crown turns up');
    await settled(page);
    await screenshot(page, 'reader-add-bookmark');
    expect(await smallTargets(dialog)).toEqual([]);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Bookmark saved');
    await dialog.waitFor({ state: 'detached' });

    // On the bookmarked page the button is filled and removes the bookmark; the menu stays for another try.
    await openMenu(page);
    // Polled because the button may be drawn before it shows whether the page has a bookmark.
    await expect.poll(() => bookmarkButton(page)).toEqual(FILLED);
    await screenshot(page, 'reader-menu-bookmarked');
    await page.getByTestId('reader-menu-add-bookmark').click();
    await toast(page, 'Bookmark deleted');
    await expect.poll(() => bookmarkButton(page)).toEqual(HOLLOW);
    // Adds the same bookmark again after the deletion; the list checked near the end needs it with
    // this remark.
    await page.getByTestId('reader-menu-add-bookmark').click();
    await page.getByTestId('reader-bookmark-input').fill('where the crown turns up');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Bookmark saved');
    await dialog.waitFor({ state: 'detached' });

    // A page further on has none: hollow again. Cancel closes the dialog and keeps nothing.
    await tap(page, 'right');
    expect(await header(page)).toMatch(/^Chapter 2: /);
    await openMenu(page);
    await expect.poll(() => bookmarkButton(page)).toEqual(HOLLOW);
    await page.getByTestId('reader-menu-add-bookmark').click();
    await page.getByTestId('reader-bookmark-input').fill('not kept');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await openMenu(page);
    await expect.poll(() => bookmarkButton(page)).toEqual(HOLLOW);
    await page.getByTestId('reader-menu-add-bookmark').click();
    // Saved without filling in the remark. The later check for an empty one thus also proves that
    // the text cancelled above was not carried over.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Bookmark saved');
    await dialog.waitFor({ state: 'detached' });

    // The catalogue: 3,000 rows drawn lazily, the current chapter marked, the loaded ones cached.
    await openMenu(page);
    await page.getByTestId('reader-menu-contents').click();
    const catalog = page.getByTestId('reader-catalog');
    await catalog.waitFor();
    expect(await catalog.getByTestId('reader-panel-count').textContent()).toBe('Chapters: 3000');
    const rows = catalog.getByTestId('reader-catalog-row');
    // The heading counts all chapters, but only the rows near the visible part may exist in the
    // page.
    expect(await rows.count()).toBeLessThan(60);
    // data-index counts from zero, so 1 is chapter 2.
    expect(await catalog.locator('[aria-current="true"]').getAttribute('data-index')).toBe('1');
    // Only drawn rows can be found this way; it works because the first chapters are on screen
    // while chapter 2 is current.
    const cached = await catalog.locator('[data-testid="reader-catalog-row"]:has([data-testid="reader-catalog-cached"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-index')));
    // Chapter 3 was fetched while reading chapter 2.
    expect(cached).toEqual(['0', '1', '2']);
    await settled(page);
    await screenshot(page, 'reader-catalog');
    expect(await smallTargets(catalog)).toEqual([]);
    await catalog.getByRole('button', { name: 'To Bottom' }).click();
    // This row, chapter 3000, is not drawn until the list has been scrolled, so the jump to the
    // bottom has to come first.
    await catalog.locator('[data-index="2999"]').click();
    await catalog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith('Chapter 3000: '));
    expect(await pageNumber(page)).toMatch(/^1\//);
    // Choosing a row takes the menu away along with the catalogue. Dismissing the catalogue
    // without a choice, below, leaves the menu up.
    expect(await menuVisible(page)).toBe(false);

    // Reopened, the catalogue stands at the current chapter, about eight rows down.
    await openMenu(page);
    await page.getByTestId('reader-menu-contents').click();
    await catalog.waitFor();
    const currentRow = catalog.locator('[aria-current="true"]');
    expect(await currentRow.getAttribute('data-index')).toBe('2999');
    expect(await currentRow.isVisible()).toBe(true);
    await settled(page);
    await screenshot(page, 'reader-catalog-end');
    await page.mouse.click(340, 320);
    await catalog.waitFor({ state: 'detached' });

    // The menu stayed under the catalogue; its slider released at the left end opens the first chapter.
    expect(await menuVisible(page)).toBe(true);
    // Without exact, the name would match as a case-insensitive substring and could count other
    // sliders too.
    expect(await page.getByRole('slider', { name: 'Chapter', exact: true }).count()).toBe(1);
    // With 3,000 chapters on one track, a pixel can span several of them, so only a drag past the
    // end reliably reaches the first.
    await dragToEnd(page, 'reader-menu-slider', 'left');
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith('Chapter 1: '));
    expect(await pageNumber(page)).toMatch(/^1\//);
    await tapBeside(page);

    // Bookmarks: both listed in order, the chosen one opened; deleting leaves the empty list.
    await openMenu(page);
    await page.getByTestId('reader-menu-bookmark').click();
    const panel = page.getByTestId('reader-bookmarks');
    await panel.waitFor();
    const cards = panel.getByTestId('reader-bookmark');
    // Reading the texts below does not wait for elements, so the second card has to be there
    // first.
    await cards.nth(1).waitFor();
    expect(await panel.getByTestId('reader-panel-count').textContent()).toBe('Bookmarks: 2');
    expect(await cards.getByTestId('reader-bookmark-remark').allTextContents()).toEqual(['where the crown turns up', '']);
    expect(await cards.nth(0).textContent()).toMatch(/^Chapter 1: .*Page 2/);
    expect(await cards.nth(1).textContent()).toMatch(/^Chapter 2: .*Page 1/);
    await settled(page);
    await screenshot(page, 'reader-bookmarks');
    expect(await smallTargets(panel)).toEqual([]);
    await cards.nth(1).click();
    await panel.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith('Chapter 2: '));
    expect(await pageNumber(page)).toMatch(/^1\//);

    await openMenu(page);
    await page.getByTestId('reader-menu-bookmark').click();
    await cards.nth(1).waitFor();
    // Locators by position are resolved at each use: once the first card goes, the former second
    // one becomes number 0, which is why both deletions address the same position.
    await cards.nth(0).getByTestId('reader-bookmark-delete').click();
    // count does not wait, so the card must be gone right after the click, ahead of the message.
    expect(await cards.count()).toBe(1);
    await toast(page, 'Bookmark deleted');
    await cards.nth(0).getByTestId('reader-bookmark-delete').click();
    await panel.getByText('No bookmarks yet').waitFor();
    expect(await panel.getByTestId('reader-panel-count').textContent()).toBe('Bookmarks: 0');
    await settled(page);
    await screenshot(page, 'reader-bookmarks-empty');
    // The system back action closes the panel and leaves the reader open.
    await page.evaluate(() => history.back());
    await panel.waitFor({ state: 'detached' });
    // The back step was used up by the panel; had it reached the reader, the path would have
    // changed.
    expect(await page.evaluate(() => location.pathname)).toBe('/reader');
  }, 120_000);
});
