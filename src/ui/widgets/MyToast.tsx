import { useTranslation } from 'react-i18next';
import { OVERLAYS } from './OverlayService';

export const TOAST_DURATION_MS = 2000;

function Toast({ message }: { message: string }) {
  const { t } = useTranslation();
  return <div className="my-toast" role="status">{t(message)}</div>;
}

/** Transient messages at the bottom centre; a new one replaces the one showing. */
export const MyToast = {
  /** `message` is a translation key or one of the fixed texts. */
  show(message: string): void {
    const id = OVERLAYS.open('toast', () => <Toast message={message} />);
    setTimeout(() => { void OVERLAYS.close(id); }, TOAST_DURATION_MS);
  },
};
