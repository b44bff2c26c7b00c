import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SplashPage } from '../screens/SplashPage';
import { whenIdle } from '../screens/reader/whenIdle';
import type { AppRoute } from '../ui/navigation/StackNavigator';
import type { RouteName } from '../ui/navigation/routeTable';

/** The two names of the first screen, drawn at once without fetching. */
type SplashRoute = '/' | '/splash';

interface OnDemandScreen { preload(): Promise<ComponentType>; render(): ReactNode }

/**
 * A screen whose code is fetched when it is first pushed (or asked for by `preload`), so that the first paint
 * loads only the splash screen. Once fetched it is drawn at once. It never suspends: a screen pushed before its
 * code is in draws nothing until then and appears on the next render, where a Suspense fallback would hold it back
 * for React's fallback throttle (about 300 ms). Every screen module exports its component under the screen's name.
 */
function onDemand<K extends string>(name: K, load: () => Promise<Record<K, ComponentType>>): OnDemandScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // Ionic is set up before the first screen that draws its components.
  // A fetch that failed is tried again the next time the screen is asked for.
  const preload = () => (loading ??= Promise.all([import('./ionicSetup'), load()]).then(([, m]) => (loaded = m[name]), (e: unknown) => {
    loading = undefined;
    throw e;
  }));
  function Screen() {
    const [state, setState] = useState<{ Loaded?: ComponentType; failure?: unknown }>(() => ({ Loaded: loaded }));
    useEffect(() => {
      if (state.Loaded) return;
      let live = true;
      preload().then((Loaded) => { if (live) setState({ Loaded }); }, (failure: unknown) => { if (live) setState({ failure }); });
      return () => { live = false; };
    }, [state.Loaded]);
    // A screen whose code could not be fetched is the navigator's error boundary's to show.
    if (state.failure !== undefined) throw state.failure;
    return state.Loaded ? <state.Loaded /> : null;
  }
  return { preload, render: () => <Screen /> };
}

/** The screens the splash leads to: home for a returning user, the guide's pages for a new one. */
const FIRST_SCREENS = {
  '/home': onDemand('HomePage', () => import('../screens/HomePage')),
  '/guidePreference': onDemand('GuidePreferencePage', () => import('../screens/guide/GuidePreferencePage')),
  '/guideGender': onDemand('GenderPage', () => import('../screens/guide/GenderPage')),
  '/guideRecommend': onDemand('GuideRecommendBookPage', () => import('../screens/guide/GuideRecommendBookPage')),
};
const SCREENS = {
  ...FIRST_SCREENS,
  '/about': onDemand('AboutUsPage', () => import('../screens/AboutUsPage')),
  '/dmca': onDemand('DmcaPage', () => import('../screens/DmcaPage')),
  '/licenses': onDemand('LicensesPage', () => import('../screens/LicensesPage')),
  '/detail': onDemand('DetailPage', () => import('../screens/book/DetailPage')),
  '/search': onDemand('SearchPage', () => import('../screens/book/SearchPage')),
  '/pdfreader': onDemand('PDFReaderPage', () => import('../screens/book/PDFReaderPage')),
  '/reader': onDemand('ReaderPage', () => import('../screens/reader/ReaderPage')),
  '/catalogues': onDemand('CataloguesPage', () => import('../screens/catalogues/CataloguesPage')),
  '/catalogue': onDemand('CatalogueFeedPage', () => import('../screens/catalogues/CatalogueFeedPage')),
  '/sourceStatus': onDemand('SourceStatusPage', () => import('../screens/settings/SourceStatusPage')),
  '/sync': onDemand('SyncPage', () => import('../screens/settings/SyncPage')),
} satisfies Record<Exclude<RouteName, SplashRoute>, OnDemandScreen>;

/** How long a screen's preload waits for an idle moment before it runs anyway. */
const PRELOAD_PATIENCE_MS = 30_000;

/**
 * Fetches the code of the screens after the splash while it shows, then, one screen per idle moment, that of
 * every other screen, so that no screen waits for its code when it is first opened.
 */
export function preloadScreens(): void {
  const first = Object.values(FIRST_SCREENS);
  const rest = Object.values(SCREENS).filter((screen) => !first.includes(screen));
  // Only when the page is truly idle: a busy start (or a busy phone) is not slowed by code it does not need yet.
  const idle = () => { whenIdle(next, PRELOAD_PATIENCE_MS); };
  const next = () => {
    const screen = rest.shift();
    // A screen that cannot be fetched now is fetched again when it is opened, where the failure is shown.
    if (screen) void screen.preload().catch(() => {}).finally(idle);
  };
  void Promise.allSettled(first.map((screen) => screen.preload())).then(idle);
}

/**
 * The screen of a route: every name of the route table (ui/navigation/routeTable.ts) has one, which the
 * compiler checks; screens read their arguments with useRouteArgs. A name restored from outside the program
 * (browser history) that is not in the table is an error.
 */
export function buildRoute(route: AppRoute): ReactNode {
  if (route.name === '/' || route.name === '/splash') return <SplashPage />;
  const screen: OnDemandScreen | undefined = SCREENS[route.name];
  if (!screen) throw new Error(`No screen is registered for the route "${route.name}"`);
  return screen.render();
}
