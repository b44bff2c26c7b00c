import type { EventBus } from '../../common/bus';
import { AppLifecycleEvent, LifecycleEvent } from '../events';
import { shell, type Platform } from '../../platform/platform';

/** Application-lifecycle states as the UI reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** A route as the navigator reports it to its observers. */
export interface ObservedRoute { name: string }

/**
 * Turns the application's lifecycle and the root navigator's pops into bus events.
 * Created and initialised before the first screen; it never unsubscribes.
 */
export class LifecycleManager {
  private initialised = false;

  constructor(private readonly platform: Platform, private readonly bus: EventBus) {}

  /** Listens to the platform's foreground and background notifications. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    shell(this.platform).appState.listen((foreground) => this.onForegroundChange(foreground));
  }

  private onForegroundChange(foreground: boolean): void {
    this.bus.fire(new AppLifecycleEvent());
    // Going away passes through inactive to paused; coming back lands in resumed.
    if (foreground) this.didChangeAppLifecycleState('resumed');
    else {
      this.didChangeAppLifecycleState('inactive');
      this.didChangeAppLifecycleState('paused');
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' || state === 'inactive') this.bus.fire(new LifecycleEvent());
  }

  didPop(_route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    this.bus.fire(new LifecycleEvent());
  }
}
