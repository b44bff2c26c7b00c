// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusOrigin, focusScreen, rememberOpener, returnFocus } from '../../../src/ui/navigation/screenFocus';

/**
 * Home (covered) with its shelf button, and the detail screen on top with its heading; a dialog layer over them.
 * Each test starts from this tree.
 */
beforeEach(() => {
  // The detail page's first h1 sits in an aria-hidden part, so a plain search for the first
  // heading would land on the wrong one.
  document.body.innerHTML = `
    <div class="nav-page nav-page-covered" id="home"><h1>My Shelf</h1><button id="book">Book</button></div>
    <div class="nav-page" id="detail">
      <div aria-hidden="true"><h1>Hidden tab</h1></div>
      <h1 id="detail-heading">Detail</h1><button id="read">Read Now</button>
    </div>
    <dialog id="menu"><button id="row">Delete</button></dialog>
    <dialog id="confirm"><button id="cancel">Cancel</button></dialog>`;
});

const byId = (id: string) => document.getElementById(id)!;

describe('returning focus when an overlay closes', () => {
  it.each([
    ['to the opener on the visible screen', 'read', 'read'],
    ['to the visible screen\'s heading when the opener sits on a covered screen', 'book', 'detail-heading'],
    ['to the visible screen\'s heading when the opener has gone', 'gone', 'detail-heading'],
  ])('goes %s', (_case, opener, expected) => {
    // Focus starts inside the closing dialog, so it has to move. The opener is looked up without
    // `byId` because `gone` matches no element and must arrive as null.
    byId('cancel').focus();
    returnFocus(document.getElementById(opener), byId('confirm'));
    expect(document.activeElement?.id).toBe(expected);
  });

  it('leaves focus where something visible outside the closing layer already took it', () => {
    byId('read').focus();
    // The opener is on the covered screen, but focus already sits on a visible button outside the
    // dialog, so it is not moved to the heading.
    returnFocus(byId('book'), byId('confirm'));
    expect(document.activeElement?.id).toBe('read');
  });
});

describe('focusOrigin', () => {
  it('walks out of stacked layers to the element that opened the first', () => {
    // From `cancel` the walk goes to `row`, which opened the confirm dialog, then out of the menu
    // to `book`. `read` is in no dialog, so it is its own origin.
    rememberOpener(byId('menu'), byId('book'));
    rememberOpener(byId('confirm'), byId('row'));
    expect(focusOrigin(byId('cancel'))).toBe(byId('book'));
    expect(focusOrigin(byId('read'))).toBe(byId('read'));
  });
});

describe('focusScreen', () => {
  it('focuses the visible heading without making it a Tab stop, and the page itself when it has none yet', async () => {
    focusScreen(byId('detail'));
    expect(document.activeElement?.id).toBe('detail-heading');
    // A tabIndex of -1 lets script focus the heading while the Tab key passes it by.
    expect(byId('detail-heading').tabIndex).toBe(-1);

    const page = byId('home');
    page.innerHTML = '';
    // Dropping the covered class makes home a visible page; it is empty, so the page element takes
    // focus for now.
    page.className = 'nav-page';
    focusScreen(page);
    expect(document.activeElement).toBe(page);
    // The screen's code arrives: its heading takes focus once drawn.
    page.innerHTML = '<h1 id="late">My Shelf</h1>';
    // The reaction to the new markup comes after this synchronous code, so the test yields a timer
    // turn before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.id).toBe('late');
  });

  it('keeps focus on a control the screen focused itself', () => {
    byId('read').focus();
    focusScreen(byId('detail'));
    expect(document.activeElement?.id).toBe('read');
  });
});
