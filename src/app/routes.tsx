import type { ReactNode } from 'react';
import { AboutUsPage } from '../screens/AboutUsPage';
import { DmcaPage } from '../screens/DmcaPage';
import { GenderPage } from '../screens/guide/GenderPage';
import { GuidePreferencePage } from '../screens/guide/GuidePreferencePage';
import { GuideRecommendBookPage } from '../screens/guide/GuideRecommendBookPage';
import { HomePage } from '../screens/HomePage';
import { DetailPage } from '../screens/book/DetailPage';
import { PDFReaderPage } from '../screens/book/PDFReaderPage';
import { SearchPage } from '../screens/book/SearchPage';
import { SplashPage } from '../screens/SplashPage';
import { ReaderPage } from '../screens/reader/ReaderPage';
import type { AppRoute } from '../ui/navigation/StackNavigator';

/** Route name (the router path) → the screen pushed under it. Screens read their arguments with useRouteArgs. */
const ROUTES: Record<string, () => ReactNode> = {
  '/': () => <SplashPage />,
  '/splash': () => <SplashPage />,
  '/home': () => <HomePage />,
  '/about': () => <AboutUsPage />,
  '/dmca': () => <DmcaPage />,
  '/guidePreference': () => <GuidePreferencePage />,
  '/guideGender': () => <GenderPage />,
  '/guideRecommend': () => <GuideRecommendBookPage />,
  '/detail': () => <DetailPage />,
  '/search': () => <SearchPage />,
  '/pdfreader': () => <PDFReaderPage />,
  '/reader': () => <ReaderPage />,
};

export function isKnownRoute(name: string): boolean { return name in ROUTES; }

export function buildRoute(route: AppRoute): ReactNode {
  const build = ROUTES[route.name];
  if (!build) throw new Error(`No screen is registered for the route "${route.name}"`);
  return build();
}
