import { rootNavigator } from './appNavigation';

declare global {
  interface Window {
    /**
     * Pushes a route on the root navigator, as a screen would. Browser flows use it only for routes that no
     * screen leads to (the guide's gender page); everything else they reach by tapping. Arguments cross from
     * the flow as plain data, so routes whose arguments hold model objects cannot be opened with it.
     */
    __inkvaleNavigate?: (name: string, args?: unknown) => void;
  }
}

/** Installed once by the app shell. */
export function installNavigationHook(): void {
  window.__inkvaleNavigate = (name, args) => { rootNavigator().push(name, args); };
}
