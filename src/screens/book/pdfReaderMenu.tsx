/*
 * Draws the overlay menu of the PDF reader as a controlled component: page, page count and night
 * mode come in as props, and each button or slider move goes back out through a callback. Nothing
 * here changes the page or the zoom, so the menu shows a new page only once its parent renders it
 * with new props. Hiding is the one thing it runs itself, through `useSlide`, which ties the
 * sliding bars to `onHide`.
 */
import { IonIcon, IonRange } from '@ionic/react';
import { add, arrowBack, chevronBack, chevronForward, contract, expand, list, moonOutline, remove, volumeHighOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { cssColor } from '../../model/theme/colors';
import { Styles } from '../../ui/theme/Styles';
import { useSlide } from '../../ui/widgets/useSlide';
import { percentRead } from './pdfPaging';

/** The bars' slide in and out. */

export interface PdfReaderMenuProps {
  /**
   * Serves twice: as the heading in the top bar and as the dialog's label.
   */
  title: string;
  /**
   * Counted from 1, so the slider never stands at 0: page 1 of 20 puts it at 0.05, page 20 at 1.
   */
  page: number;
  /**
   * Must be above zero, because the percentage and the slider's position both divide by it.
   */
  pageCount: number;
  onBack(): void;
  /**
   * The previous and next buttons are never disabled, so this also fires on page 1, and `onNext`
   * on the last page; keeping within the document is up to the handlers.
   */
  onPrevious(): void;
  onNext(): void;
  /** The slider was released at `value`, from 0 to 1. */
  onSlide(value: number): void;
  /**
   * The menu is not told the current zoom, so any upper or lower limit has to be kept by whoever
   * handles these calls.
   */
  onZoomIn(): void;
  onZoomOut(): void;
  onFitWidth(): void;
  onFitPage(): void;
  /** The menu has slid out. */
  onHide(): void;
  /** Starts reading aloud at the page in view (or goes on where the voice paused). */
  onReadAloud(): void;
  /** Opens the document's contents; absent for a document without any. */
  onContents?: () => void;
  /** Night mode: the page inverted on the night preset's paper. */
  night: boolean;
  /**
   * Gets the wanted state, the opposite of `night`; the button looks pressed only after the parent
   * passes the new value back.
   */
  onNightChange(night: boolean): void;
}

/** The PDF reader's menu: title bar with back above; page tip, zoom buttons and previous / slider / next below. */
export function PdfReaderMenu({ title, page, pageCount, onBack, onPrevious, onNext, onSlide, onZoomIn, onZoomOut, onFitWidth, onFitPage, onHide, onReadAloud, onContents, night, onNightChange }: PdfReaderMenuProps) {
  // The icons are hidden from screen readers, so the translated labels are the only names the
  // buttons have.
  const { t } = useTranslation();
  // A touch on the barrier and the dialog's own dismissal both go through `hide`; calling `onHide`
  // directly from either would skip the slide.
  const { shown, hide } = useSlide(onHide);
  // CSS takes several shadows as one comma-separated list, each as x, y, blur, spread and colour:
  // offsets 0 and 2, blur 4 and spread 1 give "0px 2px 4px 1px" and the colour.
  const shadow = Styles.borderShadow.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`).join(', ');
  // The slider works in fractions of the book: page 5 of 20 stands at 0.25, next to a tip reading
  // "25.0%". It reports only when the knob is let go, so dragging across many pages asks for one
  // move, not one for each page passed.
  return (
    <ModalDialog label={title} barrierClassName={`pdf-menu${shown ? ' pdf-menu-shown' : ''}`} testId="pdf-menu" onDismiss={hide}>
      {/* Touching hides: the tap that opened the menu still sends its click here. */}
      <div className="pdf-menu-barrier" onPointerDown={hide} data-testid="pdf-menu-barrier" />
      <header className="pdf-menu-top" style={{ boxShadow: shadow }}>
        <button type="button" className="pdf-menu-icon" aria-label={t('back')} onClick={onBack}><IonIcon aria-hidden="true" icon={arrowBack} /></button>
        <h1 className="pdf-menu-title">{title}</h1>
        {onContents && (
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_contents')} onClick={onContents}><IonIcon aria-hidden="true" icon={list} /></button>
        )}
        <button type="button" className="pdf-menu-icon" aria-label={t('web_reader_menu_read_aloud')} onClick={onReadAloud} data-testid="pdf-menu-read-aloud">
          <IonIcon aria-hidden="true" icon={volumeHighOutline} />
        </button>
      </header>
      <div className="pdf-menu-bottom">
        <div className="pdf-menu-tip" data-testid="pdf-page-tip">
          <span>{t('pdf_reader_page_info', { page, total: pageCount })}</span>
          <span>{percentRead(page, pageCount)}</span>
        </div>
        <div className="pdf-menu-controls pdf-menu-zoom">
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_zoom_out')} onClick={onZoomOut}><IonIcon aria-hidden="true" icon={remove} /></button>
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_fit_page')} onClick={onFitPage}><IonIcon aria-hidden="true" icon={contract} /></button>
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_fit_width')} onClick={onFitWidth}><IonIcon aria-hidden="true" icon={expand} /></button>
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_zoom_in')} onClick={onZoomIn}><IonIcon aria-hidden="true" icon={add} /></button>
          <button type="button" className="pdf-menu-icon" aria-label={t('web_reader_menu_night')} aria-pressed={night}
            onClick={() => onNightChange(!night)}><IonIcon aria-hidden="true" icon={moonOutline} /></button>
        </div>
        <div className="pdf-menu-controls" style={{ boxShadow: shadow }}>
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_prev_page')} onClick={onPrevious}><IonIcon aria-hidden="true" icon={chevronBack} /></button>
          <IonRange
            className="pdf-menu-slider"
            aria-label={t('pdf_reader_page_info', { page, total: pageCount })}
            min={0} max={1} step={0.001}
            value={page / pageCount}
            style={{ '--bar-background-active': cssColor(Styles.primary), '--bar-background': cssColor(Styles.white), '--knob-background': cssColor(Styles.primary) } as CSSProperties}
            onIonKnobMoveEnd={(e) => onSlide(Number(e.detail.value))}
          />
          <button type="button" className="pdf-menu-icon" aria-label={t('pdf_reader_next_page')} onClick={onNext}><IonIcon aria-hidden="true" icon={chevronForward} /></button>
        </div>
      </div>
    </ModalDialog>
  );
}
