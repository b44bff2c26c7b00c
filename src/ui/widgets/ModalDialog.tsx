import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { rememberOpener, returnFocus } from '../navigation/screenFocus';
import { backdropClick } from './backdrop';

/**
 * True where a modal layer must not be modal: in an overlay entry that fades out, on a screen that is covered or
 * leaving (a dialog left open there would keep the screen the user now sees inert).
 */
export const ModalHiddenContext = createContext(false);

export interface ModalDialogProps {
  /** The dialog's name, already translated. */
  label: string;
  /** A question that needs an answer (removing books): said as an alert dialog. */
  alert?: boolean;
  /** Classes of the full-screen layer inside the dialog: the dimmed backdrop that centres or places the content. */
  barrierClassName: string;
  /** A tap on the backdrop itself, outside the content. */
  onBackdrop?: () => void;
  /** Escape when no one else took it (the back action closes overlays before the browser would). */
  onDismiss?: () => void;
  testId?: string;
  children: ReactNode;
}

/**
 * A modal layer on the platform's `<dialog>` (`showModal`): it takes focus when it opens (its first control),
 * makes everything else inert so Tab stays inside, and gives focus back to the element that had it when it
 * closes (or to the visible screen, when that element has gone). It stops being modal as soon as its overlay entry
 * starts fading out or its screen is covered or leaves, so focus is back before the fade or slide ends.
 */
export function ModalDialog({ label, alert, barrierClassName, onBackdrop, onDismiss, testId, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const shown = !useContext(ModalHiddenContext);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !shown) return undefined;
    const opener = document.activeElement;
    rememberOpener(el, opener);
    el.showModal();
    return () => {
      if (el.open) el.close();
      returnFocus(opener, el);
    };
  }, [shown]);
  return (
    <dialog ref={ref} className="modal-layer" aria-label={label} role={alert ? 'alertdialog' : undefined} inert={!shown || undefined}
      data-testid={testId} onCancel={(e) => { e.preventDefault(); onDismiss?.(); }}>
      <div className={barrierClassName} role="presentation" onClick={onBackdrop && backdropClick(onBackdrop)}>{children}</div>
    </dialog>
  );
}
