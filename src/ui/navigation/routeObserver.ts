/** What a screen wants to hear about its own page route. */
export interface RouteAware {
  /** The route was pushed (told once, at subscription, since the route is already on screen). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed on top: the screen is covered. */
  didPushNext?(): void;
  /** The route on top was popped: the screen is visible again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed screens when their route is covered or uncovered. Routes are identified by a key
 * that is unique per pushed page (the router's location key); the router integration calls
 * `didPush` and `didPop` for every page route it pushes or pops.
 */
export class RouteObserver<R = string> {
  private readonly listeners = new Map<R, Set<RouteAware>>();

  subscribe(route: R, aware: RouteAware): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** `route` was pushed over `previousRoute`. */
  didPush(_route: R, previousRoute?: R): void {
    if (previousRoute !== undefined) this.notify(previousRoute, (a) => a.didPushNext?.());
  }

  /** `route` was popped, uncovering `previousRoute`. */
  didPop(route: R, previousRoute?: R): void {
    if (previousRoute !== undefined) this.notify(previousRoute, (a) => a.didPopNext?.());
    this.notify(route, (a) => a.didPop?.());
  }

  // A copy, so that a screen may unsubscribe while it is being told.
  private notify(route: R, tell: (aware: RouteAware) => void): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) tell(aware);
  }
}

/** The shared observer of page routes (home and reader screens subscribe). */
export const routeObserver = new RouteObserver<string>();
