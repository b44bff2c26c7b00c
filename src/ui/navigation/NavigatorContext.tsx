import { createContext, useContext, type ReactNode } from 'react';
import type { AppRoute, StackNavigator } from './StackNavigator';
import type { RouteArgs, RouteName } from './routeTable';
import { appNavigation } from './appNavigation';

export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);
export const RouteContext = createContext<AppRoute | undefined>(undefined);

/**
 * The screen drawn for a route: the application's route table, provided at its root, so that the
 * navigation machinery (and the home screen that hosts the tab stacks) never imports the screens.
 */
export const RouteScreensContext = createContext<(route: AppRoute) => ReactNode>((route) => {
  throw new Error(`No route table is provided to draw the route "${route.name}"`);
});

/** The nearest navigator: a home tab's own one inside a tab, else the root. */
export function useNavigator(): StackNavigator {
  return useContext(NavigatorContext) ?? appNavigation().root;
}

/** The root navigator: pushed screens cover the home tab bar. */
export function useRootNavigator(): StackNavigator { return appNavigation().root; }

/** The page route this screen was pushed as. */
export function useRoute(): AppRoute | undefined { return useContext(RouteContext); }

/**
 * The arguments the screen of the route `name` was pushed with (they travel in router state, never in the
 * address); undefined outside a route of that name.
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] | undefined {
  const route = useContext(RouteContext);
  return route?.name === name ? route.args as RouteArgs[N] : undefined;
}
