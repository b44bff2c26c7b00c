/*
 * Holds the application's colour themes as fixed data and answers lookups on them. Each theme
 * pairs toolkit colours, filled in from light or dark defaults, with extra colours that are stated
 * in full except for two optional logo settings. The list is built on the first request and then
 * kept in a module variable, so later lookups return the same theme objects. The logo helpers
 * resolve the two optional settings when asked, not when the list is built.
 */
import type { Argb } from './colors';

/** Additional colours that the splash, the home tab bar and the native advertisements read. */
export interface MyAppThemeOptions {
  splashBackgroundColor: Argb;
  splashTextColor: Argb;
  sloganTextColor: Argb;
  homeTabBarBackgroundColor: Argb;
  homeTabBarActiveColor: Argb;
  /**
   * May be translucent: 0x61ffffff in the green and black themes is white at 0x61 / 0xff = 97 /
   * 255, about 38% opacity, so the bar's colour shows through.
   */
  homeTabBarInactiveColor: Argb;
  /** Absent means "assets/svg/logo.svg". */
  splashLogoAsset?: string;
  /** Absent means the theme's primary colour. */
  splashLogoBackgroundColor?: Argb;
  adBackground: Argb;
  /**
   * Stated separately, not derived from the primary colour: the blue theme has 0xff078481 here
   * against a primary of 0xff0abab5.
   */
  adButtonColor: Argb;
  adButtonTextColor: Argb;
  adTitleTextColor: Argb;
  adBodyTextColor: Argb;
}

export type Brightness = 'light' | 'dark';

/** The toolkit part of a theme, with every colour resolved (unset colours take the toolkit defaults). */
export interface ThemeData {
  brightness: Brightness;
  /**
   * Also stands in for an app bar background that the theme's spec leaves out, and for an absent
   * splash logo background.
   */
  primary: Argb;
  accent: Argb;
  primaryDark: Argb;
  primaryLight: Argb;
  scaffoldBackground: Argb;
  appBarBackground: Argb;
  appBarForeground: Argb;
  /** Body text and icons on the scaffold background. */
  text: Argb;
  /** Colour of leading icons in lists. */
  icon: Argb;
  /**
   * Both default sets use alpha 0x1f, 31 / 255 or about 12%, so the line tints whatever surface
   * lies under it.
   */
  divider: Argb;
  /** Dialog and card surfaces. */
  card: Argb;
}

export interface AppTheme {
  /**
   * The key that lookups compare exactly; changing one makes findTheme fall back to the first
   * theme for callers still passing the old value.
   */
  id: string;
  name: string;
  data: ThemeData;
  options: MyAppThemeOptions;
}

/** What a theme states; everything else comes from the light or dark toolkit defaults. */
type ThemeSpec = Partial<ThemeData> & { brightness: Brightness };

// Material defaults for a light and a dark theme.
const LIGHT_DEFAULTS: ThemeData = {
  brightness: 'light',
  primary: 0xff2196f3,
  accent: 0xff2196f3,
  primaryDark: 0xff1976d2,
  primaryLight: 0xffbbdefb,
  scaffoldBackground: 0xfffafafa,
  appBarBackground: 0xff2196f3,
  appBarForeground: 0xffffffff,
  text: 0xdd000000,
  icon: 0x8a000000,
  divider: 0x1f000000,
  card: 0xffffffff,
};

/**
 * The black theme states nothing but its brightness, so an edit here changes that theme directly.
 */
const DARK_DEFAULTS: ThemeData = {
  brightness: 'dark',
  primary: 0xff212121,
  accent: 0xff64ffda,
  primaryDark: 0xff000000,
  primaryLight: 0xff9e9e9e,
  scaffoldBackground: 0xff303030,
  appBarBackground: 0xff212121,
  appBarForeground: 0xffffffff,
  text: 0xffffffff,
  icon: 0xffffffff,
  divider: 0x1fffffff,
  card: 0xff424242,
};

/**
 * Later spreads win: defaults first, then the derived app bar background, then whatever the spec
 * states. Leave an unset colour out of the spec instead of passing undefined, because the last
 * spread would copy that undefined over the default.
 */
function themeData(spec: ThemeSpec): ThemeData {
  const base = spec.brightness === 'dark' ? DARK_DEFAULTS : LIGHT_DEFAULTS;
  // Resolved ahead of the result so the app bar can follow it. A light spec stating only primary
  // 0xff218921 gets that as its app bar too, not the default 0xff2196f3; its accent, primaryDark
  // and primaryLight would still be the default blues.
  const primary = spec.primary ?? base.primary;
  return {
    ...base,
    appBarBackground: spec.appBarBackground ?? primary,
    ...spec,
  };
}

function buildThemes(): AppTheme[] {
  // Order matters: findTheme returns the first entry when no id matches.
  return [
    {
      id: 'green',
      name: 'Forest Green',
      data: themeData({
        brightness: 'light', primary: 0xff218921, accent: 0xffff9800, primaryDark: 0xff176117, primaryLight: 0xff4ea24e,
        scaffoldBackground: 0xffffffff, appBarBackground: 0xffffffff, appBarForeground: 0xff000000,
      }),
      options: {
        splashBackgroundColor: 0xffffffff, splashTextColor: 0xff218921, sloganTextColor: 0xff000000,
        homeTabBarBackgroundColor: 0xff218921, homeTabBarActiveColor: 0xffffffff, homeTabBarInactiveColor: 0x61ffffff,
        adBackground: 0xb3ffffff, adButtonColor: 0xff218921, adButtonTextColor: 0xffffffff,
        adTitleTextColor: 0xff000000, adBodyTextColor: 0xcc000000,
      },
    },
    {
      id: 'black',
      name: 'Jet Black',
      data: themeData({ brightness: 'dark' }),
      options: {
        splashBackgroundColor: 0xff0a0a0a, splashTextColor: 0xffffffff, sloganTextColor: 0xffffffff,
        homeTabBarBackgroundColor: 0xff0a0a0a, homeTabBarActiveColor: 0xffffffff, homeTabBarInactiveColor: 0x61ffffff,
        splashLogoAsset: 'assets/svg/logo_black.svg', splashLogoBackgroundColor: 0xffffffff,
        adBackground: 0xff636363, adButtonColor: 0xff000000, adButtonTextColor: 0xffffffff,
        adTitleTextColor: 0xffffffff, adBodyTextColor: 0xccffffff,
      },
    },
    {
      id: 'pink',
      name: 'Baby Pink',
      data: themeData({
        brightness: 'light', primary: 0xffffc0cb, accent: 0xff90caf9, primaryDark: 0xffb2868e, primaryLight: 0xffffccd5,
        appBarBackground: 0xffffc0cb, appBarForeground: 0xff000000,
      }),
      options: {
        splashBackgroundColor: 0xffffffff, splashTextColor: 0xffed0029, sloganTextColor: 0xff000000,
        homeTabBarBackgroundColor: 0xffffffff, homeTabBarActiveColor: 0xffffc0cb, homeTabBarInactiveColor: 0xff9e9e9e,
        adBackground: 0xb3ffffff, adButtonColor: 0xffffc0cb, adButtonTextColor: 0xff000000,
        adTitleTextColor: 0xff000000, adBodyTextColor: 0xcc000000,
      },
    },
    {
      id: 'blue',
      name: 'Tiffany Blue',
      data: themeData({
        brightness: 'light', primary: 0xff0abab5, accent: 0xff906697, primaryDark: 0xff07827e, primaryLight: 0xff3bc7c3,
        appBarBackground: 0xff0abab5, appBarForeground: 0xffffffff,
      }),
      options: {
        splashBackgroundColor: 0xffffffff, splashTextColor: 0xff078481, sloganTextColor: 0xff000000,
        homeTabBarBackgroundColor: 0xffffffff, homeTabBarActiveColor: 0xff0abab5, homeTabBarInactiveColor: 0xff9e9e9e,
        adBackground: 0xb3ffffff, adButtonColor: 0xff078481, adButtonTextColor: 0xffffffff,
        adTitleTextColor: 0xff000000, adBodyTextColor: 0xcc000000,
      },
    },
    {
      id: 'grey',
      name: 'Light Slate Gray',
      data: themeData({
        brightness: 'light', primary: 0xff778899, accent: 0xff598e89, primaryDark: 0xff535f6b, primaryLight: 0xff929fad,
        appBarBackground: 0xff778899, appBarForeground: 0xffffffff,
      }),
      options: {
        splashBackgroundColor: 0xff67788a, splashTextColor: 0xffffffff, sloganTextColor: 0xffffffff,
        homeTabBarBackgroundColor: 0xffffffff, homeTabBarActiveColor: 0xff778899, homeTabBarInactiveColor: 0xff9e9e9e,
        adBackground: 0xff636363, adButtonColor: 0xb3ffffff, adButtonTextColor: 0xff000000,
        adTitleTextColor: 0xffffffff, adBodyTextColor: 0xccffffff,
      },
    },
  ];
}

let themes: AppTheme[] | undefined;

/** The application themes in their fixed order; the first is in force until the user picks another. */
export function getThemes(): AppTheme[] {
  // Callers share this one array and its objects, so changing either would affect every later
  // lookup.
  themes ??= buildThemes();
  return themes;
}

export function getBlackTheme(): AppTheme {
  // The non-null assertion holds only while buildThemes has an entry with the id "black"; without
  // it this would return undefined despite its type.
  return getThemes().find((t) => t.id === 'black')!;
}

export function findTheme(id: string | undefined): AppTheme {
  // An undefined or unknown id gives the first theme, currently green, so callers need no check of
  // their own.
  return getThemes().find((t) => t.id === id) ?? getThemes()[0];
}

export const DEFAULT_LOGO_ASSET = 'assets/svg/logo.svg';

export function splashLogoAsset(theme: AppTheme): string {
  return theme.options.splashLogoAsset ?? DEFAULT_LOGO_ASSET;
}

export function splashLogoBackground(theme: AppTheme): Argb {
  // Only an absent value falls back, so a fully transparent 0x00000000 would be kept. The black
  // theme gives its own 0xffffffff; green has none and gives its primary, 0xff218921.
  return theme.options.splashLogoBackgroundColor ?? theme.data.primary;
}
