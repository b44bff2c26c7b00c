import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '../../ui/theme/ThemeProvider';
import { adUnit } from '../../services/ads/adUnits';
import { MyNativeAd, NativeAdState } from '../../services/ads/MyNativeAd';
import { nativeAdCard } from '../../ui/ads/nativeAdCard';
import { HOME_NATIVE_LAYOUT, HOME_NATIVE_SLOT, nativeAdOptions } from '../../services/ads/nativeAdOptions';
import { useServices } from '../../ui/AppServicesContext';

/** Height of the shelf's advertisement slot, in design units; it grows with the user's text size. */
const SLOT_HEIGHT = 134;

/**
 * The shelf's native advertisement slot: one advertisement of the home unit, loaded on the turn after the
 * screen starts with the colours of the theme of that moment, shown once loaded, disposed with the screen.
 * It is drawn in the current theme's colours, so a theme chosen later recolours it with its card.
 */
export function ShelfNativeAdSlot(): ReactNode {
  const theme = useAppTheme();
  const themeAtStart = useRef(theme.options);
  const [ad, setAd] = useState<MyNativeAd | undefined>(undefined);
  const { platform } = useServices();

  useEffect(() => {
    const native = new MyNativeAd(platform, adUnit('homeNative'), HOME_NATIVE_LAYOUT);
    const timer = setTimeout(() => {
      native.load((loaded) => { if (loaded) setAd(native); }, nativeAdOptions(themeAtStart.current), HOME_NATIVE_SLOT);
    }, 0);
    return () => {
      clearTimeout(timer);
      native.dispose();
    };
  }, [platform]);

  const view = ad?.view;
  if (!ad || ad.state !== NativeAdState.LOADED || typeof view !== 'object') return null;
  return (
    <div className="shelf-native-ad" style={{ minHeight: `calc(${SLOT_HEIGHT} * var(--u))` }}>
      {nativeAdCard({ ...view, options: { ...view.options, ...nativeAdOptions(theme.options) } }, theme.options.adBackground)}
    </div>
  );
}
