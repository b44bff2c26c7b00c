import { useTranslation } from 'react-i18next';
import { OVERLAYS } from '../../ui/widgets/OverlayService';
import { ModalDialog } from '../../ui/widgets/ModalDialog';

function ConfirmCard({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  const { t } = useTranslation();
  return (
    <ModalDialog label={t('dialog_title_confirm')} alert barrierClassName="my-dialog-barrier">
      <div className="my-dialog-card">
        <div className="my-dialog-title">{t('dialog_title_confirm')}</div>
        <div className="my-dialog-spacer-20" />
        <div className="my-dialog-message">{t('dialog_message_remove_books')}</div>
        <div className="my-dialog-spacer-12" />
        <div className="my-dialog-buttons">
          <button type="button" className="my-dialog-button shelf-confirm-cancel" onClick={onCancel}>{t('dialog_button_cancel')}</button>
          <button type="button" className="my-dialog-button" onClick={onDelete}>{t('dialog_button_delete')}</button>
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * The modal question before books leave the shelf. The buttons do not close it: each callback is given
 * the function that does, and decides when to call it.
 */
export function showRemoveConfirmation(onCancel: (close: () => Promise<void>) => void, onDelete: (close: () => Promise<void>) => void): void {
  const close = () => OVERLAYS.close(id);
  const id = OVERLAYS.open('dialog', () => <ConfirmCard onCancel={() => onCancel(close)} onDelete={() => onDelete(close)} />);
}
