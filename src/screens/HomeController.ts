import type { SystemBridge } from '../services/system/Bridge';
import type { EventBus } from '../common/bus';
import { HomePageEvent } from '../services/events';
import { routeObserver, type RouteAware } from '../ui/navigation/routeObserver';
import type { AppNavigation } from '../ui/navigation/navigation';

/**
 * The home screen's rules: it allows the open-app advertisement once created, and tells the bus
 * whether it is visible and which tab is current. Nothing is fired when a covering screen closes.
 */
export class HomeController implements RouteAware {
  private stops: (() => void)[] = [];

  constructor(private readonly nav: AppNavigation, private readonly homeRouteKey: string, private readonly bus: EventBus, private readonly bridge: SystemBridge) {}

  /** The screen was created; returns the dispose step. */
  start(): () => void {
    this.bridge.enableOpenAd();
    this.stops.push(this.nav.onTabChange((tab) => this.bus.fire(new HomePageEvent(true, tab))));
    // Subscribing tells didPush at once: the home route is on screen.
    routeObserver.subscribe(this.homeRouteKey, this);
    this.stops.push(() => routeObserver.unsubscribe(this));
    return () => {
      for (const s of this.stops) s();
      this.stops = [];
    };
  }

  didPush(): void { this.bus.fire(new HomePageEvent(true, this.nav.currentTab)); }

  didPushNext(): void { this.bus.fire(new HomePageEvent(false, this.nav.currentTab)); }
}
