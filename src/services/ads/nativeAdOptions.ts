import type { NativeAdOptions } from '../../platform/ads';
import type { MyAppThemeOptions } from '../../model/theme/themes';

/** The shelf loads its own native advertisement of the home unit, drawn with this layout, under this slot name. */
export const HOME_NATIVE_LAYOUT = 'nativeBanner';
export const HOME_NATIVE_SLOT = 'homeNativeBanner';

/** The colours a native layout draws with, as 32-bit ARGB integers of the theme's options. */
export function nativeAdOptions(theme: MyAppThemeOptions): NativeAdOptions {
  return { title: theme.adTitleTextColor, body: theme.adBodyTextColor, button: theme.adButtonColor, buttonText: theme.adButtonTextColor };
}
