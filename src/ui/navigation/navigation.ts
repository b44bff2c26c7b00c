import { StackNavigator, type AppRoute, type NavigatorObserver } from './StackNavigator';

/** The route every start begins with: the splash screen is the application's home. */
export const HOME_ROUTE_NAME = '/';
export const TAB_COUNT = 3;
/** The home screen's second tab: the recommendations (Discover). */
export const DISCOVER_TAB = 1;

/**
 * The application's navigators: the root one (it covers the home tab bar) and one per home tab
 * (a screen pushed there keeps the bar visible). Each tab keeps its own stack while another is shown.
 */
export class AppNavigation {
  readonly root: StackNavigator;
  readonly tabs: StackNavigator[];
  /** Stand-ins for the tab screens themselves, which are not pushed but can be visible. */
  readonly tabRoots: AppRoute[];
  private tab = 0;
  private readonly tabListeners = new Set<(tab: number) => void>();

  constructor(rootObservers: NavigatorObserver[], tabObservers: NavigatorObserver[] = []) {
    this.root = new StackNavigator(rootObservers, [HOME_ROUTE_NAME]);
    this.tabs = Array.from({ length: TAB_COUNT }, () => new StackNavigator(tabObservers));
    this.tabRoots = Array.from({ length: TAB_COUNT }, (_, i) => ({ key: `tab${i}`, name: '/home' }));
  }

  get currentTab(): number { return this.tab; }

  setCurrentTab(tab: number): void {
    if (tab === this.tab || tab < 0 || tab >= TAB_COUNT) return;
    this.tab = tab;
    for (const l of [...this.tabListeners]) l(tab);
  }

  onTabChange(listener: (tab: number) => void): () => void {
    this.tabListeners.add(listener);
    return () => { this.tabListeners.delete(listener); };
  }

  /** The route the user sees: the root's top, or on the home screen the current tab's top. */
  visibleRoute(): AppRoute | undefined {
    const top = this.root.top;
    if (top?.name === '/home') return this.tabs[this.tab].top ?? this.tabRoots[this.tab];
    return top;
  }

  /**
   * One step back: on the home screen the current tab's pushed screen, else the first tab from another one;
   * elsewhere the root's top route unless it is the last one. False when there is nothing left to go back to.
   */
  back(): boolean {
    if (this.root.top?.name === '/home') {
      if (this.tabs[this.tab].canPop) return this.tabs[this.tab].pop();
      if (this.tab !== 0) {
        this.setCurrentTab(0);
        return true;
      }
    }
    if (this.root.routes.length > 1) return this.root.pop();
    return false;
  }
}
