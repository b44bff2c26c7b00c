import { cssColor, readableOn, textOn, type Argb } from '../../model/theme/colors';
import type { AppTheme } from '../../model/theme/themes';

/**
 * The CSS custom properties through which every screen reads the current theme. The theme's own colours stay;
 * beside them stand the colours that read on them: "-text" ones for the primary and accent colours as text or
 * icons on the screens' and dialogs' surfaces, "--app-on-" ones for text on a primary or accent fill.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const d = theme.data;
  const o = theme.options;
  const dark = d.brightness === 'dark';
  const onSurfaces = (c: Argb) => cssColor(readableOn(readableOn(c, d.scaffoldBackground), d.card));
  return {
    '--app-primary-text': onSurfaces(d.primary),
    '--app-accent-text': onSurfaces(d.accent),
    // A quieter grey for a secondary choice (a dialog's cancel), still readable on the surfaces.
    '--app-muted-text': onSurfaces(0xff9e9e9e),
    '--app-on-primary': cssColor(textOn(d.primary)),
    '--app-on-accent': cssColor(textOn(d.accent)),
    '--app-primary': cssColor(d.primary),
    '--app-accent': cssColor(d.accent),
    '--app-primary-dark': cssColor(d.primaryDark),
    '--app-primary-light': cssColor(d.primaryLight),
    '--app-scaffold-bg': cssColor(d.scaffoldBackground),
    '--app-bar-bg': cssColor(d.appBarBackground),
    '--app-bar-fg': cssColor(readableOn(d.appBarForeground, d.appBarBackground)),
    '--app-text': cssColor(d.text),
    '--app-icon': cssColor(readableOn(d.icon, d.scaffoldBackground, 3)),
    '--app-divider': cssColor(d.divider),
    '--app-card': cssColor(d.card),
    '--app-splash-bg': cssColor(o.splashBackgroundColor),
    '--app-splash-text': cssColor(o.splashTextColor),
    '--app-slogan-text': cssColor(o.sloganTextColor),
    '--app-tab-bg': cssColor(o.homeTabBarBackgroundColor),
    '--app-tab-active': cssColor(o.homeTabBarActiveColor),
    '--app-tab-inactive': cssColor(o.homeTabBarInactiveColor),
    // Ionic components follow the theme through their own variables.
    '--ion-color-primary': cssColor(d.primary),
    '--ion-background-color': cssColor(d.scaffoldBackground),
    '--ion-text-color': cssColor(d.text),
    '--ion-item-background': cssColor(dark ? 0xff000000 : 0xffffffff),
    '--ion-toolbar-background': cssColor(d.appBarBackground),
    '--ion-toolbar-color': cssColor(readableOn(d.appBarForeground, d.appBarBackground)),
    'color-scheme': dark ? 'dark' : 'light',
  };
}
