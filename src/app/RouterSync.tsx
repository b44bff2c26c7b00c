import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { appNavigation } from '../ui/navigation/appNavigation';
import { systemBack } from '../ui/navigation/backHandlers';
import { overlayBack } from '../ui/widgets/backAction';
import { shell } from '../platform/platform';
import { useServices } from '../ui/AppServicesContext';

interface TrapState { inkvaleTrap: true; key: string; args?: unknown }

function cloneable(value: unknown): boolean {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
}

function isTrap(state: unknown): state is TrapState {
  return typeof state === 'object' && state !== null && (state as TrapState).inkvaleTrap === true;
}

/**
 * Mirrors the visible route into the address (path = route name, arguments in the router state)
 * and turns the browser's back, Escape and Android's back button into the system back action.
 * The navigators are the truth; history keeps one entry above the start so that "back" reaches us.
 */
export function RouterSync() {
  // The router hands out a new navigate function on every location change; the listeners stay put.
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const { platform } = useServices();

  useEffect(() => {
    const nav = appNavigation();
    // While a back press is handled the browser stands on the entry below ours: navigator changes made by that
    // back must not write into it, or the next press would land on an entry of ours and be ignored.
    let handlingBack = false;
    const show = (replace: boolean) => {
      if (handlingBack && replace) return;
      const r = nav.visibleRoute();
      if (!r) return;
      // History keeps only arguments it can clone; the navigators hold them all (callbacks too) in memory.
      const state: TrapState = { inkvaleTrap: true, key: r.key, args: cloneable(r.args) ? r.args : undefined };
      navigateRef.current(r.name, { replace, state });
    };
    show(isTrap(window.history.state?.usr));
    const stops = [nav.root, ...nav.tabs].map((n) => n.subscribe(() => show(true)));
    stops.push(nav.onTabChange(() => show(true)));

    const onPop = (e: PopStateEvent) => {
      const onOurEntry = isTrap((e.state as { usr?: unknown } | null)?.usr);
      handlingBack = true;
      let handled: boolean;
      try {
        handled = systemBack();
      } finally {
        handlingBack = false;
      }
      // Handled: stand on one entry of ours again, so the next back reaches us too. Not handled: leave.
      if (handled) show(onOurEntry);
      else window.history.back();
    };
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape' && overlayBack()) e.preventDefault(); };
    // The phone's back button takes the same steps; a press with nothing left to go back to leaves the app.
    stops.push(shell(platform).backButton.listen(systemBack));
    const listening = new AbortController();
    window.addEventListener('popstate', onPop, { signal: listening.signal });
    window.addEventListener('keydown', onKey, { signal: listening.signal });
    return () => {
      for (const s of stops) s();
      listening.abort();
    };
  }, [platform]);

  return null;
}
