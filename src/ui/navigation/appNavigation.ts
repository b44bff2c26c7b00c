import { firebaseObserver } from '../../services/system/analytics';
import { routeObserver } from './routeObserver';
import type { LifecycleManager } from '../../services/system/LifecycleManager';
import { AppNavigation } from './navigation';
import type { NavigatorObserver } from './StackNavigator';
import { PDF_READER_ROUTE, type PdfReaderArgs } from '../../services/viewers/pdfReaderArgs';

/** Reports the visible route's name as the analytics screen. */
const analyticsObserver: NavigatorObserver = {
  didPush: (route) => firebaseObserver.didPush(route.name),
  didReplace: (route) => firebaseObserver.didReplace(route.name),
  didPop: (route, previous) => firebaseObserver.didPop(route.name, previous?.name),
};

/** Routes are told apart by key, so two pushes of the same name are two routes. */
const sharedRouteObserver: NavigatorObserver = {
  didPush: (route, previous) => routeObserver.didPush(route.key, previous?.key),
  didPop: (route, previous) => routeObserver.didPop(route.key, previous?.key),
};

/** On a tab, popping the last pushed screen uncovers the home screen itself. */
const tabAnalyticsObserver: NavigatorObserver = {
  didPush: (route) => firebaseObserver.didPush(route.name),
  didPop: (route, previous) => firebaseObserver.didPop(route.name, previous?.name ?? '/home'),
};

let navigation: AppNavigation | undefined;

/**
 * The application's navigators. The root reports to analytics, then to routeObserver (and to the lifecycle
 * manager once `reportPopsTo` connects it); the tab navigators report screens to analytics only.
 */
export function appNavigation(): AppNavigation {
  navigation ??= new AppNavigation([analyticsObserver, sharedRouteObserver], [tabAnalyticsObserver]);
  return navigation;
}

/** Tells `lifecycle` of the root navigator's pops, after the other observers; returns the step that stops it. */
export function reportPopsTo(lifecycle: LifecycleManager): () => void {
  const observer: NavigatorObserver = { didPop: (route, previous) => lifecycle.didPop(route, previous) };
  const { observers } = appNavigation().root;
  observers.push(observer);
  return () => { observers.splice(observers.indexOf(observer), 1); };
}

/** The navigator that covers the home tab bar: for code outside any screen (e.g. opening a PDF). */
export function rootNavigator() { return appNavigation().root; }

/** The PDF reader pushed over the home screen: the opener the e-book manager is given. */
export function openPdfReader(args: PdfReaderArgs): void { rootNavigator().push(PDF_READER_ROUTE, args); }

/**
 * The home screen's tab `tab`, uncovered: the screens pushed over home close (the reader stores its place as it
 * does on back). For links into the application; nothing happens before home exists (the splash, the guide).
 */
export function showHomeTab(tab: number): void {
  const nav = appNavigation();
  if (!nav.root.routes.some((r) => r.name === '/home')) return;
  nav.root.popUntil('/home');
  nav.setCurrentTab(tab);
}
