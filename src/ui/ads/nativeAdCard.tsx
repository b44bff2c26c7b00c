import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cssColor, type Argb } from '../../model/theme/colors';
import type { NativeAdOptions } from '../../platform/ads';
import type { LoadedNativeAdView, NativeAdView } from '../../services/ads/MyNativeAd';

const u = (n: number) => `calc(${n} * var(--u))`;
/** Text sizes follow the user's text size (app.css). */
const tu = (n: number) => `calc(${n} * var(--t))`;

function colourOption(options: NativeAdOptions, key: string): string | undefined {
  const v = options[key];
  return typeof v === 'number' ? cssColor(v) : undefined;
}

function AdBadge() {
  const { t } = useTranslation();
  return (
    <span style={{
      background: '#ffc107', color: '#000', fontSize: tu(10), fontWeight: 700, lineHeight: 1,
      padding: `${u(2)} ${u(4)}`, borderRadius: u(2), flex: 'none',
    }}>{t('open_ad_badge')}</span>
  );
}

/** An advertiser's icon is opaque; the tile behind it shows only around a transparent one. */
function Icon({ src, size, tile }: { src?: string; size: number; tile?: string }) {
  const box: CSSProperties = {
    width: u(size), height: u(size), borderRadius: u(size / 6), flex: 'none', objectFit: 'contain', boxSizing: 'border-box',
    background: tile ?? 'rgba(0,0,0,0.08)', padding: u(size / 10),
  };
  return src ? <img src={src} alt="" style={box} /> : <span style={box} />;
}

/**
 * The two native layouts, drawn from the advertisement's parts and the colours in its options:
 * "nativeBanner" is the shelf's strip (134 high), "nativeBig" fills the reader's advertisement page.
 */
function NativeAdLayout({ view }: { view: LoadedNativeAdView }) {
  const { assets, options } = view;
  const title = colourOption(options, 'title');
  const tile = colourOption(options, 'button');
  const body = colourOption(options, 'body');
  const button: CSSProperties = {
    background: colourOption(options, 'button'), color: colourOption(options, 'buttonText'), border: 'none',
    borderRadius: u(4), fontSize: tu(14), fontWeight: 600, padding: `${u(8)} ${u(16)}`, minHeight: 44, minWidth: 44, cursor: 'pointer',
  };
  const clamp = (lines: number): CSSProperties => ({
    display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', margin: 0,
  });
  const headline = <div style={{ ...clamp(1), color: title, fontSize: tu(15), fontWeight: 700 }}>{assets.headline}</div>;
  const cta = <button type="button" style={button} onClick={view.click}>{assets.callToAction}</button>;
  if (view.layoutId === 'nativeBanner') {
    return (
      <div data-testid="native-ad" data-layout="nativeBanner" style={{ minHeight: u(134), boxSizing: 'border-box', padding: u(10), display: 'flex', gap: u(10), alignItems: 'center' }}>
        <Icon src={assets.iconUrl} size={64} tile={tile} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(6) }}>
          <div style={{ display: 'flex', gap: u(6), alignItems: 'center' }}><AdBadge />{headline}</div>
          <p style={{ ...clamp(2), color: body, fontSize: tu(13) }}>{assets.body}</p>
          <div style={{ alignSelf: 'flex-end' }}>{cta}</div>
        </div>
      </div>
    );
  }
  return (
    <div data-testid="native-ad" data-layout={view.layoutId} style={{ padding: u(16), display: 'flex', flexDirection: 'column', gap: u(12), alignItems: 'stretch' }}>
      <div style={{ display: 'flex', gap: u(10), alignItems: 'center' }}>
        <Icon src={assets.iconUrl} size={48} tile={tile} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {headline}
          {assets.advertiser && <div style={{ ...clamp(1), color: body, fontSize: tu(12) }}>{assets.advertiser}</div>}
        </div>
        <AdBadge />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(16)} 0` }}><Icon src={assets.iconUrl} size={120} tile={tile} /></div>
      <p style={{ ...clamp(4), color: body, fontSize: tu(14), lineHeight: 1.4 }}>{assets.body}</p>
      {cta}
    </div>
  );
}

/** A native advertisement's view: its layout once loaded, the text "Ad is loading ..." before. */
export function nativeAdView(view: NativeAdView): ReactNode {
  if (typeof view === 'string') return <div style={{ textAlign: 'center', padding: u(16), fontSize: tu(14) }}>{view}</div>;
  // A fresh identity per load makes the layout start over instead of reusing the previous advertisement's.
  return <NativeAdLayout key={view.identity} view={view} />;
}

/** The view in a card of `colour` (the theme's `adBackground`): radius 5, elevation 1, 5 of margin left and right. */
export function nativeAdCard(view: NativeAdView, colour: Argb): ReactElement {
  return (
    <div data-testid="native-ad-card" style={{
      background: cssColor(colour), borderRadius: u(5), margin: `0 ${u(5)}`, overflow: 'hidden',
      boxShadow: '0 1px 1px rgba(0,0,0,0.14), 0 2px 1px -1px rgba(0,0,0,0.12), 0 1px 3px rgba(0,0,0,0.2)',
    }}>
      {nativeAdView(view)}
    </div>
  );
}
