import i18next from 'i18next';
import type { LocalChannelHost } from '../channels';
import { OpenAdLayer, registerSystemChannel, type OpenAdPresenter } from '../openAdLayer';
import { recordPlatformCall } from './callLog';

/** How long the house advertisement stays up unless closed earlier. */
export const HOUSE_AD_SHOW_MS = 4000;
/** Time the house advertisement takes to load before it shows, as a network advertisement would. */
export const HOUSE_AD_LOAD_MS = 600;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The house advertisement: a full-screen card over everything once its picture has loaded (as a network
 * advertisement loads its creative), closed by its button or when its showing time (within what the caller
 * allows) has run out. A picture that fails, or arrives after the allowance, means no advertisement.
 */
export const presentHouseAd: OpenAdPresenter = (allowedMs) => new Promise<void>((resolve, reject) => {
  const started = Date.now();
  const maxMs = Math.max(0, Math.min(HOUSE_AD_SHOW_MS, allowedMs - HOUSE_AD_LOAD_MS));
  // A modal <dialog> in the top layer: above any dialog or menu the application has open, which it keeps inert.
  const layer = el('dialog', {
    position: 'fixed', inset: '0', zIndex: '100000', background: '#ffffff', color: '#212121',
    width: 'auto', height: 'auto', maxWidth: 'none', maxHeight: 'none', margin: '0', padding: '0', border: '0',
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    fontFamily: 'Roboto, system-ui, sans-serif', gap: 'calc(12 * var(--u, 1px))',
  });
  layer.dataset.testid = 'open-ad';
  layer.setAttribute('aria-label', i18next.t('open_ad_badge'));
  const badge = el('span', {
    position: 'absolute', top: 'calc(16 * var(--u, 1px))', left: 'calc(16 * var(--u, 1px))', background: '#ffc107',
    color: '#000', fontSize: 'calc(12 * var(--u, 1px))', fontWeight: '700', padding: '2px 6px', borderRadius: '3px',
  }, i18next.t('open_ad_badge'));
  const close = el('button', {
    position: 'absolute', top: 'calc(12 * var(--u, 1px))', right: 'calc(12 * var(--u, 1px))', border: 'none',
    background: 'rgba(0,0,0,0.08)', borderRadius: '16px', padding: '6px 14px', fontSize: 'calc(14 * var(--u, 1px))',
    color: '#212121', cursor: 'pointer',
  }, i18next.t('dialog_button_close'));
  const badgeCircle = el('div', {
    width: 'calc(108 * var(--u, 1px))', height: 'calc(108 * var(--u, 1px))', borderRadius: '50%', background: '#228b22',
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  });
  const logo = el('img', { width: 'calc(88 * var(--u, 1px))', height: 'calc(88 * var(--u, 1px))' });
  badgeCircle.append(logo);
  const creative = new Promise<void>((loaded, failed) => {
    logo.addEventListener('load', () => loaded(), { once: true });
    logo.addEventListener('error', () => failed(new Error('The house advertisement\'s picture could not be loaded')), { once: true });
  });
  logo.src = '/assets/svg/logo.svg';
  logo.alt = '';
  const title = el('div', { fontSize: 'calc(28 * var(--u, 1px))', fontWeight: '900' }, i18next.t('app_name'));
  const tagline = el('div', { fontSize: 'calc(15 * var(--u, 1px))', color: '#616161', textAlign: 'center', padding: '0 24px' },
    i18next.t('open_ad_tagline'));
  layer.append(badge, close, badgeCircle, title, tagline);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (layer.open) layer.close();
    layer.remove();
    resolve();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  close.addEventListener('click', finish);
  layer.addEventListener('cancel', (e) => { e.preventDefault(); finish(); });
  const minimumLoad = new Promise((r) => setTimeout(r, HOUSE_AD_LOAD_MS));
  Promise.all([creative, minimumLoad]).then(() => {
    if (Date.now() - started >= allowedMs) throw new Error('The house advertisement loaded too late');
    document.body.append(layer);
    layer.showModal();
    timer = setTimeout(finish, maxMs);
  }).catch(reject);
});

/** The browser edition's side of the channel "system"; start-up calls this once. */
export function registerWebSystemChannel(host: LocalChannelHost): OpenAdLayer {
  const layer = new OpenAdLayer(presentHouseAd);
  registerSystemChannel(host, layer, recordPlatformCall);
  document.addEventListener('visibilitychange', () => layer.onVisibility(document.visibilityState === 'visible'));
  return layer;
}
