/*
 * Runs the shelf tip's delayed display against a real AppNavigation, with fake timers standing in
 * for the wait. Visibility is derived from the root stack, the current tab and that tab's own
 * stack, and the scheduler starts, cancels or restarts its delay as that visibility changes. The
 * show callback is a mock, so its call count tells whether and how often the tip appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../../../src/ui/navigation/navigation';
import { scheduleOnceVisible, tabScreenVisibility } from '../../../src/screens/book/shelfSearchTip';

const DELAY = 2000;

/** Home on the root with the shelf (tab 0) current, as after start-up. */
function home() {
  const nav = new AppNavigation([]);
  // Home is put on the root before scheduling, so the shelf is already visible and the delay
  // starts at once.
  nav.root.replace('/home');
  const show = vi.fn();
  scheduleOnceVisible(tabScreenVisibility(nav, nav.tabRoots[0], nav.tabs[0]), DELAY, show);
  return { nav, show };
}

describe('the shelf tip waits for the shelf to be on screen', () => {
  // Fake timers must be in place before anything is scheduled, or the delay would run on the real
  // clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('shows once after the shelf has been visible for the delay', () => {
    const { show } = home();
    vi.advanceTimersByTime(DELAY - 1);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DELAY * 3);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a screen pushed over home', (nav: AppNavigation) => nav.root.push('/dmca'), (nav: AppNavigation) => nav.root.pop()],
    ['another tab', (nav: AppNavigation) => nav.setCurrentTab(1), (nav: AppNavigation) => nav.setCurrentTab(0)],
    ['a screen pushed on the shelf tab', (nav: AppNavigation) => nav.tabs[0].push('/about'), (nav: AppNavigation) => nav.tabs[0].pop()],
  ])('cancels the wait for %s and starts it afresh when the shelf shows again', (_, cover, uncover) => {
    const { nav, show } = home();
    // 1500 of the 2000 ms pass before the shelf is covered. A wait that merely paused would fire
    // 500 ms after uncovering; silence at 1999 ms proves that it starts from zero.
    vi.advanceTimersByTime(DELAY - 500);
    cover(nav);
    vi.advanceTimersByTime(DELAY * 5);
    expect(show).not.toHaveBeenCalled();
    uncover(nav);
    vi.advanceTimersByTime(DELAY - 1);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('waits while home is not on the root yet, and never shows after the screen went away', () => {
    const nav = new AppNavigation([]);
    const show = vi.fn();
    const cancel = scheduleOnceVisible(tabScreenVisibility(nav, nav.tabRoots[0], nav.tabs[0]), DELAY, show);
    vi.advanceTimersByTime(DELAY * 2);
    expect(show).not.toHaveBeenCalled();
    nav.root.replace('/home');
    // Cancelling 1 ms before the tip is due shows that the returned function also stops a wait
    // already running.
    vi.advanceTimersByTime(DELAY - 1);
    cancel();
    vi.advanceTimersByTime(DELAY);
    expect(show).not.toHaveBeenCalled();
  });
});
