/*
 * Shows the main tabs over one shared navigation object, which holds the current index, a
 * navigator per tab and each tab's root route. The screen keeps no tab state of its own: clicks
 * and keys call setCurrentTab, the change comes back through onTabChange, and panels and tab bar
 * are drawn again from that index. Beside this, an effect runs a HomeController that reports
 * visibility and the current tab to the bus.
 */
import { IonIcon } from '@ionic/react';
import { home, settings, thumbsUp } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigation } from '../ui/navigation/appNavigation';
import { useServices } from '../ui/AppServicesContext';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { useRoute } from '../ui/navigation/NavigatorContext';
import { useAppTheme } from '../ui/theme/ThemeProvider';
import { cssColor, readableOn } from '../model/theme/colors';
import { systemBridge } from '../services/system/Bridge';
import { HomeController } from './HomeController';
import { SettingsPage } from './settings/SettingsPage';
import { RecommendBookPage } from './RecommendBookPage';
import { ShelfPage } from './book/ShelfPage';

interface TabSpec { icon: string; label: string; screen: ReactNode }

/**
 * The position here is the tab index throughout: entry i is paired with nav.tabs[i] and
 * nav.tabRoots[i], so a change of order or length must match the navigation object. Labels double
 * as React keys and must differ.
 */
const TABS: TabSpec[] = [
  { icon: home, label: 'home_my_shelf', screen: <ShelfPage /> },
  { icon: thumbsUp, label: 'home_recommend', screen: <RecommendBookPage /> },
  { icon: settings, label: 'home_settings', screen: <SettingsPage /> },
];

/** The three main tabs, each with its own navigator; every tab is built once and kept. */
export function HomePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = appNavigation();
  const { bus, platform } = useServices();
  const route = useRoute();
  const current = useSyncExternalStore((l) => nav.onTabChange(l), () => nav.currentTab);

  useEffect(() => {
    // Without a route there is no key to observe, so no controller starts. Otherwise start returns
    // the dispose step, which React runs on unmount or before a changed dependency starts a new
    // controller.
    if (!route) return undefined;
    return new HomeController(nav, route.key, bus, systemBridge(platform)).start();
  }, [nav, route, bus, platform]);

  const tabBar = useRef<HTMLDivElement>(null);
  /** Arrow keys, Home and End move between the tabs and choose the one they reach, as a tab list does. */
  const onTabKey = (e: KeyboardEvent) => {
    const last = TABS.length - 1;
    const next = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    // Wraps at both ends: with three tabs, ArrowRight on 2 gives 3 and goes to 0, and ArrowLeft on
    // 0 gives -1 and goes to 2.
    const i = next > last ? 0 : next < 0 ? last : next;
    nav.setCurrentTab(i);
    // Every tab button stays mounted, so the target can take focus at once, even while its
    // tabIndex is still -1.
    tabBar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[i]?.focus();
  };

  const o = theme.options;
  return (
    <div className="home">
      <div className="home-tabs">
        {TABS.map((tab, i) => (
          <div key={tab.label} id={`home-tab-${i}`} role="tabpanel" aria-labelledby={`home-tab-button-${i}`}
            className={`home-tab${i === current ? ' home-tab-current' : ''}`} aria-hidden={i !== current} data-tab={i}>
            <NavigatorView navigator={nav.tabs[i]} base={tab.screen} baseRoute={nav.tabRoots[i]} />
          </div>
        ))}
      </div>
      <div ref={tabBar} className="home-tab-bar" role="tablist" style={{ background: cssColor(o.homeTabBarBackgroundColor) }}>
        {TABS.map((tab, i) => (
          <button key={tab.label} type="button" id={`home-tab-button-${i}`} aria-controls={`home-tab-${i}`}
            tabIndex={i === current ? 0 : -1} className={`home-tab-item${i === current ? ' home-tab-item-current' : ''}`}
            style={{ color: cssColor(readableOn(i === current ? o.homeTabBarActiveColor : o.homeTabBarInactiveColor, o.homeTabBarBackgroundColor)) }}
            aria-selected={i === current} role="tab" onKeyDown={onTabKey} onClick={() => nav.setCurrentTab(i)}>
            <IonIcon aria-hidden="true" icon={tab.icon} className="home-tab-icon" />
            <span className="home-tab-label">{t(tab.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
