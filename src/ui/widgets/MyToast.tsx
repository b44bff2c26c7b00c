import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { OVERLAYS } from './OverlayService';

export const TOAST_DURATION_MS = 2000;

/** A manual popover, so that it shows in the top layer above an open modal dialog (a dialog's own message). */
function Toast({ message, args }: { message: string; args?: Record<string, unknown> }) {
  const { t } = useTranslation();
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => { layer.current?.showPopover(); }, []);
  return <div ref={layer} className="toast-layer" popover="manual"><div className="my-toast" role="status">{t(message, args)}</div></div>;
}

/** Transient messages at the bottom centre; a new one replaces the one showing. */
export const MyToast = {
  /** `message` is a translation key or one of the fixed texts; `args` fill its placeholders. */
  show(message: string, args?: Record<string, unknown>): void {
    const id = OVERLAYS.open('toast', () => <Toast message={message} args={args} />);
    setTimeout(() => { void OVERLAYS.close(id); }, TOAST_DURATION_MS);
  },
};
