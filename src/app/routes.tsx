import type { ReactNode } from 'react';
import { AboutUsPage } from '../page/AboutUsPage';
import { DmcaPage } from '../page/DmcaPage';
import { GenderPage } from '../page/guide/GenderPage';
import { GuidePreferencePage } from '../page/guide/GuidePreferencePage';
import { GuideRecommendBookPage } from '../page/guide/GuideRecommendBookPage';
import { HomePage } from '../page/HomePage';
import { DetailPage } from '../page/book/DetailPage';
import { PDFReaderPage } from '../page/book/PDFReaderPage';
import { SearchPage } from '../page/book/SearchPage';
import { SplashPage } from '../page/SplashPage';
import { ReaderPage } from '../webnovel/reader/ReaderPage';
import type { AppRoute } from './StackNavigator';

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
