import type { RouteArgList, RouteName } from './routeTable';

/** One page route on a navigator stack: its name (the router path) and its arguments. */
export interface AppRoute { readonly key: string; readonly name: RouteName; readonly args?: unknown }

/** Told about every change of the navigator it observes, after the change. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
}

let nextKey = 0;

/** A stack of page routes; the view draws it, observers learn of pushes, pops and replacements. */
export class StackNavigator {
  private stack: AppRoute[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly observers: NavigatorObserver[] = [], initial: RouteName[] = []) {
    this.stack = initial.map((name) => makeRoute(name, undefined));
  }

  get routes(): readonly AppRoute[] { return this.stack; }
  get top(): AppRoute | undefined { return this.stack[this.stack.length - 1]; }
  get canPop(): boolean { return this.stack.length > 0; }

  /** Pushes the route `name` with the arguments its entry in the route table declares. */
  push<N extends RouteName>(name: N, ...args: RouteArgList<N>): AppRoute {
    const previous = this.top;
    const route = makeRoute(name, args[0]);
    this.stack = [...this.stack, route];
    this.changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route;
  }

  /** Pops the top route; false when the stack is empty. */
  pop(): boolean {
    const route = this.top;
    if (!route) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /** Replaces the top route by a new one (the old one is not popped). */
  replace<N extends RouteName>(name: N, ...args: RouteArgList<N>): AppRoute {
    const old = this.top;
    const route = makeRoute(name, args[0]);
    this.stack = [...this.stack.slice(0, -1), route];
    this.changed();
    for (const o of this.observers) o.didReplace?.(route, old);
    return route;
  }

  /** Pops every route above the first one named `name`. */
  popUntil(name: RouteName): void {
    while (this.stack.length > 1 && this.top?.name !== name) this.pop();
  }

  subscribe(onChange: () => void): () => void {
    this.changeListeners.add(onChange);
    return () => { this.changeListeners.delete(onChange); };
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }
}

function makeRoute(name: RouteName, args: unknown): AppRoute {
  nextKey += 1;
  return { key: `r${nextKey}`, name, args };
}
