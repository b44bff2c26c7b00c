import { useTranslation } from 'react-i18next';
import { formatDateTime } from '../../common/format';
import { BookType } from '../../model/bookType';
import type { ShelfBook } from '../../storage/entities';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

/** One label–value row: the label over a third of the width, the value (up to 3 lines) over two thirds. */
function localDetailItem(label: string, value: string) {
  return (
    <div key={label} className="local-detail-item">
      <span className="local-detail-label">{label}</span>
      <span className="local-detail-value">{value}</span>
    </div>
  );
}

function LocalEBookDetail({ book, onClose }: { book: ShelfBook; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t('detail_title')} barrierClassName="my-dialog-barrier local-detail-barrier" onBackdrop={onClose}>
      <div className="local-detail">
        <div className="local-detail-title">{t('detail_title')}</div>
        {localDetailItem('Name:', book.name)}
        {localDetailItem('Type:', book.bookType === BookType.EPUB ? 'epub' : 'pdf')}
        {localDetailItem('Add Time:', formatDateTime(book.shelfTime))}
        {localDetailItem('Path:', book.bookUrl)}
        <button type="button" className="my-dialog-button local-detail-ok" onClick={onClose}>{t('dialog_ok')}</button>
      </div>
    </ModalDialog>
  );
}

/** The details of a file the user imported, in a dialog rising at the bottom of the screen. */
export function showLocalEBookDetail(book: ShelfBook): void {
  const id = OVERLAYS.open('dialog', () => <LocalEBookDetail book={book} onClose={() => { void OVERLAYS.close(id); }} />);
}
