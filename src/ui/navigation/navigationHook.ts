import { rootNavigator } from './appNavigation';
import type { AppRoute } from './StackNavigator';
import type { RouteName } from './routeTable';

declare global {
  interface Window {
    /**
     * Pushes a route on the root navigator, as a screen would. Browser flows use it only for routes that no
     * screen leads to (the guide's gender page); everything else they reach by tapping. Arguments cross from
     * the flow as plain data, so routes whose arguments hold model objects cannot be opened with it.
     */
    __inkvaleNavigate?: (name: RouteName, args?: unknown) => void;
  }
}

/** Installed once by the app shell. */
export function installNavigationHook(): void {
  // The flow's arguments are not checked against the route table: they cross from outside the program.
  const pushUnchecked = rootNavigator().push.bind(rootNavigator()) as (name: RouteName, args?: unknown) => AppRoute;
  window.__inkvaleNavigate = (name, args) => { pushUnchecked(name, args); };
}
