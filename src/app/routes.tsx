import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { SplashPage } from '../screens/SplashPage';
import type { AppRoute } from '../ui/navigation/StackNavigator';
import type { RouteName } from '../ui/navigation/routeTable';

/** The two names of the first screen, drawn at once without fetching. */
type SplashRoute = '/' | '/splash';

interface OnDemandScreen { preload(): Promise<ComponentType>; render(): ReactNode }

/**
 * A screen whose code is fetched when it is first pushed (or asked for by `preload`), so that the first paint
 * loads only the splash screen. Once fetched it is drawn at once, without a frame of nothing in between.
 * Every screen module exports its component under the screen's name.
 */
function onDemand<K extends string>(name: K, load: () => Promise<Record<K, ComponentType>>): OnDemandScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // Ionic is set up before the first screen that draws its components.
  const preload = () => (loading ??= Promise.all([import('./ionicSetup'), load()]).then(([, m]) => (loaded = m[name])));
  function Screen() {
    const Loaded = loaded ?? use(preload());
    return <Loaded />;
  }
  return { preload, render: () => <Suspense fallback={null}><Screen /></Suspense> };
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

/** Fetches the code of the screens after the splash while it shows, so that the next screen appears without a wait. */
export function preloadFirstScreens(): void {
  for (const screen of Object.values(FIRST_SCREENS)) void screen.preload();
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
