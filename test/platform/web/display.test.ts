/*
 * Tests WebDisplay against a hand-made navigator and document, covering the wake lock, brightness
 * and text scale. Wake lock requests stay pending until a test grants them, which makes it
 * possible to act between request and grant. The length of `requests` is therefore the number
 * still unanswered, while `locks` keeps each lock ever granted so its release can be checked
 * later.
 */
import { describe, expect, it } from 'vitest';
import { WebDisplay, type VisibilityDocument, type WakeLockNavigator } from '../../../src/platform/web/display';
import { DESIGN_METRICS } from '../../../src/platform/display';

/** A wake lock the browser can drop (as it does when the page is hidden). */
class FakeLock extends EventTarget {
  released = false;
  readonly type = 'screen' as const;
  onrelease = null;
  async release() { this.released = true; }
}

/** A page whose visibility the test changes, with a wake lock that answers when `grant` is called. */
function fakeBrowser() {
  const requests: ((lock: FakeLock) => void)[] = [];
  const locks: FakeLock[] = [];
  const events = new EventTarget();
  // Bound to the EventTarget because WebDisplay calls it as a method of `doc`, and the native
  // method needs its own target as `this`.
  const doc = { visibilityState: 'visible' as DocumentVisibilityState, addEventListener: events.addEventListener.bind(events) };
  const nav: WakeLockNavigator = {
    wakeLock: { request: () => new Promise((resolve) => requests.push(resolve as (l: FakeLock) => void)) },
  };
  const grant = async () => {
    const lock = new FakeLock();
    locks.push(lock);
    // Answers the oldest request; there must be one pending, or this throws.
    requests.shift()!(lock);
    // A turn of the timer queue lets the code awaiting the lock run before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // Mimics the browser dropping locks on a hidden page. No release event is dispatched, so the
    // `released` flag is the only trace on the lock.
    if (!visible) for (const l of locks) l.released = true;
    events.dispatchEvent(new Event('visibilitychange'));
  };
  return { nav, doc: doc as VisibilityDocument, requests, locks, grant, setVisible };
}

describe('WebDisplay keep-screen-on', () => {
  it('holds a wake lock, asks again when the page returns after the browser dropped it, and releases it when off', async () => {
    const b = fakeBrowser();
    const display = new WebDisplay(b.nav, b.doc, () => {}, () => DESIGN_METRICS);
    // Kept as a promise, since awaiting it before the grant would never finish.
    const on = display.setKeepScreenOn(true);
    await b.grant();
    await on;
    expect(b.requests).toHaveLength(0);

    b.setVisible(false);
    b.setVisible(true);
    // One request, made on return; hiding the page must not add one.
    expect(b.requests).toHaveLength(1);
    await b.grant();
    // A visible page that still holds its lock asks for nothing.
    b.setVisible(true);
    expect(b.requests).toHaveLength(0);

    await display.setKeepScreenOn(false);
    // The first lock was dropped by hiding the page, the second released by switching off.
    expect(b.locks.map((l) => l.released)).toEqual([true, true]);
    b.setVisible(false);
    b.setVisible(true);
    expect(b.requests).toHaveLength(0);
  });

  it('releases a lock granted after keep-on was switched off meanwhile, and asks once for repeated calls', async () => {
    const b = fakeBrowser();
    const display = new WebDisplay(b.nav, b.doc, () => {}, () => DESIGN_METRICS);
    void display.setKeepScreenOn(true);
    void display.setKeepScreenOn(true);
    expect(b.requests).toHaveLength(1);
    // Must resolve although the request is still unanswered. The lock that arrives afterwards has
    // no use and has to be released, or the screen would stay on.
    await display.setKeepScreenOn(false);
    await b.grant();
    expect(b.locks[0]!.released).toBe(true);
  });

  it('says so on the debug console where the browser has no wake lock or refuses it', async () => {
    const lines: string[] = [];
    // Neither a missing nor a refused wake lock rejects the call; each leaves one line in the log.
    await new WebDisplay({}, fakeBrowser().doc, (l) => lines.push(l), () => DESIGN_METRICS).setKeepScreenOn(true);
    const refusing: WakeLockNavigator = { wakeLock: { request: () => Promise.reject(new Error('page hidden')) } };
    await new WebDisplay(refusing, fakeBrowser().doc, (l) => lines.push(l), () => DESIGN_METRICS).setKeepScreenOn(true);
    expect(lines).toEqual([
      'Display: this browser has no Screen Wake Lock; the screen may dim while reading',
      'Display: screen wake lock refused: page hidden',
    ]);
  });
});

describe('WebDisplay brightness', () => {
  it('records the brightness for the page to dim itself, within 0 to 1, and starts undimmed', async () => {
    const b = fakeBrowser();
    const display = new WebDisplay(b.nav, b.doc, () => {}, () => DESIGN_METRICS);
    expect(display.pageBrightness()).toBe(1);
    const seen = [];
    // Values outside the range are clamped, not refused: -0.5 becomes 0 and 1.7 becomes 1.
    for (const v of [0.3, -0.5, 1.7]) { await display.setBrightness(v); seen.push(display.pageBrightness()); }
    expect(seen).toEqual([0.3, 0, 1]);
  });
});

describe('WebDisplay text scale', () => {
  // The scale is the size divided by 16, so 32 px gives 2; NaN falls back to 1 instead of
  // spreading into layout sizes.
  it.each([
    ['the usual 16 px', 16, 1],
    ['a doubled default font size', 32, 2],
    ['an unreadable size', Number.NaN, 1],
  ])('is the browser default font size against 16 px: %s', async (_, px, scale) => {
    const display = new WebDisplay({}, fakeBrowser().doc, () => {}, () => DESIGN_METRICS, () => px);
    expect(await display.textScale()).toBe(scale);
  });
});
