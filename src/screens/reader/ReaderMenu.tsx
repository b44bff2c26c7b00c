/*
 * Draws the bars over the page while the reader's menu is open and turns taps into callbacks. It
 * changes neither the page nor the settings itself: chapter moves, the shelf and reading aloud
 * have callbacks of their own, and the other buttons send a command through `onMenu`. The chapter
 * slider works on a scale from 0 to 1, which `progressValue` and `chapterAtProgress` convert from
 * and to a chapter index. Closing by the barrier goes through `useSlide`, which is given `onHide`.
 */
import { IonIcon, IonRange } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline, bookmarksOutline, chevronBack, chevronForward, listOutline, moonOutline, settingsOutline, sunnyOutline, volumeHighOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import type { ReaderColor } from '../../storage/ReaderConfig';
import { useServices } from '../../ui/AppServicesContext';
import { cssColor } from '../../model/theme/colors';
import { Styles } from '../../ui/theme/Styles';
import type { Chapter } from '../../sources/webnovel/model';
import type { WebNovel } from '../../sources/webnovel/WebNovel';
import { MyToast } from '../../ui/widgets/MyToast';
import { useSlide } from '../../ui/widgets/useSlide';
import { chapterAtProgress, progressValue } from '../../reader/readerMenuRules';

/** The menus' slide in and out. */

/** Every action of the menus, reported to the reader, which alone changes pages and layout. */
export type ReaderMenuCommand =
  | 'contents' | 'bookmark' | 'addbookmark' | 'removebookmark' | 'daynight' | 'setting' | 'goback'
  | 'setFont' | 'setFontSize' | 'setLineSpace' | 'setTypesetting' | 'setBackground';

/**
 * The colour parameter is optional; the buttons in this menu send their command without it.
 */
export type OnMenu = (command: ReaderMenuCommand, param?: ReaderColor) => void;

/**
 * One CSS `box-shadow` value: each shadow gives its offsets, blur, spread and colour in that
 * order, and a comma separates the layers.
 */
export const MENU_SHADOW = Styles.borderShadow
  .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`).join(', ');

/**
 * The cast is needed because `CSSProperties` does not declare custom properties such as
 * `--knob-background`.
 */
export const SLIDER_STYLE = {
  '--bar-background-active': cssColor(Styles.white), '--bar-background': cssColor(Styles.gray), '--knob-background': cssColor(Styles.white),
} as CSSProperties;

export interface ReaderMenuProps {
  novel: WebNovel;
  /**
   * Zero-based index into `novel.chapters`. An index without a chapter makes the title fall back
   * to the book's name.
   */
  currentChapter: number;
  /** The "add to shelf" button shows while false. */
  inShelf: boolean;
  /** The page in view carries a bookmark: the top bar's bookmark is filled and removes it. */
  bookmarked: boolean;
  onHide(): void;
  /**
   * Called only when the current index is above 0; on the first chapter the button shows a toast
   * instead.
   */
  onPreviousChapter(): void;
  /**
   * Called only when the index is below the last one. With 10 chapters, index 9 shows the toast.
   */
  onNextChapter(): void;
  /**
   * Receives the chapter itself, not the slider's value; `ReaderPage` goes by its `index`.
   */
  onChapterChosen(chapter: Chapter): void;
  onAddShelf(): void;
  onMenu: OnMenu;
  /** Starts reading aloud at the page in view (or goes on where the voice paused). */
  onReadAloud(): void;
}

/** The reader menu (`ReaderMenu`): back and add-bookmark above; shelf button, chapter row and the four menu items below. */
export function ReaderMenu({ novel, currentChapter, inShelf, bookmarked, onHide, onPreviousChapter, onNextChapter, onChapterChosen, onAddShelf, onMenu, onReadAloud }: ReaderMenuProps) {
  const { t } = useTranslation();
  // `shown` only switches the class that marks the menu as open. Dismissal calls `hide` rather
  // than `onHide`, leaving it to `useSlide` to report the closing.
  const { shown, hide } = useSlide(onHide);
  // The step below depends on this count: 11 chapters give 1 / 10 = 0.1, so the 11 stops run from
  // 0 to 1. With one chapter or none the step is 1, which avoids dividing by zero.
  const count = novel.chapters.length;
  const progress = progressValue(currentChapter, count);
  // One step is one chapter, so that an arrow key moves to the next one.
  const chapterStep = count > 1 ? 1 / (count - 1) : 1;
  // Picks the label and icon for the current mode; the command sent is `daynight` in both.
  const day = useServices().readerConfig.isDayMode;
  // The menu's labels keep the reader's design size: four of them share one row under their icons.
  const labelSize = 'calc(12 * var(--u))';
  // `as const` keeps the commands as literal types, so that `onMenu` accepts them. Each command is
  // also the button's React key and part of its test id, so it must not occur twice. Reading aloud
  // stands outside the table because it calls its own callback.
  const items = [
    ['web_reader_menu_catalog', listOutline, 'contents'],
    ['web_reader_menu_bookmark', bookmarksOutline, 'bookmark'],
    ['web_reader_menu_settings', settingsOutline, 'setting'],
    [day ? 'web_reader_menu_day' : 'web_reader_menu_night', day ? sunnyOutline : moonOutline, 'daynight'],
  ] as const;

  return (
    <ModalDialog label={novel.brief.name} barrierClassName={`reader-menu${shown ? ' reader-menu-shown' : ''}`} testId="reader-menu" onDismiss={hide}>
      <div className="reader-menu-barrier" role="presentation" onClick={hide} data-testid="reader-menu-barrier" />
      <header className="reader-menu-top" style={{ boxShadow: MENU_SHADOW }}>
        <button type="button" className="reader-menu-icon" aria-label={t('back')} onClick={() => onMenu('goback')} data-testid="reader-menu-back">
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <h1 className="reader-menu-title">{novel.chapters[currentChapter]?.title ?? novel.brief.name}</h1>
        <button type="button" className="reader-menu-icon" aria-label={t(bookmarked ? 'web_reader_remove_bookmark' : 'web_reader_add_bookmark')}
          onClick={() => onMenu(bookmarked ? 'removebookmark' : 'addbookmark')} data-testid="reader-menu-add-bookmark" data-bookmarked={bookmarked}>
          <IonIcon aria-hidden="true" icon={bookmarked ? bookmark : bookmarkOutline} />
        </button>
      </header>
      <div className="reader-menu-bottom">
        {!inShelf && (
          <div className="reader-menu-shelf-row">
            <button type="button" className="reader-menu-shelf" onClick={onAddShelf} data-testid="reader-menu-add-shelf">{t('detail_add_shelf')}</button>
          </div>
        )}
        <div className="reader-menu-panel" style={{ boxShadow: MENU_SHADOW }}>
          <div className="reader-menu-chapters">
            <button type="button" className="reader-menu-icon" aria-label={t('web_reader_menu_prev_chapter')} data-testid="reader-menu-prev-chapter"
              onClick={() => (currentChapter <= 0 ? MyToast.show('toast_first_page') : onPreviousChapter())}>
              <IonIcon aria-hidden="true" icon={chevronBack} />
            </button>
            <IonRange className="reader-menu-slider" data-testid="reader-menu-slider" aria-label={t('web_reader_menu_chapter_slider')}
              min={0} max={1} step={chapterStep} value={progress} style={SLIDER_STYLE}
              onIonKnobMoveEnd={(e) => {
                // Runs when the knob is let go, so dragging across many chapters asks for just the
                // last one. The value is converted because Ionic types it as a number or a pair of
                // bounds; this range has a single knob and gives a number.
                const chapter = novel.chapters[chapterAtProgress(Number(e.detail.value), count)];
                // With an empty chapter list the lookup finds nothing, and the release is ignored.
                if (chapter) onChapterChosen(chapter);
              }} />
            <button type="button" className="reader-menu-icon" aria-label={t('web_reader_menu_next_chapter')} data-testid="reader-menu-next-chapter"
              onClick={() => (currentChapter >= count - 1 ? MyToast.show('toast_last_page') : onNextChapter())}>
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
          </div>
          <div className="reader-menu-items">
            {items.map(([label, icon, command]) => (
              <button key={command} type="button" className="reader-menu-item" onClick={() => onMenu(command)} data-testid={`reader-menu-${command}`}>
                <IonIcon aria-hidden="true" icon={icon} />
                <span style={{ fontSize: labelSize }}>{t(label)}</span>
              </button>
            ))}
            <button type="button" className="reader-menu-item" onClick={onReadAloud} data-testid="reader-menu-read-aloud">
              <IonIcon aria-hidden="true" icon={volumeHighOutline} />
              <span style={{ fontSize: labelSize }}>{t('web_reader_menu_read_aloud')}</span>
            </button>
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}
