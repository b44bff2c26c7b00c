import i18next from 'i18next';
import type { ChannelArgs, LocalChannelHost } from '../channels';
import { recordPlatformCall } from './callLog';

/** How long the house advertisement stays up unless closed earlier. */
export const HOUSE_AD_SHOW_MS = 4000;
/** Time the house advertisement takes to load before it shows, as a network advertisement would. */
export const HOUSE_AD_LOAD_MS = 600;
/** A return to the foreground shows the advertisement only after this long in the background. */
export const MIN_BACKGROUND_MS = 30000;

/** Shows the advertisement and resolves when it has closed (by the user or after `maxMs`). */
export type OpenAdPresenter = (maxMs: number) => Promise<void>;

/**
 * The browser edition's open-app advertisement: a house advertisement of our own.
 * It is suppressed inside a "disableOpenAd" window, and shown on a return to the foreground
 * only after "enableOpenAd".
 */
export class WebOpenAdLayer {
  private enabled = false;
  private disabledUntil = 0;
  private showing: Promise<boolean> | undefined;
  private hiddenSince: number | undefined;

  constructor(private readonly present: OpenAdPresenter, private readonly now: () => number = Date.now) {}

  /** Answers true when the advertisement was shown and closed, false when none was available. */
  showOpenAd(milliseconds: number): Promise<boolean> {
    if (this.now() < this.disabledUntil) return Promise.resolve(false);
    if (this.showing) return this.showing;
    const limit = Math.max(0, milliseconds);
    this.showing = this.present(Math.max(0, Math.min(HOUSE_AD_SHOW_MS, limit - HOUSE_AD_LOAD_MS))).then(() => true, () => false)
      .finally(() => { this.showing = undefined; });
    return this.showing;
  }

  enableOpenAd(value: boolean): void { this.enabled = value; }

  disableOpenAd(milliseconds: number): void {
    this.disabledUntil = Math.max(this.disabledUntil, this.now() + Math.max(0, milliseconds));
  }

  /** Called by the page's visibility changes. */
  onVisibility(visible: boolean): void {
    if (!visible) { this.hiddenSince = this.now(); return; }
    const away = this.hiddenSince === undefined ? 0 : this.now() - this.hiddenSince;
    this.hiddenSince = undefined;
    if (this.enabled && away >= MIN_BACKGROUND_MS) void this.showOpenAd(HOUSE_AD_SHOW_MS + HOUSE_AD_LOAD_MS);
  }
}

function num(args: ChannelArgs, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

/** Registers the layer's methods as the channel "system" of `host`. */
export function registerSystemChannel(host: LocalChannelHost, layer: WebOpenAdLayer, record = recordPlatformCall): void {
  host.handle('system', 'showOpenAd', (args) => {
    record('system', 'showOpenAd', args);
    return layer.showOpenAd(num(args, 'milliseconds'));
  });
  host.handle('system', 'enableOpenAd', (args) => {
    record('system', 'enableOpenAd', args);
    layer.enableOpenAd(args.value === true);
    return true;
  });
  host.handle('system', 'disableOpenAd', (args) => {
    record('system', 'disableOpenAd', args);
    layer.disableOpenAd(num(args, 'milliseconds'));
    return true;
  });
  host.handle('system', 'doUnregister', (args) => {
    // Paid amounts go nowhere in the browser edition; the call is only recorded.
    record('system', 'doUnregister', args);
    return true;
  });
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The house advertisement: a full-screen card over everything, closed by its button or after `maxMs`. */
export const presentHouseAd: OpenAdPresenter = (maxMs) => new Promise<void>((resolve) => {
  const layer = el('div', {
    position: 'fixed', inset: '0', zIndex: '100000', background: '#ffffff', color: '#212121',
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    fontFamily: 'Roboto, system-ui, sans-serif', gap: 'calc(12 * var(--u, 1px))',
  });
  layer.dataset.testid = 'open-ad';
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
    layer.remove();
    resolve();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  close.addEventListener('click', finish);
  setTimeout(() => {
    document.body.append(layer);
    timer = setTimeout(finish, maxMs);
  }, HOUSE_AD_LOAD_MS);
});

/** The browser edition's side of the channel "system"; start-up calls this once. */
export function registerWebSystemChannel(host: LocalChannelHost): WebOpenAdLayer {
  const layer = new WebOpenAdLayer(presentHouseAd);
  registerSystemChannel(host, layer);
  document.addEventListener('visibilitychange', () => layer.onVisibility(document.visibilityState === 'visible'));
  return layer;
}
