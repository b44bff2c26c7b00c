// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { RouterSync } from '../../src/app/RouterSync';
import { createNodePlatform } from '../../src/platform/node';
import { RecordingShellPorts } from '../../src/platform/shell';
import { appNavigation } from '../../src/ui/navigation/appNavigation';
import { AppServicesContext } from '../../src/ui/AppServicesContext';
import { freshServices } from '../support/freshApp';

// React checks this global when act is used and warns if it is not set, so it has to be true
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the phone's back button", () => {
  it('takes the screens back one by one, then the first home tab, and only then leaves the app', async () => {
    const shell = new RecordingShellPorts();
    const services = freshServices({ ...createNodePlatform(), shell });
    const nav = appNavigation();
    nav.root.replace('/home');
    // Tab 1 rather than 0 gives the back button one more step to undo once the pushed screens are
    // gone.
    nav.setCurrentTab(1);
    nav.root.push('/search', { keyword: '' });
    nav.root.push('/dmca');
    const root = createRoot(document.createElement('div'));
    await act(async () => { root.render(<AppServicesContext.Provider value={services}><MemoryRouter><RouterSync /></MemoryRouter></AppServicesContext.Provider>); });

    const press = () => {
      let used = false;
      // The synchronous act gives back no callback result, so the answer of pressBack leaves
      // through the outer variable, after the updates it caused are flushed.
      act(() => { used = shell.pressBack(); });
      return used;
    };
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      expect(press()).toBe(true);
      seen.push(`${nav.visibleRoute()?.name} ${nav.currentTab}`);
    }
    // The first press drops /dmca, the second drops /search, and the third has no screen left to
    // drop and moves tab 1 to tab 0.
    expect(seen).toEqual(['/search 1', '/home 1', '/home 0']);
    expect(shell.leftApp).toBe(0);
    expect(press()).toBe(false);
    expect(shell.leftApp).toBe(1);

    // Unmounted, the button is no longer the application's.
    act(() => { root.unmount(); });
    // A fresh screen gives the press something to take back; that it stays visible shows the press
    // no longer reaches the navigation.
    nav.root.push('/dmca');
    press();
    expect(nav.visibleRoute()?.name).toBe('/dmca');
  });
});
