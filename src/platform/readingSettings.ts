/** One colour preset of the reading page, in CSS. */
export interface ReadingPreset {
  readonly background: string;
  /** Drawn over the page, scaled to cover it; absent for a plain colour. */
  readonly backgroundImage?: string;
  readonly textColor: string;
  /** The page's quieter text (the place in the book under the page), still readable on it. */
  readonly decoTextColor: string;
}

/** What a page looks like under the reader's settings. */
export interface ReadingLook extends ReadingPreset {
  /** CSS pixels. */
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** A dark page: the viewer's own controls turn dark too. */
  readonly dark: boolean;
}

/**
 * The reader's look settings as a viewer sees them: the web-novel reader's own stored values, so that a change
 * made in one reader shows in the other. Installed once the services exist (the port sits below storage).
 */
export interface ReadingSettings {
  readonly presets: readonly ReadingPreset[];
  readonly fontSizeRange: { readonly min: number; readonly max: number };
  readonly lineHeightRange: { readonly min: number; readonly max: number };
  /** The preset chosen for day mode. */
  presetIndex: number;
  nightMode: boolean;
  fontSize: number;
  lineHeight: number;
  look(): ReadingLook;
}
