import type { AppNavigation } from '../../ui/navigation/navigation';
import type { AppRoute, StackNavigator } from '../../ui/navigation/StackNavigator';

/** Whether a screen is the one the user sees, and word of every change that may alter it. */
export interface ScreenVisibility {
  isVisible(): boolean;
  /** Returns the unsubscribe step. */
  onChange(listener: () => void): () => void;
}

/**
 * A home tab's screen is visible while home is the root's top, the tab is current and nothing is
 * pushed on the tab's own stack.
 */
export function tabScreenVisibility(nav: AppNavigation, tabRoute: AppRoute, tabNavigator: StackNavigator): ScreenVisibility {
  return {
    isVisible: () => nav.visibleRoute() === tabRoute,
    onChange: (listener) => {
      const stops = [nav.root.subscribe(listener), tabNavigator.subscribe(listener), nav.onTabChange(listener)];
      return () => { for (const stop of stops) stop(); };
    },
  };
}

/**
 * Calls `show` once the screen has stayed visible for `delayMs`. Covering the screen or showing
 * another tab cancels the wait; the next time the screen shows, the wait starts again. Returns the
 * cancel step (the screen went away).
 */
export function scheduleOnceVisible(visibility: ScreenVisibility, delayMs: number, show: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelWait = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const update = () => {
    if (!visibility.isVisible()) cancelWait();
    else if (timer === undefined) {
      timer = setTimeout(() => {
        stop();
        show();
      }, delayMs);
    }
  };
  const unsubscribe = visibility.onChange(update);
  const stop = () => {
    unsubscribe();
    cancelWait();
  };
  update();
  return stop;
}
