/** Window metrics, read directly from the window; outside a browser the 360 × 640 design size stands in. */
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 640;
const APP_BAR_HEIGHT = 56;

const hasWindow = () => typeof window !== 'undefined' && typeof document !== 'undefined';

let probe: HTMLElement | undefined;

/** The system insets at top and bottom, as CSS exposes them to a page drawn under the system bars. */
function safeInset(side: 'top' | 'bottom'): number {
  if (!hasWindow() || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
      + 'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
  return Number.isFinite(px) ? px : 0;
}

export const Screen = {
  get width(): number { return hasWindow() ? window.innerWidth : DESIGN_WIDTH; },
  get height(): number { return hasWindow() ? window.innerHeight : DESIGN_HEIGHT; },
  get topSafeHeight(): number { return safeInset('top'); },
  get bottomSafeHeight(): number { return safeInset('bottom'); },
  get navigationBarHeight(): number { return safeInset('top') + APP_BAR_HEIGHT; },
  /** System font scaling is ignored everywhere: text is drawn at scale 1.0. */
  get textScaleFactor(): number { return 1; },
  fixedFontSize(size: number): number { return size / Screen.textScaleFactor; },
};
