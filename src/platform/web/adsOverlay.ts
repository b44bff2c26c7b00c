/*
 * Builds a full-screen modal dialog in the DOM and returns a promise that resolves when the user
 * closes it. The countdown, the button's label and the click handler share one variable, the
 * seconds left. Escape is turned into a click on the close button, so both ways out pass the same
 * check. `onShown` runs synchronously once the dialog is open, before the caller has the promise.
 */
import i18next from 'i18next';

/** The house interstitial on screen: full screen over everything, closable once its countdown has run out. */
export type InterstitialPresenter = (closeAfterSeconds: number, onShown: () => void) => Promise<void>;

/**
 * A length in multiples of the page's `--u` unit, or in plain pixels where that is unset: `u(14)`
 * gives `calc(14 * var(--u, 1px))`.
 */
const u = (n: number) => `calc(${n} * var(--u, 1px))`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

export const presentHouseInterstitial: InterstitialPresenter = (closeAfterSeconds, onShown) => new Promise<void>((resolve) => {
  // A modal <dialog>: the page behind is inert while it shows, and focus goes back to what had it when it closes.
  const layer = el('dialog', {
    position: 'fixed', inset: '0', zIndex: '100000', background: '#ffffff', color: '#212121',
    width: 'auto', height: 'auto', maxWidth: 'none', maxHeight: 'none', margin: '0', padding: '0', border: '0',
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(14),
    fontFamily: 'Roboto, system-ui, sans-serif',
  });
  layer.setAttribute('data-testid', 'house-interstitial');
  layer.setAttribute('aria-label', i18next.t('open_ad_badge'));
  // Escape closes it only once the countdown has run out, as the close button does.
  layer.addEventListener('cancel', (e) => { e.preventDefault(); close.click(); });
  const badge = el('span', {
    position: 'absolute', top: u(16), left: u(16), background: '#ffc107', color: '#000', fontSize: u(12),
    fontWeight: '700', padding: `${u(2)} ${u(6)}`, borderRadius: u(3),
  }, i18next.t('open_ad_badge'));
  const close = el('button', {
    position: 'absolute', top: u(12), right: u(12), minWidth: u(32), height: u(32), border: 'none', borderRadius: u(16),
    background: 'rgba(0,0,0,0.08)', color: '#212121', fontSize: u(14), padding: `0 ${u(12)}`,
  });
  close.setAttribute('data-testid', 'house-interstitial-close');
  const logoCircle = el('div', {
    width: u(120), height: u(120), borderRadius: '50%', background: '#228b22',
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  });
  const logo = el('img', { width: u(96), height: u(96) });
  logo.src = '/assets/svg/logo.svg';
  logo.alt = '';
  logoCircle.append(logo);
  const title = el('div', { fontSize: u(30), fontWeight: '900' }, i18next.t('app_name'));
  const tagline = el('div', { fontSize: u(16), color: '#616161', textAlign: 'center', padding: `0 ${u(32)}` }, i18next.t('open_ad_tagline'));
  layer.append(badge, close, logoCircle, title, tagline);

  // Whole seconds, rounded up: 2.5 counts 3, 2, 1; zero or less makes the button usable at once
  // and starts no timer.
  let left = Math.max(0, Math.ceil(closeAfterSeconds));
  let timer: ReturnType<typeof setInterval> | undefined;
  // A disabled button ignores `click()` too, which is what holds Escape back during the countdown.
  const label = () => {
    close.disabled = left > 0;
    close.textContent = left > 0 ? String(left) : i18next.t('dialog_button_close');
    close.style.cursor = left > 0 ? 'default' : 'pointer';
  };
  label();
  if (left > 0) {
    timer = setInterval(() => {
      left -= 1;
      label();
      if (left <= 0) clearInterval(timer);
    }, 1000);
  }
  close.addEventListener('click', () => {
    if (left > 0) return;
    clearInterval(timer);
    layer.close();
    // The inline `display: flex` overrides the browser's hiding of a closed dialog, so it must
    // also leave the document.
    layer.remove();
    resolve();
  });
  // `showModal()` throws on an element that is not in the document, so appending comes first.
  document.body.append(layer);
  layer.showModal();
  onShown();
});
