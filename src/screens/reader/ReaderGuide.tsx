/*
 * Shows three pictures with captions in a modal dialog that explains the reader's gestures, opened
 * through showReaderGuide and closed by its button through MyDialog.
 */
import { useTranslation } from 'react-i18next';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

/**
 * Picture path and translation key for each column, drawn in this order. The translation key is
 * also the React key, so it must differ between columns.
 */
const COLUMNS = [
  ['/assets/svg/swipe-left.svg', 'guide_reader_prev_page'],
  ['/assets/svg/click.svg', 'guide_reader_click'],
  ['/assets/svg/swipe-right.svg', 'guide_reader_next_page'],
] as const;

/**
 * The pictures have an empty alt text because the caption under each one already says what it
 * shows.
 */
function ReaderGuide() {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t('guide_reader_title')} barrierClassName="reader-guide" testId="reader-guide">
      <div className="reader-guide-columns">
        {COLUMNS.map(([src, label]) => (
          <div key={label} className="reader-guide-column">
            <img className="reader-guide-picture" src={src} alt="" />
            <span>{t(label)}</span>
          </div>
        ))}
      </div>
      <button type="button" className="reader-guide-button" onClick={() => { void MyDialog.dismiss(); }}>{t('guide_reader_i_known')}</button>
    </ModalDialog>
  );
}

/** The first-use guide over the reader: how to turn pages and open the menu. A dialog, so the back action closes it. */
export function showReaderGuide(): void {
  OVERLAYS.open('dialog', () => <ReaderGuide />);
}
