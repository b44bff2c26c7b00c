import type { ScreenMetrics } from './display';

// Shared by the adapters that draw in a web view (the browser edition and the phones' web view).

const probes = new WeakMap<Window, HTMLElement>();

/** The system inset at one side, as CSS exposes it to a page drawn under the system bars. */
function safeInset(win: Window, side: 'top' | 'bottom'): number {
  const doc = win.document;
  if (!doc.body) return 0;
  let probe = probes.get(win);
  if (!probe || !probe.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
      + 'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    doc.body.appendChild(probe);
    probes.set(win, probe);
  }
  const style = win.getComputedStyle(probe);
  const px = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
  return Number.isFinite(px) ? px : 0;
}

/** The window's size and safe-area insets now. */
export function windowMetrics(win: Window): ScreenMetrics {
  return { width: win.innerWidth, height: win.innerHeight, topSafeHeight: safeInset(win, 'top'), bottomSafeHeight: safeInset(win, 'bottom') };
}
