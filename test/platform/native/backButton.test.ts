/*
 * Plays presses of Android's back button into capacitorBackButton and counts the exits. The
 * callback's answer decides: true means the application used the press, false lets the app close.
 */
import type { BackButtonListener } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { capacitorBackButton } from '../../../src/platform/native/backButton';

/** The App plugin's back-button listener and exit, with the press played by the test. */
function drivenApp() {
  const listeners = new Set<BackButtonListener>();
  const app = {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: 'backButton', listener: BackButtonListener) => {
      listeners.add(listener);
      return { remove: async () => { listeners.delete(listener); } };
    }),
    // Looping over a copy fixes who hears this press, even if a listener is added meanwhile.
    press: () => { for (const l of [...listeners]) l({ canGoBack: true }); },
    listening: () => listeners.size,
  };
  return app;
}

describe("Android's back button", () => {
  it('leaves the app only on a press the application did not use, and stops when told', async () => {
    const app = drivenApp();
    const answers = [true, true, false];
    const stop = capacitorBackButton(app).listen(() => answers.shift()!);
    app.press();
    app.press();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.press();
    expect(app.exitApp).toHaveBeenCalledTimes(1);

    stop();
    // The plugin's remove is asynchronous and stop is not awaited, so the test polls until the
    // listener is gone before pressing again.
    await vi.waitFor(() => expect(app.listening()).toBe(0));
    app.press();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
