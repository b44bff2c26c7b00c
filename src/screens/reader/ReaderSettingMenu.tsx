/*
 * Draws the reader's settings sheet and puts each choice into effect at once, without a confirm
 * step. Most handlers write the value into the shared `readerConfig` first and then tell the
 * reader by `onMenu` or `onBrightness` what changed, so the reader finds the new value there. The
 * background goes the other way: its colour is handed to `onMenu`. Brightness and keeping the
 * screen on are also passed to the device's display. The controls take their values from
 * `readerConfig` at each render.
 */
import { IonIcon, IonRange, IonToggle } from '@ionic/react';
import { checkmark, sunny, sunnyOutline, text, textOutline, reorderTwoOutline, reorderFourOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { Screen } from '../../platform/screen';
import { FONT_SIZE_RANGE, FONTS, LINE_HEIGHT_RANGE, READER_COLORS } from '../../storage/ReaderConfig';
import { useServices } from '../../ui/AppServicesContext';
import { cssColor } from '../../model/theme/colors';
import { display } from '../../platform/platform';
import { readerBackground } from './ReaderTextPage';
import { fontSizeChanged, lineSpaceChanged } from '../../reader/readerMenuRules';
import { useSlide } from '../../ui/widgets/useSlide';
import { MENU_SHADOW, SLIDER_STYLE, type OnMenu } from './ReaderMenu';

export interface ReaderSettingMenuProps {
  /**
   * Handed to `useSlide` and not called directly here; the dialog's dismissal and a tap on the
   * barrier both go through the `hide` it returns.
   */
  onHide(): void;
  /**
   * Gets the colour along with `setBackground`, but only the name for the other changes, whose
   * values are already in `readerConfig` when it is called.
   */
  onMenu: OnMenu;
  /** The brightness changed: the reader redraws its dimming. */
  onBrightness(): void;
}

/** What a screen reader says for each background, in the order of `READER_COLORS`. */
const SWATCH_NAMES = ['reader_background_white', 'reader_background_paper', 'reader_background_green', 'reader_background_blue',
  'reader_background_cream', 'reader_background_black'] as const;

/** The word each typeface tile is drawn with; its name for a screen reader starts with it, as voice control hears what it sees. */
const FONT_SAMPLE = 'Beautiful';

/**
 * `title` is a translation key, not the text to show; callers pass keys such as
 * `web_reader_setting_font`.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <section className="reader-setting-section">
      <div className="reader-setting-title">{t(title)}</div>
      {children}
    </section>
  );
}

/**
 * A slider between two icons that only decorate its ends. `valueText` is what a screen reader says of its value
 * (ion-range gives its knob only the bare number): "50 %" rather than "0.5".
 */
function SliderRow({ testId, label, low, high, min, max, step, value, valueText, onInput }: {
  /**
   * `label` is a translation key, while `valueText` is shown to the screen reader as given. Font
   * size and line spacing leave `valueText` out, so their knobs keep the bare number.
   */
  testId: string; label: string; low: string; high: string; min: number; max: number; step: number; value: number; valueText?: string; onInput(value: number): void;
}) {
  const { t } = useTranslation();
  const range = useRef<HTMLIonRangeElement>(null);
  // The knob sits in the shadow root of ion-range, where JSX attributes cannot reach it, so
  // `aria-valuetext` is set by hand after rendering. The effect runs again only when the text
  // changes, as on each brightness step.
  useEffect(() => {
    const el = range.current;
    if (!el || valueText === undefined) return;
    // The custom-elements build may have drawn the knob already or not yet (then it is drawn when ready).
    void Promise.resolve(typeof el.componentOnReady === 'function' ? el.componentOnReady() : undefined)
      .then(() => el.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', valueText));
  }, [valueText]);
  return (
    <div className="reader-setting-slider-row">
      <IonIcon aria-hidden="true" icon={low} className="reader-setting-end-icon" />
      <IonRange ref={range} className="reader-setting-slider" data-testid={testId} aria-label={t(label)} min={min} max={max} step={step} value={value}
        style={SLIDER_STYLE} onIonInput={(e) => onInput(Number(e.detail.value))} />
      <IonIcon aria-hidden="true" icon={high} className="reader-setting-end-icon reader-setting-end-icon-large" />
    </div>
  );
}

/** The settings panel (`ReaderSettingMenu`): colours, brightness, size, line spacing, typeface and keep-screen-on, each applied at once. */
export function ReaderSettingMenu({ onHide, onMenu, onBrightness }: ReaderSettingMenuProps) {
  const { t } = useTranslation();
  // `shown` only switches the class `reader-menu-shown`; the panel's markup is the same either
  // way.
  const { shown, hide } = useSlide(onHide);
  // The count is never read. Raising it makes React render again, which assigning to a field of
  // `config` does not do by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { readerConfig: config, platform } = useServices();
  // Swatches are matched by object identity, so one is ticked only if this is the very object held
  // in `READER_COLORS`; an equal copy would leave all unticked. A tap passes the colour to
  // `onMenu` and then redraws, so the tick moves only if that handler has changed this setting by
  // the time of the render.
  const chosen = config.currentColorSetting;
  // A little under four tiles to the screen's width: on a screen 380 wide, each tile is 100
  // pixels.
  const tileWidth = Screen.width / 3.8;

  return (
    <ModalDialog label={t('web_reader_menu_settings')} barrierClassName={`reader-menu${shown ? ' reader-menu-shown' : ''}`} testId="reader-setting-menu" onDismiss={hide}>
      <div className="reader-menu-barrier" role="presentation" onClick={hide} data-testid="reader-setting-barrier" />
      <div className="reader-menu-bottom">
        <div className="reader-menu-panel reader-setting-panel" style={{ boxShadow: MENU_SHADOW }}>
          <Section title="web_reader_setting_background_color">
            <div className="reader-setting-swatches">
              {READER_COLORS.map((color, i) => (
                <button key={i} type="button" className="reader-setting-swatch" style={readerBackground(color)} data-testid={`reader-swatch-${i}`}
                  aria-label={t(SWATCH_NAMES[i] ?? 'web_reader_setting_background_color')} aria-pressed={color === chosen} onClick={() => { onMenu('setBackground', color); redraw(); }}>
                  <IonIcon aria-hidden="true" icon={checkmark} className="reader-setting-swatch-check"
                    style={{ color: cssColor(color.textColor), opacity: color === chosen ? 1 : 0 }} />
                </button>
              ))}
            </div>
          </Section>
          <Section title="web_reader_setting_brightness">
            <SliderRow testId="reader-brightness" label="web_reader_setting_brightness" low={sunnyOutline} high={sunny}
              min={0} max={1} step={0.01} value={config.brightness} valueText={`${Math.round(config.brightness * 100)} %`}
              onInput={(value) => {
                // Stored before `onBrightness`, so that a reader redrawing its dimming finds the
                // new value. The spoken text is rounded because 0.29 * 100 gives
                // 28.999999999999996 in floating point, which should read as "29 %".
                config.brightness = value;
                // Not awaited: the panel and the reader redraw without waiting for the device to
                // answer.
                void display(platform).setBrightness(value);
                // Works out the spoken percentage again, which in turn makes the effect in
                // `SliderRow` update the knob.
                redraw();
                onBrightness();
              }} />
          </Section>
          <Section title="web_reader_setting_font_size">
            <SliderRow testId="reader-font-size" label="web_reader_setting_font_size" low={textOutline} high={text}
              min={FONT_SIZE_RANGE.min} max={FONT_SIZE_RANGE.max} step={1} value={config.fontSize}
              onInput={(value) => {
                // Compares with the size in `config` at the time of the event, not at the last
                // render, so several events during one drag are each judged against the last
                // stored size. When the rule sees no change, nothing is stored and the reader is
                // not told.
                if (!fontSizeChanged(config.fontSize, value)) return;
                // Must come before `onMenu`, which is not given the new size.
                config.fontSize = value;
                onMenu('setFontSize');
              }} />
          </Section>
          <Section title="web_reader_setting_line_space">
            <SliderRow testId="reader-line-space" label="web_reader_setting_line_space" low={reorderTwoOutline} high={reorderFourOutline}
              min={LINE_HEIGHT_RANGE.min} max={LINE_HEIGHT_RANGE.max} step={0.01} value={config.height}
              onInput={(value) => {
                // The same gate as for the font size, with the rule for line spacing; it matters
                // more here, as the slider moves in steps of 0.01.
                if (!lineSpaceChanged(config.height, value)) return;
                config.height = value;
                onMenu('setLineSpace');
              }} />
          </Section>
          <Section title="web_reader_setting_font">
            <div className="reader-setting-fonts">
              {FONTS.map((name) => {
                // May be empty, in which case the sample gets no inline font and inherits the
                // panel's. Otherwise the reader's default font follows as the fallback if the
                // family cannot be used.
                const family = config.getFontStyle(name).fontFamily;
                const current = name === config.font;
                return (
                  <button key={name} type="button" className="reader-setting-font" style={{ width: tileWidth }} data-testid={`reader-font-${name}`}
                    aria-pressed={current} aria-label={`${FONT_SAMPLE}, ${name}`}
                    onClick={() => {
                      // Tapping the ticked typeface again ends here, so the reader is not told to
                      // change its font for nothing.
                      if (current) return;
                      config.font = name;
                      onMenu('setFont');
                      // Moves the tick and `aria-pressed` to the new tile, since `current` is
                      // worked out during rendering.
                      redraw();
                    }}>
                    <span className="reader-setting-font-sample" style={family ? { fontFamily: `"${family}", var(--reader-default-font)` } : undefined}>{FONT_SAMPLE}</span>
                    {current && <IonIcon aria-hidden="true" icon={checkmark} className="reader-setting-font-check" />}
                  </button>
                );
              })}
            </div>
          </Section>
          <label className="reader-setting-keep-on">
            <span className="reader-setting-title">{t('web_reader_book_typesetting')}</span>
            <IonToggle checked={config.bookTypesetting} data-testid="reader-book-typesetting" aria-label={t('web_reader_book_typesetting')}
              onIonChange={(e) => {
                // Takes the state from the event rather than flipping the stored one, so a
                // repeated event cannot turn the setting the wrong way.
                config.bookTypesetting = e.detail.checked;
                onMenu('setTypesetting');
                redraw();
              }} />
          </label>
          <label className="reader-setting-keep-on">
            <span className="reader-setting-title">{t('web_reader_keep_screen_on')}</span>
            <IonToggle checked={config.isScreenKeptOn} data-testid="reader-keep-on" aria-label={t('web_reader_keep_screen_on')}
              onIonChange={(e) => {
                // The stored flag drives the toggle, and the display call applies it to the
                // device. The reader gets no `onMenu` call for this one.
                config.isScreenKeptOn = e.detail.checked;
                void display(platform).setKeepScreenOn(e.detail.checked);
                redraw();
              }} />
          </label>
        </div>
      </div>
    </ModalDialog>
  );
}
