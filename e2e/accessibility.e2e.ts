/*
 * Walks the running application through its main screens, dialogs and viewers and runs an
 * accessibility check on each state reached. Nearly every step follows one path: act as a user
 * would, wait for the element or route that proves the state, wait for the page to settle, then
 * check, because a check during a transition would measure half-faded colours. The splash is
 * measured for contrast alone with its clock stopped, and the last test checks keyboard reading by
 * behaviour instead. Tests share no page, but within a test the order matters, since later steps
 * start from the state earlier ones left.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeContexts, openApp, openEbookViewersPage, openHome as openAppHome, passOpenAd, phoneContext, SHELF_TIP_SEEN, text } from './appFlows';
import { axeViolations, expectAccessible } from './axe';
import { contrastFailures } from './contrast';
import { openPage, settled } from './harness';
import { header, openHome, openReader, pageNumber, toast, withoutReadAds } from './readerHelpers';
import { openDetailFromSearch } from './searchPath';
import { getThemes } from '../src/model/theme/themes';
// The viewers' test page declares `window.ebookViewersPage`.
import type {} from '../e2e-pages/ebook-viewers';

// Tests leave their pages open, even when they fail halfway; the contexts are closed here.
afterEach(closeContexts);

/**
 * The sandbox sites' addresses are provided from outside the test file, so they are looked up by
 * key at the time of use.
 */
const site = (key: string) => inject('sandboxUrls')[key];

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await settled(page);
}

/** Opens the dialog named `name` by a click on `opener`, checks it, and closes it with Escape. */
async function checkDialog(page: Page, opener: () => Promise<void>, name: string, state: string, role: 'dialog' | 'alertdialog' = 'dialog'): Promise<void> {
  // The opener only has to trigger the dialog. Finding it by role and name also proves that
  // assistive technology is told both.
  await opener();
  await page.getByRole(role, { name }).waitFor();
  await settled(page);
  await expectAccessible(page, state);
  await page.keyboard.press('Escape');
  // Waiting until the dialog has left the document keeps it from covering the next opener or being
  // taken for the next dialog.
  await page.getByRole(role, { name }).waitFor({ state: 'detached' });
}

/** Pushes a screen from the settings tab by its row and checks it, then goes back. */
async function checkSettingsScreen(page: Page, row: string, path: string): Promise<void> {
  // The search is limited to the current tab because the other home tabs can stay in the document;
  // the exact name keeps longer labels from matching.
  await page.locator('.home-tab-current').getByRole('button', { name: row, exact: true }).click();
  await page.waitForFunction((p) => location.pathname === p, path);
  await settled(page);
  await expectAccessible(page, `${row} screen`);
  await page.goBack();
  // The address is awaited before settling, so that the next row is looked for on the home screen.
  await page.waitForFunction(() => location.pathname === '/home');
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
    // The walk starts on Discover: right to Settings, right again wraps to My Shelf, and left
    // wraps back to Settings. It therefore ends on the tab checked next, with no click needed.
    for (const [key, name] of [['ArrowRight', 'Settings'], ['ArrowRight', 'My Shelf'], ['ArrowLeft', 'Settings']] as const) {
      await page.keyboard.press(key);
      expect(await selected().textContent()).toBe(name);
      // Focus has to move along with the selection, or the next arrow would act from the wrong
      // tab.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    }
    // With a single tab at tabindex 0, the Tab key enters the bar once and leaves it at the next
    // press.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await settled(page);
    await expectAccessible(page, 'settings tab');
    await page.getByText('Theme').click();
    await page.getByRole('dialog', { name: 'Select Theme' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'theme dialog');
  });

  // The first theme in the list is left out here; the splash test below runs through the whole
  // list.
  it.each(getThemes().filter((t) => t.id !== getThemes()[0]!.id).map((t) => [t.name, t.id]))('has none on the home tabs in %s', async (name, id) => {
    const { page } = await openAppHome({ stored: { ...SHELF_TIP_SEEN, theme: text(id) }, everyLoad: true });
    await settled(page);
    await expectAccessible(page, `shelf tab, ${name}`);
    for (const tab of ['Discover', 'Settings']) {
      await openTab(page, tab);
      await expectAccessible(page, `${tab} tab, ${name}`);
    }
  });

  it.each(getThemes().map((t) => [t.name, t.id]))('has none on the splash in %s', async (name, id) => {
    // Time stands still, so that the splash stays while it is measured.
    const { page } = await openApp('/', {
      stored: { theme: text(id) },
      // The clock must be installed before it can be paused. It is paused a second ahead because
      // it cannot be moved back, and real time passes between the two calls.
      prepare: async (context) => { await context.clock.install(); await context.clock.pauseAt(Date.now() + 1000); },
    });
    await page.getByTestId('splash').getByText('Loading...').waitFor();
    // axe and the settling wait need the page's timers and frames; the colours are measured without.
    expect(await contrastFailures(page)).toEqual([]);
  });

  it('has none on the settings screens, the feedback dialog and a toast', async () => {
    const page = await openHome();
    await openTab(page, 'Settings');
    // Each pair holds a row's label and the route it must lead to.
    for (const [row, path] of [['About Us', '/about'], ['DMCA', '/dmca'], ['Catalogues', '/catalogues'], ['Source Status', '/sourceStatus']] as const) {
      await checkSettingsScreen(page, row, path);
    }
    await checkDialog(page, () => page.getByText('Feedback', { exact: true }).click(), 'How do you like Inkvale?', 'feedback dialog');
    // A toast lives two seconds: the check counts only if the same toast was still up, faded in, when axe ended.
    const showing = page.locator('.overlay-toast:not(.overlay-closing)');
    // The loop has no bound of its own: it ends at the break once a check counts, or at the
    // attempt assertion below. Four faded toasts are tolerated, and the fifth fails the test.
    for (let attempt = 1; ; attempt++) {
      await page.locator('.home-tab-current').getByRole('button', { name: 'Remove Ads', exact: true }).click();
      await toast(page, 'Coming soon');
      await showing.waitFor();
      // The mark ties the later count to this very element, so a newer toast with the same words
      // cannot pass for the one axe measured.
      await showing.evaluate((el) => el.setAttribute('data-checked', ''));
      await settled(page);
      const violations = await axeViolations(page);
      if (await page.locator('.overlay-toast[data-checked]:not(.overlay-closing)').count() === 1) {
        // Comparing an object that carries the state's name makes a failure say which state had
        // the violations.
        expect({ state: 'toast', violations }).toEqual({ state: 'toast', violations: [] });
        break;
      }
      expect(attempt, 'the toast always faded before axe ended').toBeLessThan(5);
      // The old toast has to be gone before the next click, or the next attempt could mark it
      // again while it fades.
      await page.locator('.overlay-toast').waitFor({ state: 'detached' });
    }
  });

  it('has none on the first-run guide', async () => {
    // No stored settings are passed here, so start-up leads to the guide instead of the home
    // screen.
    const { page } = await openPage('/', await phoneContext());
    await page.waitForFunction(() => location.pathname === '/guidePreference', undefined, { timeout: 15000 });
    await settled(page);
    await expectAccessible(page, 'guide preferences');
    await page.getByRole('button', { name: 'Romance/Love', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForFunction(() => location.pathname === '/guideRecommend');
    await settled(page);
    await expectAccessible(page, 'guide recommendations');
  });

  it('has none on the search screen before a search, search results and the detail screens of an e-book and a web novel', async () => {
    const page = await openHome();
    await page.locator('.home-tab[data-tab="0"]').getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);
    await expectAccessible(page, 'search before a search');
    await page.goBack();
    // The address alone can change before the screen is removed. The helper below starts from home
    // and opens search itself, so a leftover search screen could confuse it.
    await page.locator('[data-route="/search"]').waitFor({ state: 'detached' });
    await openDetailFromSearch(page, { keyword: 'alice', bookUrl: `${site('standardebook')}/ebooks/alice` });
    await settled(page);
    await expectAccessible(page, 'e-book detail');
    // Going back from the detail uncovers the results of the search just made, which saves a
    // second search.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/search');
    await settled(page);
    await expectAccessible(page, 'search results');

    // The helper needs the home screen as its start, so the web novel gets a fresh one.
    const novel = await openHome();
    await openDetailFromSearch(novel, { keyword: 'moonlit', bookUrl: `${site('ornovel')}/book/moonlit-garden/` });
    await settled(novel);
    await expectAccessible(novel, 'web-novel detail');
  });

  it('has none in the reader, its menu and its settings panel', async () => {
    // The stored flag marks the reader's guide as seen; without it the guide would lie over the
    // page, as the next test relies on.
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

    // Forced colours (high contrast) would paint every swatch the one background colour: they keep their own.
    const swatches = () => page.locator('.reader-setting-swatch').evaluateAll((els) => els.map((el) => {
      // A swatch may be painted by an image or by a plain colour. The image counts when there is
      // one, otherwise the colour, so both kinds can be compared.
      const { backgroundImage, backgroundColor } = getComputedStyle(el);
      return backgroundImage === 'none' ? backgroundColor : backgroundImage;
    }));
    const ownSwatches = await swatches();
    await page.emulateMedia({ forcedColors: 'active' });
    const forcedSwatches = await swatches();
    // The emulation is switched off before the comparison, after both readings have been taken.
    await page.emulateMedia({ forcedColors: 'none' });
    expect(forcedSwatches).toEqual(ownSwatches);
  });

  it('has none on the reader\'s guide, panels and dialogs, then on the shelf holding the book, its menus and the removal question', async () => {
    // Nothing is stored, so the reader opens with its guide, which has to be dismissed before a
    // click can reach the page.
    const page = await openHome({}, withoutReadAds);
    await openReader(page);
    await page.getByTestId('reader-guide').waitFor();
    await settled(page);
    await expectAccessible(page, 'reader guide');
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByTestId('reader-guide').waitFor({ state: 'detached' });
    const menu = async () => {
      await page.mouse.click(180, 320);
      await page.getByTestId('reader-menu').waitFor();
    };
    await menu();
    // The leave question concerns a book that is not in the library, so this step has to come
    // before the book is added.
    await page.getByTestId('reader-menu-back').click();
    await page.getByRole('dialog', { name: 'This book has not been added to the library, add it now?' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'reader leave question');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'This book has not been added to the library, add it now?' }).waitFor({ state: 'detached' });
    // The menu may or may not have survived the Escape. Clicking the page while it is still up
    // would not open it, so it is opened only when absent.
    if (await page.getByTestId('reader-menu').count() === 0) await menu();
    await page.getByTestId('reader-menu-add-shelf').click();
    await toast(page, 'Added to your shelf');
    for (const [item, name] of [['reader-menu-contents', 'Contents'], ['reader-menu-bookmark', 'Bookmarks'], ['reader-menu-add-bookmark', 'Add Bookmark']]) {
      // The same holds after each panel: the next item needs the menu, whatever closing the panel
      // did to it.
      if (await page.getByTestId('reader-menu').count() === 0) await menu();
      await checkDialog(page, () => page.getByTestId(item).click(), name, `reader ${name}`);
    }

    // The reload shows that the book was stored, and start-up's advertisement has to be passed
    // again before the shelf can be used.
    await page.reload();
    await passOpenAd(page);
    const book = page.getByTestId('shelf-book').first();
    await book.waitFor();
    await settled(page);
    await expectAccessible(page, 'shelf with a book');
    // Shift+F10 is the keyboard's way to a context menu and acts on the focused element, hence the
    // focus first.
    await checkDialog(page, () => book.focus().then(() => page.keyboard.press('Shift+F10')), 'The Moonlit Garden', 'shelf book menu');
    await checkDialog(page, () => page.getByRole('button', { name: 'More options' }).first().click(), 'My Shelf', 'shelf screen menu');
    // The earlier check closed the book's menu, so it is opened anew. The removal is never
    // confirmed; the question itself is what gets checked.
    await book.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('dialog', { name: 'The Moonlit Garden' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog', { name: 'Confirm' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'removal question');
  });

  it('has none in the EPUB and PDF viewers and their menus, and on the PDF password prompt', async () => {
    const { page } = await openEbookViewersPage();
    // Base64 carries the file as a plain string into the page, where `put` turns it back into
    // bytes.
    const realdata = (kind: string, name: string) => readFileSync(join(import.meta.dirname, `../../shared/realdata/${kind}`, name)).toString('base64');
    // The address serves as the key under which the file is stored and then opened.
    const alice = 'http://127.0.0.1/catalogue/book/alice-axe';
    await page.evaluate(([u, b]) => window.ebookViewersPage.put(1, u, b), [alice, realdata('epub', 'epubjs-alice-epub3.epub')]);
    // Comparing with "ok" puts the error's own message into the failure when opening goes wrong.
    expect(await page.evaluate((u) => window.ebookViewersPage.openEPUB(u), alice)).toBe('ok');
    const frame = page.frameLocator('[data-testid=epub-viewer-frame]');
    // The book is drawn inside a frame, and its progress text stays empty until there is a
    // position. Checking earlier could measure a blank page.
    await expect.poll(async () => Boolean(await frame.getByTestId('epub-progress').textContent()), { timeout: 15000 }).toBe(true);
    await settled(page);
    await expectAccessible(page, 'EPUB viewer');
    await page.keyboard.press('Enter');
    await page.getByTestId('epub-menu').waitFor();
    await settled(page);
    await expectAccessible(page, 'EPUB viewer menu');
    // A pressed toggle (white on its blue) and the dark page and menu it brings.
    await page.getByTestId('epub-menu-night').click();
    await expect.poll(() => page.getByTestId('epub-menu-night').getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    await expectAccessible(page, 'EPUB viewer menu, Night Mode on');
    // Night Mode goes off again so that the contents are checked in the light colours.
    await page.getByTestId('epub-menu-night').click();
    await page.getByTestId('epub-menu').getByRole('button', { name: 'Contents' }).click();
    await page.getByTestId('epub-menu-toc-entry').first().waitFor();
    await settled(page);
    await expectAccessible(page, 'EPUB contents');
    // Escape steps out: the contents, the menu, then the viewer.
    for (let i = 0; i < 3 && await page.getByTestId('epub-viewer').count() > 0; i++) {
      // The viewer is looked for before each press, so the loop stops as soon as it has closed and
      // no Escape reaches the screen beneath.
      await page.keyboard.press('Escape');
      await settled(page);
    }
    expect(await page.getByTestId('epub-viewer').count()).toBe(0);

    const open = async (name: string) => {
      const url = `http://127.0.0.1/catalogue/book/${name}`;
      // The file's name serves both as the title and as the end of the address, so each document
      // has its own entry in the store.
      await page.evaluate(([u, b]) => window.ebookViewersPage.put(3, u, b), [url, realdata('pdf', name)]);
      expect(await page.evaluate(([n, u]) => window.ebookViewersPage.openPDF(n, u), [name, url])).toBe('ok');
      await page.getByTestId('pdf-reader').waitFor();
    };
    await open('pdfjs-tracemonkey-14-pages.pdf');
    // The reader's element appears before its pages are drawn; only a drawn first page gives axe
    // something real to measure.
    await page.locator('[data-testid=pdf-page-1][data-drawn=true]').waitFor({ timeout: 15000 });
    await settled(page);
    await expectAccessible(page, 'PDF reader');
    await page.mouse.click(180, 320);
    await page.getByTestId('pdf-menu').waitFor();
    await settled(page);
    await expectAccessible(page, 'PDF reader menu');
    // Escape closes the menu, as it does every dialog and panel.
    await page.keyboard.press('Escape');
    await page.getByTestId('pdf-menu').waitFor({ state: 'detached' });
    // Escape closed only the menu, so it is opened again to leave by its Back button, the other
    // way out.
    await page.mouse.click(180, 320);
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
    await open('pdfjs-basicapi-3-pages.pdf');
    await page.locator('[data-testid=pdf-page-1][data-drawn=true]').waitFor({ timeout: 15000 });
    await page.keyboard.press('Enter');
    await page.getByTestId('pdf-menu').getByRole('button', { name: 'Contents' }).click();
    await page.getByTestId('pdf-outline').waitFor();
    await settled(page);
    await expectAccessible(page, 'PDF contents');
    // The presses step outwards from the contents, and the poll then confirms that the reader
    // itself has closed.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('pdf-reader').count()).toBe(0);
    await open('pdfjs-encrypted-user-password-abc.pdf');
    // A locked document draws no page, so the prompt is awaited in place of the drawn first page.
    await page.getByTestId('pdf-password').waitFor({ timeout: 15000 });
    await settled(page);
    await expectAccessible(page, 'PDF password prompt');
  });

  it('reads by keyboard: arrows, Page Down, Space and Page Up turn pages, Enter and M open the menu, Escape closes it', async () => {
    const page = await openHome({ guide_reader: { t: 'bool', v: true } }, withoutReadAds);
    await openReader(page);
    const menuShown = () => page.getByTestId('reader').getAttribute('data-menu-visible');
    // Where the reader stands: the chapter's title and its page number.
    const place = async () => `${await header(page)} ${await pageNumber(page)}`;
    // Presses a key and returns the new place. The title is part of the comparison because a turn
    // into another chapter can show the same page number. The function given to the wait runs in
    // the browser and cannot call the helpers, so it must build its text exactly as `place` does;
    // any difference would end the wait at once.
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
    // Four different places prove that each of the three keys turned a page.
    expect(new Set([first, second, third, fourth]).size).toBe(4);
    // The array's calls run in order: from the fourth page Page Up gives the third, and the left
    // arrow the second. The reader stays on the second page, which the menu check below counts on.
    expect([await turn('PageUp'), await turn('ArrowLeft')]).toEqual([third, second]);
    // Each turn is said politely, as the page shows it; the pages beside it are out of the accessibility tree.
    const [title, number] = [await header(page), (await pageNumber(page))!.split('/')];
    // The page number reads like "2/9", which splits into 2 and 9 and is announced as "Page 2 of
    // 9" with the title. The text is polled because the announcement may follow the turn a little
    // later.
    await expect.poll(() => page.getByTestId('reader').getByRole('status').textContent()).toBe(`Page ${number[0]} of ${number[1]}, ${title}`);
    expect(await page.getByTestId('reader').getByRole('paragraph').count()).toBeGreaterThan(0);
    expect(await page.locator('.reader-page:not([inert])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['reader-current-page']);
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
    // Settling gives a wrongly started turn time to show; comparing at once could pass too early.
    await settled(page);
    expect(await place()).toBe(second);

    // The chapter slider steps by one chapter.
    const chapter = async () => Number((await header(page))!.match(/^Chapter (\d+):/)![1]);
    // A header such as "Chapter 3: …" gives 3, the number from which the slider's step is counted.
    const at = await chapter();
    // The menu is still open from the check above. With the handle focused, the same right arrow
    // that turned no page now moves the slider.
    await page.getByTestId('reader-menu-slider').locator('.range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    // The colon and space end the number, so waiting for chapter 2 is not satisfied by "Chapter
    // 20: …".
    await page.waitForFunction((n) => document.querySelector('[data-testid="reader-current-page"] [data-testid="reader-header"]')?.textContent?.startsWith(`Chapter ${n}: `), at + 1);
  });
});
