import type { KeyValueStore } from '../platform/kv';
import type { SpeechSettings } from '../platform/speech';
import { display, type Platform } from '../platform/platform';
import { Screen } from '../platform/screen';
import type { Config } from './Config';
import type { Argb } from '../model/theme/colors';

/** One colour preset of the reader page. */
export interface ReaderColor {
  /** Fills the page when there is no background image. */
  readonly background?: Argb;
  /** Drawn over the whole page, scaled to cover it. */
  readonly backgroundImage?: string;
  readonly textColor: Argb;
  /** Page header and footer texts and the battery gauge's fill. */
  readonly decoTextColor: Argb;
}

/**
 * The presets offered, in order; the last one is also the night-mode colours. Each text colour, and the header's
 * and footer's, reads at 4.5:1 or more on its background (the paper picture's at its darkest): the night grey is
 * the dimmest that does on black, and each header grey the lightest of its hue that does on its page.
 */
export const READER_COLORS: readonly ReaderColor[] = Object.freeze([
  { background: 0xffffffff, textColor: 0xff000000, decoTextColor: 0xff74767c },
  { backgroundImage: '/assets/image/read_bg.svg', textColor: 0xff000000, decoTextColor: 0xff686a70 },
  { background: 0xffc7edcc, textColor: 0xff22482c, decoTextColor: 0xff5c6956 },
  { background: 0xffdce2f1, textColor: 0xff5b5b5b, decoTextColor: 0xff636569 },
  { background: 0xfffaf9de, textColor: 0xff5b5b5b, decoTextColor: 0xff707278 },
  { background: 0xff000000, textColor: 0xff767676, decoTextColor: 0xff93959a },
].map((c) => Object.freeze(c)));

/** The typefaces offered, in order. */
export const FONTS = ['Default', 'Alegreya', 'B612Mono', 'CrimsonPro', 'Lato', 'TitilliumWeb'] as const;

/** Font families of the named typefaces; "Default" and unknown names keep the platform's own. */
const FONT_FAMILIES: Readonly<Record<string, string>> = {
  Alegreya: 'Alegreya Sans',
  B612Mono: 'B612 Mono',
  CrimsonPro: 'Crimson Pro',
  Lato: 'Lato',
  TitilliumWeb: 'Titillium Web',
};

/** How chapter text is drawn and measured. */
export interface ReaderTextStyle {
  color: Argb;
  fontSize: number;
  /** Line height as a multiple of `fontSize`. */
  height: number;
  /** Absent: the platform's default typeface. */
  fontFamily?: string;
}

export interface EdgeInsets { left: number; top: number; right: number; bottom: number }

const KEY_FONT_SIZE = 'fontSize';
const KEY_HEIGHT = 'height';
const KEY_FONT = 'font';
const KEY_CURRENT_COLOR = 'currentColor';
const KEY_KEPT_ON = 'isKeptOn';
const KEY_BRIGHTNESS = 'brightness';
const KEY_DAY_MODE = 'isDayMode';
const KEY_BOOK_TYPESETTING = 'bookTypesetting';
const KEY_SPEECH_VOICE = 'speechVoice';
const KEY_SPEECH_RATE = 'speechRate';
const KEY_SPEECH_PITCH = 'speechPitch';

/** The reading-aloud speeds and pitches offered, as multiples of the voice's own. */
export const SPEECH_RATE_RANGE = Object.freeze({ min: 0.5, max: 2 });
export const SPEECH_PITCH_RANGE = Object.freeze({ min: 0.5, max: 1.5 });

/** The text sizes offered, in CSS pixels. */
export const FONT_SIZE_RANGE = Object.freeze({ min: 15, max: 30 });
/** The line heights offered, as multiples of the text size. */
export const LINE_HEIGHT_RANGE = Object.freeze({ min: 1, max: 2 });

const DEFAULT_FONT_SIZE = 20;
const DEFAULT_HEIGHT = 1.5;
const DEFAULT_FONT = 'Lato';
const DEFAULT_COLOR_INDEX = 3;
const DEFAULT_SCREEN_BRIGHTNESS = 0.5;
const SIDE_MARGIN = 10;

/**
 * The reader's look: typeface, size, line height, book typesetting, colour preset, day or night mode, brightness
 * and keep-screen-on. Values are read from the settings store on first use and cached; setters change the
 * cached copy at once and write it behind (`saved()` settles when every write has landed).
 */
export class ReaderConfig {
  private _fontSize: number | undefined;
  private _height: number | undefined;
  private _font: string | undefined;
  private _isScreenKeptOn: boolean | undefined;
  private _brightness: number | undefined;
  private _colorIndex: number | undefined;
  private _isDayMode = true;
  private _bookTypesetting: boolean | undefined;
  private _speech: SpeechSettings | undefined;
  private writes: Promise<void> = Promise.resolve();

  /** Extra top and bottom margins of the text area. */
  readonly marginTop = 37;
  readonly marginBottom = 37;

  constructor(private readonly config: Config, private readonly platform: Platform) {}

  private get store(): KeyValueStore { return this.config.store; }

  /** Writes in order; a failed write is reported on the debug console and the cached value stays in force. */
  private write(key: string, put: (store: KeyValueStore) => Promise<void>): void {
    const store = this.store;
    this.writes = this.writes.then(() => put(store)).catch((e: unknown) => {
      this.platform.debugLog(`ReaderConfig: "${key}" not stored: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** Settles once every value set so far is in the store (or reported as not stored). */
  saved(): Promise<void> { return this.writes; }

  get fontSize(): number {
    if (this._fontSize === undefined) {
      const stored = this.store.getDouble(KEY_FONT_SIZE);
      this._fontSize = stored !== undefined && stored >= FONT_SIZE_RANGE.min && stored <= FONT_SIZE_RANGE.max ? stored : DEFAULT_FONT_SIZE;
    }
    return this._fontSize;
  }

  set fontSize(value: number) {
    this._fontSize = value;
    this.write(KEY_FONT_SIZE, (s) => s.setDouble(KEY_FONT_SIZE, value));
  }

  get height(): number { return (this._height ??= this.store.getDouble(KEY_HEIGHT) ?? DEFAULT_HEIGHT); }

  set height(value: number) {
    this._height = value;
    this.write(KEY_HEIGHT, (s) => s.setDouble(KEY_HEIGHT, value));
  }

  get font(): string { return (this._font ??= this.store.getString(KEY_FONT) ?? DEFAULT_FONT); }

  set font(value: string) {
    this._font = value;
    this.write(KEY_FONT, (s) => s.setString(KEY_FONT, value));
  }

  get isScreenKeptOn(): boolean { return (this._isScreenKeptOn ??= this.store.getBool(KEY_KEPT_ON) ?? false); }

  set isScreenKeptOn(value: boolean) {
    this._isScreenKeptOn = value;
    this.write(KEY_KEPT_ON, (s) => s.setBool(KEY_KEPT_ON, value));
  }

  toggleScreenKeptOn(): void { this.isScreenKeptOn = !this.isScreenKeptOn; }

  /**
   * The reading brightness. Until the user moves the slider: half where the screen itself is dimmed, full
   * where the reader would only lay a dark layer over its page (a first page should not come up grey).
   */
  get brightness(): number {
    return (this._brightness ??= this.store.getDouble(KEY_BRIGHTNESS) ?? (display(this.platform).setsScreenBrightness ? DEFAULT_SCREEN_BRIGHTNESS : 1));
  }

  set brightness(value: number) {
    this._brightness = value;
    this.write(KEY_BRIGHTNESS, (s) => s.setDouble(KEY_BRIGHTNESS, value));
  }

  /**
   * Book typesetting: paragraphs indented, words hyphenated, the heading ragged. Off (the default), pages are
   * justified throughout without indents or hyphenation.
   */
  get bookTypesetting(): boolean { return (this._bookTypesetting ??= this.store.getBool(KEY_BOOK_TYPESETTING) ?? false); }

  set bookTypesetting(value: boolean) {
    this._bookTypesetting = value;
    this.write(KEY_BOOK_TYPESETTING, (s) => s.setBool(KEY_BOOK_TYPESETTING, value));
  }

  /** The voice, speed and pitch of reading aloud; the book language's default voice at normal speed until chosen. */
  get speech(): SpeechSettings { return (this._speech ??= this.storedSpeech()); }

  private storedSpeech(): SpeechSettings {
    const clamp = (v: number | undefined, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, v ?? 1));
    const voiceId = this.store.getString(KEY_SPEECH_VOICE);
    return {
      ...(voiceId ? { voiceId } : {}),
      rate: clamp(this.store.getDouble(KEY_SPEECH_RATE), SPEECH_RATE_RANGE),
      pitch: clamp(this.store.getDouble(KEY_SPEECH_PITCH), SPEECH_PITCH_RANGE),
    };
  }

  set speech(value: SpeechSettings) {
    this._speech = value;
    this.write(KEY_SPEECH_VOICE, (s) => s.setString(KEY_SPEECH_VOICE, value.voiceId ?? ''));
    this.write(KEY_SPEECH_RATE, (s) => s.setDouble(KEY_SPEECH_RATE, value.rate));
    this.write(KEY_SPEECH_PITCH, (s) => s.setDouble(KEY_SPEECH_PITCH, value.pitch));
  }

  /** Starts true in every run; stored on each change but never read back. */
  get isDayMode(): boolean { return this._isDayMode; }

  set isDayMode(value: boolean) {
    this._isDayMode = value;
    this.write(KEY_DAY_MODE, (s) => s.setBool(KEY_DAY_MODE, value));
  }

  private get colorIndex(): number {
    if (this._colorIndex === undefined) {
      const stored = this.store.getInt(KEY_CURRENT_COLOR);
      // Only a damaged store holds another index; the default keeps the reader drawable.
      this._colorIndex = stored !== undefined && stored >= 0 && stored < READER_COLORS.length ? stored : DEFAULT_COLOR_INDEX;
    }
    return this._colorIndex;
  }

  /** The preset chosen for day mode, whatever the mode. */
  get currentColorSetting(): ReaderColor { return READER_COLORS[this.colorIndex]!; }

  /** Takes a preset of `READER_COLORS` (by identity); any other leaves the choice as it is. */
  set currentColorSetting(color: ReaderColor) {
    const index = READER_COLORS.indexOf(color);
    if (index >= 0) this._colorIndex = index;
    const stored = this.colorIndex;
    this.write(KEY_CURRENT_COLOR, (s) => s.setInt(KEY_CURRENT_COLOR, stored));
  }

  /** The preset in force: the chosen one by day, the last one by night. */
  get currentColor(): ReaderColor {
    return this._isDayMode ? this.currentColorSetting : READER_COLORS[READER_COLORS.length - 1]!;
  }

  get isDarkBackground(): boolean {
    return !this._isDayMode || this.colorIndex === READER_COLORS.length - 1;
  }

  /** The chapter-text style with the typeface `fontName` (the reader passes `font`, the settings panel each of `FONTS`). */
  getFontStyle(fontName: string): ReaderTextStyle {
    const style: ReaderTextStyle = { color: this.currentColor.textColor, fontSize: this.fontSize, height: this.height };
    const family = Object.hasOwn(FONT_FAMILIES, fontName) ? FONT_FAMILIES[fontName] : undefined;
    if (family) style.fontFamily = family;
    return style;
  }

  /** Insets of the text area when measuring pages. */
  getMargin(): EdgeInsets {
    return { left: SIDE_MARGIN, right: SIDE_MARGIN, top: Screen.topSafeHeight + this.marginTop, bottom: Screen.bottomSafeHeight + this.marginBottom };
  }

  /** Insets when drawing a page: taller than the measuring area by the bottom safe-area inset. */
  getReaderMargin(): EdgeInsets {
    return { left: SIDE_MARGIN, right: SIDE_MARGIN, top: Screen.topSafeHeight + this.marginTop, bottom: this.marginBottom };
  }

  /** Every book opener calls this: the screen takes the reading brightness and the keep-on choice. Neither is restored on closing. */
  async applyToScreen(): Promise<void> {
    const screen = display(this.platform);
    await screen.setBrightness(this.brightness);
    await screen.setKeepScreenOn(this.isScreenKeptOn);
  }
}
