import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorContext, RouteContext, RouteScreensContext } from './NavigatorContext';
import type { AppRoute, StackNavigator } from './StackNavigator';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { ModalHiddenContext } from '../widgets/ModalDialog';
import { canTakeFocus, focusOrigin, focusScreen } from './screenFocus';

/** Length of the sideways slide of pushed and popped pages. */
export const PAGE_TRANSITION_MS = 300;

interface Layer { route: AppRoute; leaving: boolean }

/** The key of the base page in the focus bookkeeping. */
const BASE_KEY = '';

/**
 * Focus follows the top page: a pushed (or replacing) page takes it on its heading; a page shown again by a pop
 * gets back the element that had focus when it was covered. `pages` holds the drawn page elements by route key.
 */
function useTopPageFocus(routes: readonly AppRoute[], pages: Map<string, HTMLElement>): void {
  const topKey = routes[routes.length - 1]?.key ?? BASE_KEY;
  const shownTop = useRef(topKey);
  const focusWhenCovered = useRef(new Map<string, Element | null>());
  useLayoutEffect(() => {
    const was = shownTop.current;
    if (was === topKey) return;
    shownTop.current = topKey;
    const covered = was === BASE_KEY || routes.some((r) => r.key === was);
    if (covered) focusWhenCovered.current.set(was, focusOrigin(document.activeElement));
    const page = pages.get(topKey);
    if (!page) return;
    const saved = focusWhenCovered.current.get(topKey) ?? null;
    focusWhenCovered.current.delete(topKey);
    if (!covered && canTakeFocus(saved) && page.contains(saved)) saved.focus({ preventScroll: true });
    else focusScreen(page);
  }, [topKey, routes, pages]);
}

/**
 * Draws a navigator's stack: every page stays mounted (keeping its state), the top one slides in
 * from the side, a popped one slides out before it leaves. `base` is drawn under the stack. The screen
 * of each route comes from the route table the application provides (RouteScreensContext).
 */
export function NavigatorView({ navigator, base, baseRoute }: { navigator: StackNavigator; base?: ReactNode; baseRoute?: AppRoute }) {
  const buildScreen = useContext(RouteScreensContext);
  const hiddenAbove = useContext(ModalHiddenContext);
  const routes = useSyncExternalStore((l) => navigator.subscribe(l), () => navigator.routes);
  const [leaving, setLeaving] = useState<AppRoute[]>([]);
  const [shownRoutes, setShownRoutes] = useState(routes);
  // Popped pages join the leaving ones in the same render, so they are never unmounted and mounted again.
  if (shownRoutes !== routes) {
    const gone = shownRoutes.filter((r) => !routes.includes(r));
    setShownRoutes(routes);
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
  }
  // When each page arrived; the application's first page counts as long arrived (no slide).
  const born = useRef(new Map<string, number>(base === undefined && routes[0] ? [[routes[0].key, 0]] : []));
  const pages = useRef(new Map<string, HTMLElement>()).current;
  const pageRef = (key: string) => (el: HTMLDivElement | null) => {
    if (!el) return undefined;
    pages.set(key, el);
    return () => { if (pages.get(key) === el) pages.delete(key); };
  };
  useTopPageFocus(routes, pages);

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const done = leaving;
    const timer = setTimeout(() => setLeaving((l) => l.filter((r) => !done.includes(r))), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const layers: Layer[] = [...routes.map((route) => ({ route, leaving: false })), ...leaving.map((route) => ({ route, leaving: true }))];
  const topKey = routes[routes.length - 1]?.key;
  const now = Date.now();
  for (const r of routes) if (!born.current.has(r.key)) born.current.set(r.key, now);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {base !== undefined && (
          <div ref={pageRef(BASE_KEY)} className={`nav-page nav-base${routes.length > 0 ? ' nav-page-covered' : ''}`}>
            <RouteContext.Provider value={baseRoute}>
              <ModalHiddenContext.Provider value={hiddenAbove || routes.length > 0}>
                <ErrorBoundary where={baseRoute?.name ?? 'base'}>{base}</ErrorBoundary>
              </ModalHiddenContext.Provider>
            </RouteContext.Provider>
          </div>
        )}
        {layers.map(({ route, leaving: isLeaving }) => {
          const covered = !isLeaving && route.key !== topKey;
          const animate = now - (born.current.get(route.key) ?? 0) < PAGE_TRANSITION_MS;
          const cls = isLeaving ? 'nav-page-leave' : covered ? 'nav-page-covered' : animate ? 'nav-page-enter' : '';
          return (
            <div key={route.key} ref={pageRef(route.key)} className={`nav-page ${cls}`} data-route={route.name} aria-hidden={covered || isLeaving}>
              <RouteContext.Provider value={route}>
                <ModalHiddenContext.Provider value={hiddenAbove || covered || isLeaving}>
                  <ErrorBoundary where={route.name}>{buildScreen(route)}</ErrorBoundary>
                </ModalHiddenContext.Provider>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
