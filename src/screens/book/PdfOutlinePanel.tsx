/*
 * Lists the outline entries in a modal dialog and keeps no state of its own: choosing a line or
 * dismissing only calls back, and the panel stays up until the caller stops rendering it.
 */
import { useTranslation } from 'react-i18next';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import type { PdfOutlineEntry } from './pdfOutline';

/** The document's contents; a line goes to its page, a line naming no page is shown but cannot be chosen. */
export function PdfOutlinePanel({ entries, page, onJump, onClose }: {
  /**
   * Drawn in the order given. Each level of `depth` indents by 16 units, so an entry at depth 2
   * starts 32 units in.
   */
  entries: PdfOutlineEntry[];
  /** The page in view. */
  page: number;
  /**
   * Gets the entry's page number unchanged. `onClose` is not called as well, so the caller has to
   * close the panel itself.
   */
  onJump(page: number): void;
  onClose(): void;
}) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t('pdf_reader_contents')} barrierClassName="my-dialog-barrier" testId="pdf-outline" onDismiss={onClose} onBackdrop={onClose}>
      <div className="my-dialog-card pdf-outline">
        <h2 className="my-dialog-title">{t('pdf_reader_contents')}</h2>
        <ul>
          {entries.map((entry, i) => (
            <li key={i} style={{ paddingInlineStart: `calc(${entry.depth * 16} * var(--u))` }}>
              <button type="button" className="pdf-outline-line" disabled={entry.page === undefined}
                aria-current={entry.page === page ? 'page' : undefined}
                onClick={() => { if (entry.page !== undefined) onJump(entry.page); }}>
                <span>{entry.title}</span>
                {entry.page !== undefined && <span className="pdf-outline-page">{entry.page}</span>}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="pdf-action pdf-action-plain" onClick={onClose}>{t('back')}</button>
      </div>
    </ModalDialog>
  );
}
