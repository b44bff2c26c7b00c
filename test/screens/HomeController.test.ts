/*
 * Checks which bus events the home screen causes as routes are pushed, popped and covered and tabs
 * are switched, and in what order the back action unwinds the navigators. Listeners on the bus
 * turn the events into short strings in one array, so their order can be compared. Delivery is not
 * immediate, hence the settle() before each comparison of that array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../../src/common/stream';
import type { EventBus } from '../../src/common/bus';
import { HomePageEvent, LifecycleEvent } from '../../src/services/events';
import { AppNavigation } from '../../src/ui/navigation/navigation';
import { appNavigation, reportPopsTo } from '../../src/ui/navigation/appNavigation';
import { HomeController } from '../../src/screens/HomeController';
import { createNodePlatform } from '../../src/platform/node';
import type { DebugAnalytics } from '../../src/platform/analytics';
import { systemBridge, type SystemBridge } from '../../src/services/system/Bridge';
import { freshServices } from '../support/freshApp';

const settle = () => new Promise((r) => setTimeout(r, 0));

let events: string[];
let bus: EventBus;
let bridge: SystemBridge;
let analytics: DebugAnalytics;

/**
 * Holds the bus listeners and the pop reporter alike, so that one loop detaches them and no later
 * test hears them.
 */
let subs: Subscription[] = [];
afterEach(() => { for (const s of subs) s.cancel(); subs = []; });

beforeEach(() => {
  const p = createNodePlatform({ debugLog: () => {} });
  const services = freshServices(p);
  subs.push({ cancel: reportPopsTo(services.lifecycle) });
  bus = services.bus;
  bridge = systemBridge(p);
  analytics = p.analytics;
  events = [];
  subs.push(bus.on(HomePageEvent).listen((e) => events.push(`home(${e.isActive},${e.currentTab})`)));
  subs.push(bus.on(LifecycleEvent).listen(() => events.push('lifecycle')));
});

describe('home screen events on the application navigators', () => {
  it('fire exactly as the screen is shown, covered, uncovered and switched', async () => {
    const nav = appNavigation();
    // The splash leaves by popping itself and pushing the home route.
    nav.root.pop();
    const home = nav.root.push('/home');
    await settle();
    expect(events).toEqual(['lifecycle']);
    events.length = 0;

    const stop = new HomeController(nav, home.key, bus, bridge).start();
    await settle();
    expect(events).toEqual(['home(true,0)']);

    // Covering gives home(false,0). Uncovering gives only the lifecycle event of the root pop, not
    // a second home(true,0).
    nav.root.push('/dmca');
    nav.root.pop();
    await settle();
    expect(events).toEqual(['home(true,0)', 'home(false,0)', 'lifecycle']);

    // Choosing the tab that is already current fires nothing, and neither do a push and a pop
    // inside a tab.
    nav.setCurrentTab(2);
    nav.setCurrentTab(2);
    nav.tabs[2].push('/about');
    nav.tabs[2].pop();
    await settle();
    expect(events).toEqual(['home(true,0)', 'home(false,0)', 'lifecycle', 'home(true,2)']);

    stop();
    const before = events.length;
    nav.setCurrentTab(0);
    nav.root.push('/dmca');
    await settle();
    expect(events.length).toBe(before);
    // Analytics follows the navigators, not the controller: it records the last /dmca although the
    // controller has stopped. Tab switches leave no entry.
    expect(analytics.screens).toEqual(['/home', '/dmca', '/home', '/about', '/home', '/dmca']);
  });
});

describe('AppNavigation back', () => {
  it('pops the current tab first, then the root, returns to the first tab, and stops at the last route', () => {
    const nav = new AppNavigation([]);
    nav.root.replace('/home');
    nav.setCurrentTab(2);
    nav.tabs[2].push('/about');
    // The root route covers the tabs, so the first back() removes /dmca and leaves /about in place
    // on tab 2. The later backs pop /about, then leave tab 2 for tab 0, and there nothing is left
    // to go back to.
    nav.root.push('/dmca');
    expect(nav.visibleRoute()?.name).toBe('/dmca');
    expect(nav.back()).toBe(true);
    expect(nav.visibleRoute()?.name).toBe('/about');
    nav.setCurrentTab(0);
    expect(nav.visibleRoute()?.key).toBe('tab0');
    nav.setCurrentTab(2);
    expect(nav.back()).toBe(true);
    expect(nav.visibleRoute()?.key).toBe('tab2');
    expect(nav.back()).toBe(true);
    expect(nav.visibleRoute()?.key).toBe('tab0');
    expect(nav.back()).toBe(false);
  });
});
