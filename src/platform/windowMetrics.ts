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

/** The window's default font size in CSS pixels: the `medium` size, which the user's font size setting sets. */
export function defaultFontSize(win: Window): number {
  const doc = win.document;
  if (!doc.body) return Number.NaN;
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;font-size:medium';
  doc.body.appendChild(probe);
  const px = parseFloat(win.getComputedStyle(probe).fontSize);
  probe.remove();
  return px;
}
