/*
 * Exposes a reader config as live reading settings. The colour presets are converted once per
 * call, while the accessors and look() go back to the config each time, so a change made elsewhere
 * shows at the next read.
 */
import { cssColor } from '../../model/theme/colors';
import type { ReadingPreset, ReadingSettings } from '../../platform/readingSettings';
import { FONT_SIZE_RANGE, LINE_HEIGHT_RANGE, READER_COLORS, type ReaderColor, type ReaderConfig } from '../../storage/ReaderConfig';

function presetOf(color: ReaderColor): ReadingPreset {
  const preset = {
    background: cssColor(color.background ?? 0xffffffff), textColor: cssColor(color.textColor), decoTextColor: cssColor(color.decoTextColor),
  };
  // Without an image the key is left out altogether, not set to undefined.
  return color.backgroundImage ? { ...preset, backgroundImage: color.backgroundImage } : preset;
}

const clamp = (value: number, { min, max }: { min: number; max: number }) => Math.min(max, Math.max(min, value));

/** The EPUB viewer's view of the web-novel reader's settings: every read and write goes to `config`. */
export function readingSettingsOf(config: ReaderConfig): ReadingSettings {
  const presets = READER_COLORS.map(presetOf);
  return {
    presets,
    fontSizeRange: FONT_SIZE_RANGE,
    lineHeightRange: LINE_HEIGHT_RANGE,
    // Matched by object identity in the list the presets were mapped from, so both share one
    // numbering; a setting outside that list gives -1.
    get presetIndex() { return READER_COLORS.indexOf(config.currentColorSetting); },
    set presetIndex(index: number) {
      const color = READER_COLORS[index];
      // An index outside the list, such as -1, finds no colour and leaves the setting unchanged.
      if (color) config.currentColorSetting = color;
    },
    get nightMode() { return !config.isDayMode; },
    set nightMode(on: boolean) { config.isDayMode = !on; },
    get fontSize() { return config.fontSize; },
    set fontSize(value: number) { config.fontSize = clamp(value, FONT_SIZE_RANGE); },
    get lineHeight() { return config.height; },
    set lineHeight(value: number) { config.height = clamp(value, LINE_HEIGHT_RANGE); },
    look() {
      return { ...presetOf(config.currentColor), fontSize: config.fontSize, lineHeight: config.height, dark: config.isDarkBackground };
    },
  };
}
