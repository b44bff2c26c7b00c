import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { SplashPage } from '../screens/SplashPage';
import type { AppRoute } from '../ui/navigation/StackNavigator';

/**
 * A screen whose code is fetched when it is first pushed (or asked for by `preload`), so that the first paint
 * loads only the splash screen. Once fetched it is drawn at once, without a frame of nothing in between.
 * Every screen module exports its component under the screen's name.
 */
function onDemand<K extends string>(name: K, load: () => Promise<Record<K, ComponentType>>) {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => (loading ??= load().then((m) => (loaded = m[name])));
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
  '/detail': onDemand('DetailPage', () => import('../screens/book/DetailPage')),
  '/search': onDemand('SearchPage', () => import('../screens/book/SearchPage')),
  '/pdfreader': onDemand('PDFReaderPage', () => import('../screens/book/PDFReaderPage')),
  '/reader': onDemand('ReaderPage', () => import('../screens/reader/ReaderPage')),
  '/catalogues': onDemand('CataloguesPage', () => import('../screens/catalogues/CataloguesPage')),
  '/catalogue': onDemand('CatalogueFeedPage', () => import('../screens/catalogues/CatalogueFeedPage')),
};

/** Route name (the router path) → the screen pushed under it. Screens read their arguments with useRouteArgs. */
const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <SplashPage />,
  '/splash': () => <SplashPage />,
  ...Object.fromEntries(Object.entries(SCREENS).map(([route, screen]) => [route, screen.render])),
};

/** Fetches the code of the screens after the splash while it shows, so that the next screen appears without a wait. */
export function preloadFirstScreens(): void {
  for (const screen of Object.values(FIRST_SCREENS)) void screen.preload();
}

export function buildRoute(route: AppRoute): ReactNode {
  const build = ROUTES[route.name];
  if (!build) throw new Error(`No screen is registered for the route "${route.name}"`);
  return build();
}
